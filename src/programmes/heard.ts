import type { EpisodePosition } from '../listener/records';
import { isUnfinished } from '../listener/resume';

/** What an episode row shows of how far the listener heard it. */
export type HeardMark = Readonly<{
  /** How much of the line is filled, 0 to 1. */
  share: number;
  /** Heard to its end at least once. */
  played: boolean;
  /** Whole minutes left where playing it again goes on from where it was left; else null. */
  minutesLeft: number | null;
}>;

const MINUTE_MS = 60000;

/**
 * The mark of an episode from its stored position, or null for one never heard. An episode heard
 * to its end and started again shows both: it was heard, and where the new listening stands.
 * Minutes left are rounded up, so a listener with 20 s to go still hears "1 minut kvar".
 */
export function heardMark(position: EpisodePosition | undefined): HeardMark | null {
  if (!position || position.durationMs <= 0) return null;
  const going = isUnfinished(position);
  if (!going && !position.played) return null;
  if (!going) return { share: 1, played: true, minutesLeft: null };
  const left = Math.max(0, position.durationMs - position.positionMs);
  return {
    share: Math.min(1, position.positionMs / position.durationMs),
    played: position.played,
    minutesLeft: Math.max(1, Math.ceil(left / MINUTE_MS)),
  };
}

/** The mark as a screen reader says it: "hört", "31 minuter kvar", "1 minut kvar". */
export function heardWords(mark: HeardMark | null): string {
  if (!mark) return '';
  const left =
    mark.minutesLeft === null
      ? ''
      : `${mark.minutesLeft} ${mark.minutesLeft === 1 ? 'minut' : 'minuter'} kvar`;
  return [mark.played ? 'hört' : '', left].filter(Boolean).join(', ');
}
