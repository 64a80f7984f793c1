import type { ChannelLike } from '../catalogue/web-sqlite/keeper';
import type { ListenerChange, ListenerData } from './records';

export type { ChannelLike };

/** Where the listener's data is kept on one platform: a file of its own, or the browser's store. */
export interface ListenerBackend {
  /** Everything stored; rejects when the store cannot be opened or read. */
  load(): Promise<ListenerData>;
  /**
   * Stores the changes, all or none, after every write asked for before (the order of the calls
   * is the order on disk). Resolves once they are stored.
   */
  write(changes: readonly ListenerChange[]): Promise<void>;
  /**
   * Calls `listener` with what another tab or window stored, as stored; a platform with one
   * writer never calls it.
   */
  onOutsideChange(listener: (changes: readonly ListenerChange[]) => void): () => void;
  close(): Promise<void>;
}

export type BackendOptions = {
  /** The store's name: a file (Android, Node) or a browser database; the app's own by default. */
  name?: string;
  /** The browser's IndexedDB; the page's by default. */
  indexedDB?: IDBFactory;
  /** Opens the channel other tabs hear changes on; BroadcastChannel by default, null for none. */
  openChannel?: ((name: string) => ChannelLike) | null;
};

export type BackendContract = {
  openListenerBackend(options?: BackendOptions): ListenerBackend;
};
