import { tagged } from '../../lib/log';

const webSqliteLog = tagged('web-sqlite');

/** Database files as IndexedDB values: one object store, keyed by the database path. */
export interface ByteStore {
  get(path: string): Promise<Uint8Array | null>;
  /** Starts its IndexedDB transaction before returning, so a save begun in `pagehide` is queued at once. */
  put(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

const IDB_NAME = 'web-sqlite';
const IDB_STORE = 'databases';

export function openByteStore(factory: IDBFactory): Promise<ByteStore> {
  return new Promise((resolve, reject) => {
    const request = factory.open(IDB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(IDB_STORE))
        request.result.createObjectStore(IDB_STORE);
    };
    request.onsuccess = () => resolve(new IdbByteStore(request.result));
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

class IdbByteStore implements ByteStore {
  constructor(private readonly db: IDBDatabase) {}

  get(path: string): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(IDB_STORE, 'readonly');
      const request = tx.objectStore(IDB_STORE).get(path);
      tx.oncomplete = () => resolve(asBytes(path, request.result));
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read aborted'));
    });
  }

  put(path: string, bytes: Uint8Array): Promise<void> {
    return this.write((store) => store.put(bytes, path));
  }

  delete(path: string): Promise<void> {
    return this.write((store) => store.delete(path));
  }

  /** Resolves on the transaction's completion, not the request's success: only then is it stored. */
  private write(action: (store: IDBObjectStore) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(IDB_STORE, 'readwrite');
      action(tx.objectStore(IDB_STORE));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

function asBytes(path: string, value: unknown): Uint8Array | null {
  if (value === undefined || value === null) return null;
  // By tag, not instanceof: the value may come from another realm's constructors.
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Uint8Array]') return value as Uint8Array;
  if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  webSqliteLog.error(`stored value of ${path} is not a database file; ignoring it`);
  return null;
}
