import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { tagged } from '../lib/log';
import {
  clearNowPlaying,
  isHoldingStill,
  PLAY_ONCE_LOADED,
  setNowPlayingState,
  showNowPlaying,
} from './audio-platform';
import type { AudioOutput, OutputStatus } from './audio-layer';

const radioLog = tagged('RadioModule');

/** How often expo-audio reports the position while sound plays. */
const UPDATE_INTERVAL_MS = 250;

const seconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * The engine's audio layer on expo-audio: one `AudioPlayer` whose source is replaced for each
 * item, the same on Android and on web. Only the system's media controls and the meaning of
 * "holding still" differ per platform (./audio-platform).
 */
export function createExpoOutput(): AudioOutput {
  let player: AudioPlayer | null = null;
  let listener: ((status: OutputStatus) => void) | null = null;
  /** play() came before the source had loaded, where the platform wants it to wait. */
  let playWhenLoaded = false;
  let volume = 1;

  // On web a new source is a new media element, which starts at full volume: a fade that runs
  // across a change of source (a reconnect, the next episode) must carry on where it stood.
  function keepVolume(owner: AudioPlayer): void {
    if (volume !== 1) owner.volume = volume;
  }

  function toStatus(owner: AudioPlayer, status: AudioStatus): OutputStatus {
    return {
      positionMs: Math.round(seconds(status.currentTime) * 1000),
      durationMs: Math.round(seconds(status.duration) * 1000),
      paused: isHoldingStill(owner, status),
      finished: status.didJustFinish === true,
      error: typeof status.error === 'string' && status.error !== '' ? status.error : null,
    };
  }

  return {
    load(url) {
      playWhenLoaded = false;
      if (player) {
        // Told to hold still first: expo-audio would otherwise start the new source by itself.
        player.pause();
        player.replace({ uri: url });
        keepVolume(player);
        return;
      }
      const created = createAudioPlayer({ uri: url }, { updateInterval: UPDATE_INTERVAL_MS });
      created.addListener('playbackStatusUpdate', (status) => {
        // A player let go of may still have a report on its way.
        if (player !== created) return;
        if (playWhenLoaded && created.isLoaded) {
          playWhenLoaded = false;
          created.play();
        }
        listener?.(toStatus(created, status));
      });
      player = created;
      keepVolume(created);
    },
    play() {
      if (!player) return;
      if (PLAY_ONCE_LOADED && !player.isLoaded) playWhenLoaded = true;
      else player.play();
    },
    pause() {
      playWhenLoaded = false;
      player?.pause();
    },
    setRate(rate) {
      // 'high' keeps the pitch on web; Android's player keeps it by default and takes no quality.
      player?.setPlaybackRate(rate, 'high');
    },
    seekTo(ms) {
      void player?.seekTo(ms / 1000).catch((error: unknown) => {
        radioLog.warning('seek failed', error);
      });
    },
    setVolume(next) {
      volume = Math.min(1, Math.max(0, Number.isFinite(next) ? next : 1));
      if (player) player.volume = volume;
    },
    unload() {
      playWhenLoaded = false;
      const released = player;
      player = null;
      if (!released) return;
      clearNowPlaying(released);
      released.pause();
      released.remove();
    },
    onStatus(next) {
      listener = next;
    },
    showNowPlaying(info, controls) {
      if (player) showNowPlaying(player, info, controls);
    },
    setNowPlayingState(playing) {
      setNowPlayingState(playing);
    },
  };
}
