import {
  EventBus,
  lastReports,
  type CurrentEpisodePayload,
  type PlaybackStatePayload,
  type ProgressUpdatePayload,
} from '../playback/EventBus';
import { onLeaving } from './leaving';
import type { ListenerStore } from './store';

/** While an episode plays, its position is written at least this often. */
export const SAVE_EVERY_MS = 10000;
/**
 * A reported position this far from where the sound should stand by now is a seek (or a jump
 * the listener asked for), which is written at once.
 */
export const SEEK_JUMP_MS = 2500;

export type KeeperOptions = {
  now?: () => number;
  /** When the app may stop without notice; the platform's by default. */
  leaving?: (listener: () => void) => () => void;
};

export type PositionKeeper = {
  /** Writes where the current episode stands now, if that is not written yet. */
  save(): void;
  stop(): void;
};

type Reported = { positionMs: number; durationMs: number; at: number };

/**
 * Keeps the current episode's position in the listener's store, from the engine's reports on the
 * bus: every SAVE_EVERY_MS while it plays, and at once at a pause, a seek, a change of episode
 * and when the app is left. No timer drives it: on Android in the background JS timers stand
 * still, but the audio player's reports still come, and each report is a chance to write.
 *
 * Nothing is written of an episode until the engine has said it plays: the reports before that
 * may still be of the start, before the layer took the resume point, and would overwrite it.
 */
export function startPositionKeeper(
  store: Pick<ListenerStore, 'savePosition'>,
  { now = Date.now, leaving = onLeaving }: KeeperOptions = {},
): PositionKeeper {
  let episode: CurrentEpisodePayload = lastReports.currentEpisode();
  let state: PlaybackStatePayload = lastReports.playbackState();
  /** The engine has reported this episode playing. */
  let heard = episode !== null && state.state === 'playing';
  let last: Reported | null = null;
  let written: { key: string; positionMs: number; durationMs: number } | null = null;
  let writtenAt = now();

  function save(): void {
    if (!episode || !heard || !last) return;
    const { positionMs, durationMs } = last;
    if (
      written?.key === episode.id &&
      written.positionMs === positionMs &&
      written.durationMs === durationMs
    ) {
      return;
    }
    store.savePosition(episode.id, positionMs, durationMs);
    written = { key: episode.id, positionMs, durationMs };
    writtenAt = now();
  }

  function episodeChanged(next: CurrentEpisodePayload): void {
    if ((next?.id ?? null) === (episode?.id ?? null)) return;
    // The one that was playing is written as it was last reported: this is its track change.
    save();
    episode = next;
    heard = false;
    last = null;
  }

  function stateChanged(next: PlaybackStatePayload): void {
    state = next;
    const at = now();
    // The position stood still or moved at another pace until now: expect it from here.
    if (last) last = { ...last, at };
    if (!episode || next?.source === 'RADIO') return;
    if (next.state === 'playing' && !heard) {
      heard = true;
      writtenAt = at;
    } else if (next.state === 'paused' || next.state === 'idle') {
      save();
    }
  }

  function progressed(report: ProgressUpdatePayload): void {
    if (!episode) return;
    const positionMs = Number(report?.position);
    const durationMs = Number(report?.duration);
    if (!Number.isFinite(positionMs) || !Number.isFinite(durationMs) || durationMs <= 0) return;
    const at = now();
    const expected = last && last.positionMs + (state?.state === 'playing' ? at - last.at : 0);
    const jumped = expected !== null && Math.abs(positionMs - expected) > SEEK_JUMP_MS;
    last = { positionMs, durationMs, at };
    // A clock set back would otherwise hold every write off until it caught up again.
    if (jumped || at - writtenAt >= SAVE_EVERY_MS || at < writtenAt) save();
  }

  const removers = [
    EventBus.on('currentEpisode', episodeChanged),
    EventBus.on('playbackState', stateChanged),
    EventBus.on('progressUpdate', progressed),
    leaving(save),
  ];

  return {
    save,
    stop() {
      for (const remove of removers.splice(0)) remove();
    },
  };
}
