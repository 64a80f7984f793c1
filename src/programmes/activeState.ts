import type { PlaybackStatePayload } from '../playback/EventBus';

/**
 * What was last chosen and played, shared by the screens for the length of a run and never
 * stored. The programmes screen keeps it in step with the engine's reports; the episodes screen
 * writes a tapped episode and reads it to mark the playing row; the seek bar's return-to-radio
 * button reads `radio`.
 */
export type ActiveState = {
  /** Tag of the programme the listener last picked an episode from; null while live radio plays. */
  id: string | null;
  /** Index of the episode playing, or last picked, in that programme's playlist (newest first). */
  idx: number | null;
  /** Index in the live playlist that the engine last reported. */
  radio: number;
};

export const activeState: ActiveState = { id: null, idx: null, radio: 0 };

/**
 * The programmes screen's reading of every engine report, whatever its `state`: the live radio
 * clears the programme and episode and keeps its own index; otherwise only the episode index
 * moves, as the engine steps through the programme's playlist.
 */
export function onPlaybackState(event: PlaybackStatePayload): void {
  if (event.source === 'RADIO') {
    activeState.id = null;
    activeState.idx = null;
    activeState.radio = event.index;
  } else {
    activeState.idx = event.index;
  }
}
