import { setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { tagged } from '../lib/log';
import { MAX_UNFITTED_PIXELS } from '../lib/picture-fit';
import { fetchPictureSize } from '../lib/picture-size';
import type { Implements } from '../lib/platform';
import { currentInsets } from '../ui/window-insets';
import type { AudioPlatformContract } from './audio-platform.types';
import type { NowPlayingControls, NowPlayingInfo } from './audio-layer';
import { LIVE_STREAM } from './live';

const radioLog = tagged('RadioModule');

/**
 * Android (and any native build): sound keeps going in the background and behind the lock
 * screen, where expo-audio's media session shows the item and offers play and pause.
 */
export function configureAudioSession(): void {
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    // expo-audio's lock-screen controls only attach to a player that holds audio focus alone.
    interruptionMode: 'doNotMix',
  }).catch((error: unknown) => {
    radioLog.warning('audio mode not set', error);
  });
}

/** The native player starts as soon as it has data; play() before that is what it expects. */
export const PLAY_ONCE_LOADED = false;

/** A phone app may start sound by itself, as a radio does when switched on. */
export function mayStartSound(): boolean {
  return true;
}

/**
 * On Android the status's `playing` is the player's intent, which stays true while it buffers,
 * so it tells a pause (ours or the lock screen's) from a wait for data.
 */
export function isHoldingStill(_player: AudioPlayer, status: AudioStatus): boolean {
  return !status.playing;
}

/** Counts what the lock screen was given, so that a late answer about an artwork is dropped. */
let lockScreenShows = 0;

/**
 * The lock screen and notification: the media session follows the player by itself, and for an
 * episode offers seek back and forward. Those two are expo-audio's own: it moves the player by
 * a fixed 10 s natively (its icons say 10), without asking the app, so they cannot take the
 * player's 15 and 30 s; the engine hears the jump in the next status like any seek. expo-audio
 * decodes the artwork there whole, at its own size (a pushed cover of 16000² would take 1 GB and
 * end the app), so a picture from outside is given only once its first bytes say that a phone
 * can afford it; until then, and for a larger one, the entry shows without a picture. The
 * station's logo is the app's own, of a size it knows.
 */
export function showNowPlaying(
  player: AudioPlayer | null,
  info: NowPlayingInfo,
  _controls: NowPlayingControls,
): void {
  const shown = ++lockScreenShows;
  // The lock screen's entry belongs to a player: the layer shows it again once it has its own.
  if (!player) return;
  const lines = { title: info.title, artist: info.artist };
  const own = info.artwork === LIVE_STREAM.cover;
  player.setActiveForLockScreen(
    true,
    { ...lines, artworkUrl: own ? info.artwork : undefined },
    { isLiveStream: info.live, showSeekForward: !info.live, showSeekBackward: !info.live },
  );
  if (!info.artwork || own) return;
  fetchPictureSize(info.artwork).then(
    ({ width, height }) => {
      if (shown !== lockScreenShows) return;
      if (width * height > MAX_UNFITTED_PIXELS) {
        radioLog.warning(`lock screen without the cover: it is ${width}×${height}`);
        return;
      }
      player.updateLockScreenMetadata({ ...lines, artworkUrl: info.artwork });
    },
    (error: unknown) => radioLog.warning('lock screen without the cover', error),
  );
}

export function clearNowPlaying(player: AudioPlayer | null): void {
  lockScreenShows += 1;
  player?.clearLockScreenControls();
}

export function setNowPlayingState(_playing: boolean): void {}

/**
 * The app has no network-state module: on Android a lost live stream comes back through the
 * engine's own waits between tries.
 */
export function onNetworkBack(_listener: () => void): void {}

/**
 * Whether the system navigation bar takes room at the bottom: the window's bottom safe-area
 * inset, as it stands now, is that bar's height (three buttons or the gesture handle) and 0 when
 * it is hidden.
 */
export function isNavOnScreen(): Promise<boolean> {
  return Promise.resolve((currentInsets()?.bottom ?? 0) > 0);
}

export type PlatformCheck = Implements<AudioPlatformContract, typeof import('./audio-platform')>;
