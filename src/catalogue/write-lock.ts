import BetterSqlite3 from 'better-sqlite3';

import type { Implements } from '../lib/platform';
import type { WriteLockContract } from './write-lock.types';

// The adapter's own name-to-file rule (cwd, ".db"), so the lock sits beside the file it opens.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getPath } = require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseDriver') as {
  getPath(name: string): string;
};

/** Between two tries of a taken lock; random so that waiting processes do not try in step. */
const RETRY_MS = { min: 2, max: 12 };

function isInMemory(name: string): boolean {
  return name === ':memory:' || name === 'file::memory:' || name.includes('mode=memory');
}

function isBusy(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
}

const pause = () =>
  new Promise<void>((done) =>
    setTimeout(done, RETRY_MS.min + Math.random() * (RETRY_MS.max - RETRY_MS.min)),
  );

/**
 * Node: several processes (command-line syncs, a benchmark) may open one catalogue file, and the
 * store orders only the writes of its own process. The mutex is an exclusive transaction on a
 * second, empty SQLite file beside the catalogue ("<file>-lock"): SQLite's file locks are the
 * operating system's, which drops them when the holder dies, even by SIGKILL, so a killed writer
 * never leaves the lock taken. The file stays empty and is never removed: removing it while a
 * process waits on it would let two holders in.
 *
 * A taken lock is tried again after a short pause rather than with SQLite's busy wait, which
 * would block the event loop: two stores on one file in one process would then wait on each
 * other for ever.
 */
export async function withWriteLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (isInMemory(name)) return work();
  const lock = new BetterSqlite3(`${getPath(name)}-lock`, { timeout: 0 });
  try {
    for (;;) {
      try {
        // Nothing is written through this connection: its journal lives in memory, so a holder
        // that dies leaves no "-lock-journal" behind. The mode is set in the same try, as
        // setting it also waits for the lock.
        lock.pragma('journal_mode = MEMORY');
        lock.exec('BEGIN EXCLUSIVE');
        break;
      } catch (error) {
        if (!isBusy(error)) throw error;
        await pause();
      }
    }
    return await work();
  } finally {
    // Closing ends the transaction, and with it the lock, whether or not it was taken.
    lock.close();
  }
}

export type PlatformCheck = Implements<WriteLockContract, typeof import('./write-lock')>;
