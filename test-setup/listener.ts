/* The listener's store on real SQLite files in a folder of the test's own; only tests import this. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openListenerBackend } from '../src/listener/backend';
import type { ListenerBackend } from '../src/listener/backend.types';
import { EMPTY_DATA } from '../src/listener/records';
import { createListenerStore, type StoreOptions } from '../src/listener/store';

/** A fresh folder per test, removed after it; `file()` names the listener's file in it. */
export function listenerFolder() {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listener-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    dir: () => dir,
    file: (name = 'tallmora-listener') => path.join(dir, name),
  };
}

/** A store on `name`, read back: what the app has after a start (or a reload). */
export async function openedStore(name: string, options?: StoreOptions) {
  const store = createListenerStore(openListenerBackend({ name }), options);
  await store.ready;
  return store;
}

/** A backend that keeps nothing, whose writes the test settles by hand or makes fail. */
export function heldBackend() {
  const writes: { changes: unknown[]; settle(error?: Error): void }[] = [];
  const backend: ListenerBackend = {
    load: async () => EMPTY_DATA,
    write: (changes) =>
      new Promise<void>((resolve, reject) => {
        writes.push({
          changes: [...changes],
          settle: (error) => (error ? reject(error) : resolve()),
        });
      }),
    onOutsideChange: () => () => {},
    close: async () => {},
  };
  return { backend, writes };
}
