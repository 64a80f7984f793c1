import { useCallback, useEffect, useRef, useState } from 'react';

import { useBusEvent } from '../playback/hooks';
import { activeState } from './activeState';
import type { EpisodeRow } from './items';
import { isMarked, markFromActive, markFromPlayback, type Mark } from './mark';
import { playEpisodeAt } from './play-episode';

const sameMark = (a: Mark, b: Mark) => (a === null || b === null ? a === b : a.key === b.key);

export type PlayingMark = {
  /** The marked row's key; null when no row shows the mark. */
  markedKey: string | null;
  /** Hands the hook the list's new rows, which the mark follows at once. */
  rowsChanged(rows: readonly EpisodeRow[]): void;
  /** Plays the episode at `position` of the programme's playlist and marks its row. */
  play(key: string, position: number): void;
};

/**
 * Which row of programme `tag`'s list plays: the row last picked here when the list shows or its
 * rows change, then the engine's current episode while the mark stands, and none once the radio
 * plays again.
 */
export function usePlayingMark(tag: string): PlayingMark {
  const [mark, setMarkState] = useState<Mark>(null);
  // The engine may answer a tap before React has drawn it: each step reads what the last left.
  const rowsRef = useRef<readonly EpisodeRow[]>([]);
  const markRef = useRef(mark);
  const setMark = useCallback((next: Mark) => {
    if (sameMark(markRef.current, next)) return;
    markRef.current = next;
    setMarkState(next);
  }, []);

  useEffect(() => {
    setMark(markFromActive(markRef.current, rowsRef.current, tag, activeState));
  }, [tag, setMark]);

  const rowsChanged = useCallback(
    (rows: readonly EpisodeRow[]) => {
      rowsRef.current = rows;
      setMark(markFromActive(markRef.current, rows, tag, activeState));
    },
    [tag, setMark],
  );

  useBusEvent('playbackState', (event) =>
    setMark(markFromPlayback(markRef.current, rowsRef.current, event)),
  );

  const play = useCallback(
    (key: string, position: number) => {
      if (isMarked(markRef.current, key)) return;
      setMark({ key });
      playEpisodeAt(tag, position);
    },
    [tag, setMark],
  );

  return { markedKey: mark?.key ?? null, rowsChanged, play };
}
