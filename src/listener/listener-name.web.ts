import type { Implements } from '../lib/platform';
import type { ListenerNameContract } from './listener-name.types';

/** Web: an IndexedDB database of its own, apart from the one holding the catalogue's bytes. */
export function defaultListenerName(): string {
  return 'tallmora-listener';
}

export type PlatformCheck = Implements<ListenerNameContract, typeof import('./listener-name.web')>;
