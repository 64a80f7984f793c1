import type { PlaybackStatePayload } from '../playback/EventBus';
import type { ActiveState } from './activeState';

/**
 * Which row of the episode list plays: null when none is marked; otherwise the key of the row,
 * or null `key` when the position lies outside the list. Such a mark shows on no row but still
 * makes the list follow playback.
 */
export type Mark = { key: string | null } | null;

const at = (rows: readonly { id: string }[], position: number): Mark => ({
  key: rows[position]?.id ?? null,
});

/** On show, and when the rows or the programme change: the row that was last picked here. */
export function markFromActive(
  mark: Mark,
  rows: readonly { id: string }[],
  tag: string,
  active: Readonly<ActiveState>,
): Mark {
  if (active.id === tag && active.idx !== null) return at(rows, active.idx);
  return mark;
}

/**
 * An engine report moves the mark only while there is one, so a list opened for another
 * programme than the one playing does not react to playback.
 */
export function markFromPlayback(
  mark: Mark,
  rows: readonly { id: string }[],
  event: Pick<PlaybackStatePayload, 'source' | 'index'>,
): Mark {
  if (mark === null) return null;
  if (event.source === 'RADIO') return null;
  return at(rows, event.index);
}

export const isMarked = (mark: Mark, key: string): boolean => mark !== null && mark.key === key;
