import initSqlJs from '../../../vendor/sql-wasm/sql-wasm.js';

import { tagged } from '../../lib/log';
import { installEngine, type SqlJs } from './engine';
import { Keeper, type ChannelLike, type LockManagerLike, type Role } from './keeper';
import { addSlot, findSlot } from './slot';
import { openByteStore, type ByteStore } from './storage';
import { bundledWasm, type WasmSource } from './wasm';

const webSqliteLog = tagged('web-sqlite');

/**
 * SQLite on web answers synchronously, as better-sqlite3 does, so everything asynchronous happens
 * here, before the app starts: compiling sql.js's WebAssembly, reading the stored database files
 * from IndexedDB and learning whether this tab is the one that saves (see keeper.ts for why only
 * one tab saves).
 */

export interface PrepareOptions {
  /** How to get sql.js's WebAssembly; the bundled file by default. */
  wasm?: () => WasmSource | Promise<WasmSource>;
  /** Where database files are stored; `null` keeps them in memory only. Defaults to the page's. */
  indexedDB?: IDBFactory | null;
  /** Another place to keep the bytes than an IndexedDB object store (tests use a controllable one). */
  store?: ByteStore;
  /** Web Locks; `null` (or none in the browser) makes this tab the writer. Defaults to the page's. */
  locks?: LockManagerLike | null;
  /** Opens the channel that tells other tabs about saves; `null` for none. Defaults to BroadcastChannel. */
  openChannel?: ((name: string) => ChannelLike) | null;
  /** Delay from a committed change to its save, gathering the writes in between into one export. */
  saveDelayMs?: number;
}

let engineLoad: Promise<void> | null = null;
let storeOpen: Promise<ByteStore | null> | null = null;
const preparing = new Map<string, Promise<void>>();
const keepers = new Map<string, Keeper>();
const reloadListeners = new Set<(path: string) => void>();
let hideListening = false;
let allSettled: Promise<unknown> = Promise.resolve();

export async function prepareWebSqlite(
  paths: string[],
  options: PrepareOptions = {},
): Promise<void> {
  for (const path of paths) {
    if (typeof path !== 'string' || path === '' || path === ':memory:') {
      throw new TypeError(`[web-sqlite] not a database path: ${String(path)}`);
    }
  }
  const preparation = preparePaths(paths, options);
  allSettled = Promise.allSettled([allSettled, preparation]);
  return preparation;
}

/**
 * Resolves once every preparation asked for so far has finished, whether or not it succeeded:
 * the database handles wait for it, so that the app can start drawing before the files are read.
 */
export async function webSqliteSettled(): Promise<void> {
  await allSettled;
}

async function preparePaths(paths: string[], options: PrepareOptions): Promise<void> {
  await loadEngine(options);
  const store = await openStore(options);
  listenForHide();
  await Promise.all(
    paths.map((path) => {
      let pending = preparing.get(path);
      if (!pending) {
        pending = preparePath(path, store, options);
        preparing.set(path, pending);
        pending.catch(() => preparing.delete(path));
      }
      return pending;
    }),
  );
}

/** Saves every database with unsaved changes now; resolves when they are stored (or failed and logged). */
export async function flushWebSqlite(): Promise<void> {
  await Promise.all([...keepers.values()].map((keeper) => keeper.flush()));
}

/** Whether this tab saves the database at `path`; undefined when the path was not prepared. */
export function webSqliteRole(path: string): Role | undefined {
  return keepers.get(path)?.role;
}

/**
 * Called after a database was replaced by what another tab saved (this tab became the writer, or
 * heard of a save while not the writer). Objects read from it before may be out of date.
 */
export function onWebSqliteReload(listener: (path: string) => void): () => void {
  reloadListeners.add(listener);
  return () => reloadListeners.delete(listener);
}

function loadEngine(options: PrepareOptions): Promise<void> {
  engineLoad ??= (async () => {
    const source = await (options.wasm ?? bundledWasm)();
    const sql = await initSqlJs({
      ...('url' in source
        ? { locateFile: () => source.url }
        : { wasmBinary: toArrayBuffer(source.binary) }),
      // SQLite's own math functions, as better-sqlite3 has them, not sql.js's older look-alikes.
      useOldExtensionFunctions: false,
    });
    installEngine(sql as SqlJs);
  })();
  engineLoad.catch(() => {
    engineLoad = null;
  });
  return engineLoad;
}

function openStore(options: PrepareOptions): Promise<ByteStore | null> {
  storeOpen ??= (async () => {
    if (options.store) return options.store;
    if (options.indexedDB === null) return null;
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) {
      webSqliteLog.error('IndexedDB is not available: databases live in memory only');
      return null;
    }
    try {
      return await openByteStore(factory);
    } catch (error) {
      webSqliteLog.error('IndexedDB cannot be opened: databases live in memory only', error);
      return null;
    }
  })();
  return storeOpen;
}

async function preparePath(
  path: string,
  store: ByteStore | null,
  options: PrepareOptions,
): Promise<void> {
  if (findSlot(path)) return;
  let bytes: Uint8Array | null = null;
  let readable = true;
  if (store) {
    try {
      bytes = await store.get(path);
    } catch (error) {
      // Saving an empty start over bytes we could not read would destroy them: keep this one unsaved.
      readable = false;
      webSqliteLog.error(
        `reading the stored ${path} failed: it starts empty and is not saved`,
        error,
      );
    }
  }
  const slot = addSlot(path, bytes);
  const keeper = new Keeper(slot, {
    store: readable ? store : null,
    locks: options.locks === undefined ? defaultLocks() : options.locks,
    openChannel: options.openChannel === undefined ? defaultChannel() : options.openChannel,
    saveDelayMs: options.saveDelayMs ?? 0,
    reloaded: (reloadedPath) => {
      for (const listener of reloadListeners) listener(reloadedPath);
    },
  });
  slot.keeper = keeper;
  keepers.set(path, keeper);
  await keeper.start();
}

/** A hidden page may be closed without further notice: store what is unsaved while we still can. */
function listenForHide(): void {
  if (hideListening) return;
  hideListening = true;
  const doc = (globalThis as { document?: Document }).document;
  doc?.addEventListener?.('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') void flushWebSqlite();
  });
  (globalThis as { addEventListener?: Window['addEventListener'] }).addEventListener?.(
    'pagehide',
    () => {
      void flushWebSqlite();
    },
  );
}

function defaultLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

function defaultChannel(): ((name: string) => ChannelLike) | null {
  return typeof BroadcastChannel === 'function' ? (name) => new BroadcastChannel(name) : null;
}

function toArrayBuffer(binary: ArrayBuffer | Uint8Array): ArrayBuffer {
  if (binary instanceof ArrayBuffer) return binary;
  return binary.buffer.slice(
    binary.byteOffset,
    binary.byteOffset + binary.byteLength,
  ) as ArrayBuffer;
}
