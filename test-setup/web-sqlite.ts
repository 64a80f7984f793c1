/* Test doubles for the browser services the web database uses; only tests import this file. */
import fs from 'node:fs';

import { watchLog } from './log';
import type { ChannelLike, LockManagerLike } from '../src/catalogue/web-sqlite/keeper';
import type { ByteStore } from '../src/catalogue/web-sqlite/storage';
import type { WasmSource } from '../src/catalogue/web-sqlite/wasm';

/** Node cannot fetch the bundled URL; the same file, read from disk. */
export function wasmFromDisk(): WasmSource {
  return { binary: fs.readFileSync(require.resolve('../vendor/sql-wasm/sql-wasm.wasm')) };
}

/** A page of its own: fresh module state, as in another browser tab or after a reload. */
export interface Tab {
  prepare: typeof import('../src/catalogue/web-sqlite/prepare');
  Database: typeof import('../src/catalogue/web-sqlite/Database').default;
  fs: typeof import('../src/catalogue/web-sqlite/fs');
  slot: typeof import('../src/catalogue/web-sqlite/slot');
  /** The tab's own diagnostic log, watched from the tab's first line on. */
  log: ReturnType<typeof watchLog>;
}

export function loadTab(): Tab {
  let tab: Tab | undefined;
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry is only reachable by require */
  jest.isolateModules(() => {
    tab = {
      log: watchLog(require('../src/lib/log').log),
      prepare: require('../src/catalogue/web-sqlite/prepare'),
      Database: require('../src/catalogue/web-sqlite/Database').default,
      fs: require('../src/catalogue/web-sqlite/fs'),
      slot: require('../src/catalogue/web-sqlite/slot'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return tab as Tab;
}

/** Web Locks shared by several tabs: exclusive locks, `ifAvailable`, a queue, release when a tab closes. */
export class LockTable {
  private readonly held = new Map<string, string>();
  private waiting: { name: string; tab: string; grant: () => void }[] = [];

  manager(tab: string): LockManagerLike {
    return {
      request: (name, options, callback) =>
        new Promise((resolve) => {
          const grant = () => {
            this.held.set(name, tab);
            Promise.resolve(callback({ name, mode: 'exclusive' })).then(resolve);
          };
          if (!this.held.has(name)) {
            queueMicrotask(grant);
          } else if (options.ifAvailable) {
            queueMicrotask(() => Promise.resolve(callback(null)).then(resolve));
          } else {
            this.waiting.push({ name, tab, grant });
          }
        }),
    };
  }

  holder(name: string): string | undefined {
    return this.held.get(name);
  }

  /** The tab's page is gone: its locks pass to the next tab waiting for them. */
  close(tab: string): void {
    this.waiting = this.waiting.filter((entry) => entry.tab !== tab);
    for (const [name, holder] of [...this.held]) {
      if (holder !== tab) continue;
      this.held.delete(name);
      const next = this.waiting.find((entry) => entry.name === name);
      if (next) {
        this.waiting = this.waiting.filter((entry) => entry !== next);
        queueMicrotask(next.grant);
      }
    }
  }
}

/** BroadcastChannel between tabs: delivered asynchronously to every other channel of that name. */
export class ChannelHub {
  private readonly channels: {
    tab: string;
    name: string;
    listeners: ((event: { data: unknown }) => void)[];
  }[] = [];

  opener(tab: string): (name: string) => ChannelLike {
    return (name) => {
      const channel = { tab, name, listeners: [] as ((event: { data: unknown }) => void)[] };
      this.channels.push(channel);
      return {
        postMessage: (message) => {
          for (const other of this.channels) {
            if (other === channel || other.name !== name) continue;
            const data = structuredClone(message);
            // Asynchronous like the real channel, but a microtask so that a test's wait started
            // before the save cannot end first on a slow machine.
            queueMicrotask(() => other.listeners.forEach((listener) => listener({ data })));
          }
        },
        addEventListener: (_type, listener) => channel.listeners.push(listener),
        close: () => this.close(tab),
      };
    };
  }

  /** Sends as another page of the origin would. */
  broadcast(name: string, data: unknown): void {
    for (const channel of this.channels) {
      if (channel.name === name) channel.listeners.forEach((listener) => listener({ data }));
    }
  }

  close(tab: string): void {
    for (let i = this.channels.length - 1; i >= 0; i -= 1) {
      if (this.channels[i].tab === tab) this.channels.splice(i, 1);
    }
  }
}

/** A byte store whose writes can be held open or made to fail, and that records what happened. */
export class ManualStore implements ByteStore {
  readonly data = new Map<string, Uint8Array>();
  readonly log: string[] = [];
  puts = 0;
  inFlight = 0;
  maxInFlight = 0;
  private holding = false;
  private readonly held: (() => void)[] = [];
  private failures: Error[] = [];

  async get(path: string): Promise<Uint8Array | null> {
    return this.data.get(path) ?? null;
  }

  put(path: string, bytes: Uint8Array): Promise<void> {
    this.puts += 1;
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.log.push('put');
    const failure = this.failures.shift();
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        this.inFlight -= 1;
        if (failure) {
          reject(failure);
          return;
        }
        this.data.set(path, bytes.slice());
        this.log.push('stored');
        resolve();
      };
      // A microtask, not a timer: the whole save then runs inside the keeper's own timer, before
      // any wait a test started afterwards, however slowly the machine hands out timers.
      if (this.holding) this.held.push(finish);
      else queueMicrotask(finish);
    });
  }

  async delete(path: string): Promise<void> {
    this.log.push('delete');
    this.data.delete(path);
  }

  /** Puts from now on wait for `release()`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    this.held.splice(0).forEach((finish) => finish());
  }

  failNextPut(error: Error): void {
    this.failures.push(error);
  }
}

/** Lets pending timers, microtasks and fake IndexedDB callbacks run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
