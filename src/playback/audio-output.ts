import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { tagged } from '../lib/log';
import {
  clearNowPlaying,
  isHoldingStill,
  PLAY_ONCE_LOADED,
  setNowPlayingState,
  showNowPlaying,
} from './audio-platform';
import type { AudioOutput, OutputStatus, StandIn } from './audio-layer';

const radioLog = tagged('RadioModule');

/** How often expo-audio reports the position while sound plays. */
const UPDATE_INTERVAL_MS = 250;

const seconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The expo-audio layer, which may also take over a stand-in's sound (./audio-layer). */
export type ExpoOutput = AudioOutput & {
  /** The next load of `standIn.url`, if it comes first, sounds through the stand-in. */
  adopt(standIn: StandIn): void;
};

/**
 * The engine's audio layer on expo-audio: one `AudioPlayer` whose source is replaced for each
 * item, the same on Android and on web. Only the system's media controls and the meaning of
 * "holding still" differ per platform (./audio-platform).
 */
export function createExpoOutput(): ExpoOutput {
  let player: AudioPlayer | null = null;
  let listener: ((status: OutputStatus) => void) | null = null;
  /** play() came before the source had loaded, where the platform wants it to wait. */
  let playWhenLoaded = false;
  let volume = 1;
  /** Offered, not yet taken: the engine has not loaded anything since. */
  let offered: StandIn | null = null;
  /** Sounding in the layer's place; `player`, if any, is ours starting up silently. */
  let standIn: StandIn | null = null;
  let stopHearing: (() => void) | null = null;
  /** The source the stand-in sounds, which our own player plays once it comes. */
  let source: string | null = null;
  let nowPlaying: Parameters<AudioOutput['showNowPlaying']> | null = null;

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

  /** Whatever stand-in there is goes quiet for good, and our own player is heard. */
  function letStandInGo(): void {
    const silent = standIn !== null ? player : null;
    const gone = standIn ?? offered;
    standIn = null;
    offered = null;
    stopHearing?.();
    stopHearing = null;
    gone?.release();
    if (silent) silent.volume = volume;
  }

  function create(url: string): AudioPlayer {
    const created = createAudioPlayer({ uri: url }, { updateInterval: UPDATE_INTERVAL_MS });
    created.addListener('playbackStatusUpdate', (status) => {
      // A player let go of may still have a report on its way.
      if (player !== created) return;
      if (playWhenLoaded && created.isLoaded) {
        playWhenLoaded = false;
        created.play();
      }
      const next = toStatus(created, status);
      if (standIn) {
        // Silent until its sound flows; the stand-in's sound is the layer's until then.
        const flows = !next.paused && next.positionMs > 0;
        if (!flows && next.error === null) return;
        letStandInGo();
      }
      listener?.(next);
    });
    player = created;
    return created;
  }

  function start(owner: AudioPlayer): void {
    if (PLAY_ONCE_LOADED && !owner.isLoaded) playWhenLoaded = true;
    else owner.play();
  }

  /** Our own player comes in beside the stand-in, silent until it sounds. */
  function bringIn(url: string): void {
    const created = create(url);
    created.volume = 0;
    if (nowPlaying) showNowPlaying(created, nowPlaying[0], nowPlaying[1]);
    start(created);
  }

  function takeOver(next: StandIn): void {
    offered = null;
    standIn = next;
    source = next.url;
    // Heard also while our own player starts beside it: that may take seconds on a slow
    // network, and the engine would take a silence that long for a lost stream.
    stopHearing = next.onStatus(() => {
      if (standIn !== next) return;
      const status = next.status();
      listener?.({ ...status, durationMs: 0, finished: false });
    });
    next.takeOverAt.then(
      () => {
        // A stand-in paused from outside waits for the listener's next play.
        if (standIn === next && !player && !next.status().paused) bringIn(next.url);
      },
      () => undefined,
    );
  }

  return {
    adopt(next) {
      if (player || standIn) {
        next.release();
        return;
      }
      offered?.release();
      offered = next;
    },
    load(url) {
      playWhenLoaded = false;
      if (offered && !player && url === offered.url) {
        takeOver(offered);
        return;
      }
      letStandInGo();
      source = null;
      if (player) {
        // Told to hold still first: expo-audio would otherwise start the new source by itself.
        player.pause();
        player.replace({ uri: url });
        keepVolume(player);
        return;
      }
      keepVolume(create(url));
    },
    play() {
      if (standIn && !player) {
        // Sounding already; one paused from outside gives way to our own player.
        if (!standIn.status().paused) return;
        letStandInGo();
      }
      if (!player && source !== null) {
        const url = source;
        source = null;
        keepVolume(create(url));
        if (nowPlaying) showNowPlaying(player, nowPlaying[0], nowPlaying[1]);
      }
      if (player) start(player);
    },
    pause() {
      playWhenLoaded = false;
      // The stand-in's sound ends with the listener's pause: a later play is our own player's.
      if (standIn) letStandInGo();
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
      if (standIn) standIn.setVolume(volume);
      else if (player) player.volume = volume;
    },
    unload() {
      playWhenLoaded = false;
      const shown = standIn !== null;
      letStandInGo();
      source = null;
      nowPlaying = null;
      const released = player;
      player = null;
      if (!released) {
        if (shown) clearNowPlaying(null);
        return;
      }
      clearNowPlaying(released);
      released.pause();
      released.remove();
    },
    onStatus(next) {
      listener = next;
    },
    showNowPlaying(info, controls) {
      nowPlaying = [info, controls];
      if (player || standIn) showNowPlaying(player, info, controls);
    },
    setNowPlayingState(playing) {
      setNowPlayingState(playing);
    },
  };
}
