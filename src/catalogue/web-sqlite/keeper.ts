/*
 * Why one writer tab, chosen by a Web Lock
 *
 * Every tab holds its own copy of the database in memory and a save writes the whole file. If
 * every tab saved, the last save would win: a tab opened on yesterday's bytes would overwrite what
 * another tab saved since, silently. So exactly one tab per database path saves: the one holding
 * the exclusive lock named after the path, which it keeps for the life of the page.
 *
 * A tab that is not the writer still reads and writes its own copy (nothing freezes) and queues
 * for the lock. When it gets the lock (the writer's page is gone), it first loads the bytes the
 * writer saved last into its database, in place, and only then starts saving. Hence no tab's
 * saved writes are ever overwritten by another tab's stale copy. What a non-writer wrote and never
 * saved is dropped at that point, and that is acceptable here: the catalogue is a cache that the
 * next sync rebuilds from the station's services.
 *
 * The writer announces each save on a BroadcastChannel; a non-writer then reloads the saved bytes
 * when it is not inside a transaction, so a second tab shows what the first one synced.
 *
 * Without Web Locks (old browsers) there is nothing to coordinate with, so the tab is the writer.
 */

import { tagged } from '../../lib/log';
import type { Slot, SlotKeeper } from './slot';
import type { ByteStore } from './storage';

const webSqliteLog = tagged('web-sqlite');

/** The part of the Web Locks API used here (navigator.locks). */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode?: 'exclusive' | 'shared'; ifAvailable?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export interface KeeperEnvironment {
  store: ByteStore | null;
  locks: LockManagerLike | null;
  openChannel: ((name: string) => ChannelLike) | null;
  /** Wait before a save so that a burst of writes ends in one export. */
  saveDelayMs: number;
  /** Called after the database content was replaced by the stored bytes. */
  reloaded(path: string): void;
}

export type Role = 'writer' | 'follower';

const RETRY_READ_MS = [250, 1000, 5000, 15000];
const IDLE_POLL_MS = 20;

export class Keeper implements SlotKeeper {
  role: Role = 'follower';
  private dirty = false;
  /** A save found a transaction open (raw BEGIN); the statement that ends it starts the save. */
  private deferred = false;
  private saving = false;
  private saved: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private channel: ChannelLike | null = null;
  private queue: Promise<void> = Promise.resolve();
  private reloadQueued = false;

  constructor(
    private readonly slot: Slot,
    private readonly env: KeeperEnvironment,
  ) {}

  get lockName(): string {
    return `web-sqlite:${this.slot.path}`;
  }

  /** Resolves once this tab knows whether it is the writer; a follower keeps waiting for the lock. */
  async start(): Promise<void> {
    const { locks } = this.env;
    try {
      this.channel = this.env.openChannel?.(this.lockName) ?? null;
      this.channel?.addEventListener('message', (event) => this.heard(event.data));
    } catch (error) {
      // Only the refresh of a tab that is not the writer depends on it.
      webSqliteLog.error('BroadcastChannel failed; other tabs are not told of saves', error);
      this.channel = null;
    }
    if (!locks) {
      this.role = 'writer';
      return;
    }
    let granted: boolean;
    try {
      granted = await new Promise<boolean>((resolve, reject) => {
        locks
          .request(this.lockName, { mode: 'exclusive', ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            // Held for the life of the page: a promise that never settles.
            return lock === null ? undefined : new Promise(() => {});
          })
          .catch(reject);
      });
    } catch (error) {
      webSqliteLog.error('Web Locks failed; this tab saves without coordination', error);
      this.role = 'writer';
      return;
    }
    if (granted) {
      this.role = 'writer';
      return;
    }
    locks
      .request(this.lockName, { mode: 'exclusive' }, () => {
        this.enqueue(() => this.takeOver());
        return new Promise(() => {});
      })
      .catch((error: unknown) => webSqliteLog.error('waiting for the writer lock failed', error));
  }

  changed(): void {
    this.dirty = true;
    this.schedule();
  }

  settled(): void {
    if (!this.deferred) return;
    this.deferred = false;
    this.schedule();
  }

  unlinked(): void {
    this.dirty = false;
    if (this.role !== 'writer' || !this.env.store) return;
    // Queued after any save in flight: IndexedDB runs overlapping write transactions in order.
    this.env.store.delete(this.slot.path).catch((error: unknown) => {
      webSqliteLog.error(`deleting the stored ${this.slot.path} failed`, error);
    });
  }

  /** Saves now if anything is unsaved (page hidden, or a caller that needs it stored). */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.dirty) return this.save();
    return this.saving ? this.saved : Promise.resolve();
  }

  private schedule(): void {
    if (this.role !== 'writer' || !this.env.store || this.saving || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, this.env.saveDelayMs);
  }

  /** One save at a time; writes made while its bytes are being stored get one more round. */
  private save(): Promise<void> {
    if (this.saving) return this.saved;
    const store = this.env.store;
    if (this.role !== 'writer' || !store) return Promise.resolve();
    // Set before the loop starts and cleared by it synchronously as it ends, so that no write can
    // fall between "the loop found nothing dirty" and "a new save may start".
    this.saving = true;
    this.saved = this.saveWhileDirty(store);
    return this.saved;
  }

  /** Never rejects: a save runs from timers and page events, where a throw would reach nobody. */
  private async saveWhileDirty(store: ByteStore): Promise<void> {
    try {
      while (this.dirty && this.role === 'writer') {
        // Exporting now would store a state nobody committed (or fail): wait for the commit.
        if (this.slot.inTransaction()) {
          this.deferred = true;
          return;
        }
        this.dirty = false;
        await store.put(this.slot.path, this.slot.exportBytes());
        this.channel?.postMessage({ type: 'saved' });
      }
    } catch (error) {
      this.dirty = true;
      webSqliteLog.error(
        `saving ${this.slot.path} failed; it is retried after the next change`,
        error,
      );
    } finally {
      this.saving = false;
    }
  }

  private heard(data: unknown): void {
    if (this.role !== 'follower' || !isSavedMessage(data) || this.reloadQueued) return;
    this.reloadQueued = true;
    this.enqueue(async () => {
      this.reloadQueued = false;
      if (this.role !== 'follower') return;
      const bytes = await this.read();
      // Null means the writer deleted the path and has not saved it again: nothing to show yet.
      if (!bytes || this.role !== 'follower') return;
      await this.whenIdle();
      if (this.role !== 'follower') return;
      this.slot.replace(bytes);
      this.dirty = false;
      this.env.reloaded(this.slot.path);
    });
  }

  private async takeOver(): Promise<void> {
    let bytes: Uint8Array | null | undefined;
    for (let attempt = 0; bytes === undefined; attempt += 1) {
      bytes = await this.read();
      if (bytes === undefined)
        await sleep(RETRY_READ_MS[Math.min(attempt, RETRY_READ_MS.length - 1)]);
    }
    await this.whenIdle();
    if (bytes) {
      this.slot.replace(bytes);
      this.dirty = false;
    } else {
      // Nothing was ever saved under this path: this tab's copy is all there is.
      this.dirty = true;
    }
    this.role = 'writer';
    if (bytes) this.env.reloaded(this.slot.path);
    this.schedule();
  }

  /** The stored bytes, null when none are stored, undefined when they could not be read. */
  private async read(): Promise<Uint8Array | null | undefined> {
    if (!this.env.store) return null;
    try {
      return await this.env.store.get(this.slot.path);
    } catch (error) {
      webSqliteLog.error(`reading the stored ${this.slot.path} failed`, error);
      return undefined;
    }
  }

  /** Our transactions are synchronous, so only one opened by raw SQL can still be open here. */
  private async whenIdle(): Promise<void> {
    while (this.slot.inTransaction()) await sleep(IDLE_POLL_MS);
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      webSqliteLog.error(`reloading ${this.slot.path} failed`, error);
    });
  }
}

function isSavedMessage(data: unknown): boolean {
  return data !== null && typeof data === 'object' && (data as { type?: unknown }).type === 'saved';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
