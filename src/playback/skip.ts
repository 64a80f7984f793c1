/** What the skip buttons and the system's seek-back and seek-forward controls move by. */
export const SKIP_BACK_MS = 15000;
export const SKIP_FORWARD_MS = 30000;

/**
 * How far short of the end a skip forward stops. The end itself is a place the players treat
 * unevenly (a browser told to play an episode that stands at its end starts it over from 0, and
 * a paused player there has ended without going on), so the episode is left to reach its end
 * by itself: at most this much of its tail sounds, then it ends as any episode does.
 */
export const END_MARGIN_MS = 1000;

/**
 * Where a skip of `byMs` (negative: back) from `positionMs` lands: never before the start, and
 * forward never past the end's margin nor back from where the episode stands. With no duration
 * known there is no end to stop at.
 */
export function skipTarget(positionMs: number, durationMs: number, byMs: number): number {
  const from = Math.max(0, Math.floor(positionMs));
  const to = Math.max(0, Math.floor(from + byMs));
  if (byMs <= 0 || !(durationMs > 0)) return to;
  return Math.max(from, Math.min(to, Math.floor(durationMs) - END_MARGIN_MS));
}
