import path from 'node:path';

import type { Implements } from '../lib/platform';
import type { ListenerNameContract } from './listener-name.types';

/** Node (tools, benchmarks): beside the catalogue's file unless TALLMORA_LISTENER_DB says otherwise. */
export function defaultListenerName(): string {
  return (
    process.env.TALLMORA_LISTENER_DB || path.resolve(__dirname, '..', '..', 'data', 'listener.db')
  );
}

export type PlatformCheck = Implements<ListenerNameContract, typeof import('./listener-name')>;
