import type { Implements } from '../lib/platform';
import type { ListenerNameContract } from './listener-name.types';

/** Android/iOS: a file of its own beside the catalogue's, in the app's documents folder. */
export function defaultListenerName(): string {
  return 'tallmora-listener';
}

export type PlatformCheck = Implements<
  ListenerNameContract,
  typeof import('./listener-name.native')
>;
