// What the engine is doing, as plain records, and what follows from it for the item in the layer.

/**
 * What the engine has seen of the item in the layer since it was loaded: the position of the
 * last status (-1 when none came since the load or a seek), whether that position has moved, and
 * where the layer was last sent (the start, a resume point or a seek), which stands for the
 * position until a status tells it. Statuses and seeks update it in place; it goes with the item
 * from one activity to the next.
 */
export type Seen = { lastPos: number; progressed: boolean; sentToMs: number };

/**
 * Where the item stands: a seek the layer has not answered yet (it may never, with the network
 * gone) is still the listener's place in it.
 */
export const placeOf = (seen: Seen): number => (seen.lastPos >= 0 ? seen.lastPos : seen.sentToMs);

/** The current item while the engine holds still. */
export type Held =
  /** Nothing of it is in the layer: play loads it, an episode from `resumeAtMs`. */
  | { layer: 'empty'; resumeAtMs: number }
  /** It is in the layer, intact: play goes on where the layer stands. */
  | { layer: 'ready'; seen: Seen }
  /** The layer failed on it and says nothing more of it: play loads it again from `resumeAtMs`. */
  | { layer: 'failed'; resumeAtMs: number }
  /** The last episode of the playlist played to its end: play starts it over. */
  | { layer: 'ended'; seen: Seen };

/**
 * What the engine is doing. The listener wants sound in the last three, and each of those has
 * the item intact in the layer.
 */
export type Activity =
  /** Switched off: not yet started, or stopped. */
  | { kind: 'idle'; held: Held }
  /** Holding still: told to, or after a failure or the end of the playlist. */
  | { kind: 'paused'; held: Held }
  /** Sound is wanted, but the position has not moved since the layer was told, or it stalled. */
  | { kind: 'waiting'; seen: Seen }
  /** Sound is coming out: the position has moved recently. */
  | { kind: 'sounding'; seen: Seen }
  /** The live stream was lost and the wait before reopening it runs. */
  | { kind: 'reconnecting'; seen: Seen };

type Wanting = Extract<Activity, { seen: Seen }>;

/** The listener wants sound: the `active` of every report. */
export const wantsSound = (activity: Activity): activity is Wanting =>
  activity.kind === 'waiting' || activity.kind === 'sounding' || activity.kind === 'reconnecting';

/** What the layer says of the current item counts only while it holds the item intact. */
export function seenOf(activity: Activity): Seen | null {
  if (wantsSound(activity)) return activity.seen;
  const { held } = activity;
  return held.layer === 'ready' || held.layer === 'ended' ? held.seen : null;
}

/**
 * The layer holds the current item, intact or failed: it has to be let go of, and the media
 * controls show it.
 */
export const holdsSource = (activity: Activity): boolean =>
  wantsSound(activity) || activity.held.layer !== 'empty';

/** Where a later play() starts the current episode when it has to load it again. */
export function resumeAt(activity: Activity): number {
  if (wantsSound(activity)) return placeOf(activity.seen);
  const { held } = activity;
  if (held.layer === 'ready') return placeOf(held.seen);
  if (held.layer === 'ended') return 0;
  return held.resumeAtMs;
}
