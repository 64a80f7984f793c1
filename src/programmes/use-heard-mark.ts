import { useMemo } from 'react';

import { useEpisodeProgress } from '../listener/hooks';
import type { ListenerStore } from '../listener/store';
import { heardMark, type HeardMark } from './heard';

/** An episode row's mark, drawn again only when that episode's own position is written. */
export function useHeardMark(key: string, store?: ListenerStore): HeardMark | null {
  const position = useEpisodeProgress(key, store);
  return useMemo(() => heardMark(position), [position]);
}
