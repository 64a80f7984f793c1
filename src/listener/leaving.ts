import { AppState } from 'react-native';

import type { Implements } from '../lib/platform';
import type { LeavingContract } from './leaving.types';

/** Android: the app in the background may be killed at any time, and runs no JS timers there. */
export function onLeaving(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
}

export type PlatformCheck = Implements<LeavingContract, typeof import('./leaving')>;
