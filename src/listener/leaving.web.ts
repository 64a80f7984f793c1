import type { Implements } from '../lib/platform';
import type { LeavingContract } from './leaving.types';

/** Web: a hidden page may be closed without further notice; one being left gets no later turn. */
export function onLeaving(listener: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}

export type PlatformCheck = Implements<LeavingContract, typeof import('./leaving.web')>;
