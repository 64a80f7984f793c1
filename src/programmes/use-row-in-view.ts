import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { EpisodeRow } from './items';

/** Where the row lands: in the upper part of the list, well clear of the banner over its foot. */
const VIEW_POSITION = 0.3;

/**
 * Scrolls the list once to the row of `key`, as soon as the list is laid out and holds it (rows
 * may come later than the list, from a sync). The listener's own scrolling afterwards is left
 * alone, and so are later changes of the rows.
 */
export function useRowInView(
  list: RefObject<FlatList<EpisodeRow> | null>,
  rows: readonly EpisodeRow[],
  key: string | null,
  laidOut: boolean,
): void {
  const shown = useRef<string | null>(null);
  useEffect(() => {
    if (key === null || !laidOut || shown.current === key) return;
    const index = rows.findIndex((row) => row.id === key);
    if (index === -1) return;
    shown.current = key;
    list.current?.scrollToIndex({ index, viewPosition: VIEW_POSITION, animated: false });
  }, [list, rows, key, laidOut]);
}
