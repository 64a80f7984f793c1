/** Played again, an episode starts this much before where it was left, to find the thread. */
export const RESUME_BACK_MS = 3000;

/** Heard to within this much of its end, an episode counts as played. */
export const PLAYED_WITHIN_MS = 30000;

/** Whether a position this far into an episode this long means it was heard to its end. */
export function heardToTheEnd(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs >= durationMs - PLAYED_WITHIN_MS;
}

/** What the store keeps of an episode, as far as resuming it goes. */
export type Heard = { positionMs: number; durationMs: number };

/**
 * Where an episode starts when it is played again, in ms: from the start when it was never
 * played or was heard to its end, else a little before where it was left. (The live stream has
 * no position: it always starts at its live edge, and the store keeps nothing of it.)
 */
export function resumeAt(heard: Heard | undefined): number {
  if (!heard || heardToTheEnd(heard.positionMs, heard.durationMs)) return 0;
  return Math.max(0, Math.floor(heard.positionMs) - RESUME_BACK_MS);
}

/** Started and not heard to its end: an episode to go on with. */
export function isUnfinished(heard: Heard | undefined): boolean {
  return resumeAt(heard) > 0;
}
