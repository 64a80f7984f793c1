import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { pagePictures } from '../ui/page-pictures';
import type { Implements } from '../lib/platform';
import type { AudioPlatformContract } from './audio-platform.types';
import type { NowPlayingControls, NowPlayingInfo } from './audio-layer';
import { LIVE_STREAM } from './live';
import { SKIP_BACK_MS, SKIP_FORWARD_MS } from './skip';

export function configureAudioSession(): void {}

/**
 * expo-audio's web player drops the promise of the media element's play(), so a source that
 * fails to load would surface as an unhandled rejection: sound starts only once it has loaded,
 * and a source that fails reports its error instead.
 */
export const PLAY_ONCE_LOADED = true;

/** A tenth of a second of silence: 8 kHz, 16-bit mono WAV. */
function silentClip(): string {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

type AutoplayNavigator = Navigator & {
  userActivation?: { hasBeenActive: boolean };
  getAutoplayPolicy?: (type: 'mediaelement') => 'allowed' | 'allowed-muted' | 'disallowed';
};

/**
 * Browsers refuse sound before the listener has touched the page. Once the page has been
 * touched it is allowed; otherwise the browser's policy is asked, or a silent clip tried.
 */
export function mayStartSound(): boolean | Promise<boolean> {
  const nav = globalThis.navigator as AutoplayNavigator | undefined;
  if (!nav) return false;
  if (nav.userActivation?.hasBeenActive) return true;
  const policy = nav.getAutoplayPolicy?.('mediaelement');
  if (policy) return policy === 'allowed';
  const probe = new Audio(silentClip());
  return probe
    .play()
    .then(
      () => true,
      (error: unknown) => (error as { name?: string } | null)?.name !== 'NotAllowedError',
    )
    .finally(() => {
      probe.pause();
      probe.removeAttribute('src');
    });
}

/** A browser's media element says itself whether it was paused, also while it waits for data. */
export function isHoldingStill(player: AudioPlayer, _status: AudioStatus): boolean {
  return player.paused;
}

const ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'nexttrack',
  'previoustrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

/** The browser's suggested step (seconds), or the player's own skip when it suggests none. */
const offsetMs = (details: MediaSessionActionDetails, fallbackMs: number): number =>
  details.seekOffset != null && details.seekOffset > 0
    ? Math.round(details.seekOffset * 1000)
    : fallbackMs;

function setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    navigator.mediaSession.setActionHandler(action, handler);
  } catch {
    // This browser does not offer the action.
  }
}

/** Gives back the artwork the Media Session shows now; nothing once it shows none. */
let artworkShown: () => void = () => {};

/**
 * The Media Session's artwork, fitted to the screen like every cover from outside: Chromium
 * decodes the artwork it is given on the page's thread, and a pushed cover of 16000² held the
 * page there for a second each time. Title and artist show at once, the artwork once fitted.
 */
function showArtwork(info: NowPlayingInfo): void {
  const before = artworkShown;
  const metadata = (src: string | undefined) =>
    new MediaMetadata({ title: info.title, artist: info.artist, artwork: src ? [{ src }] : [] });
  // The station's logo is the app's own picture, of a size it knows: it is shown as it is.
  const outside = info.artwork !== '' && info.artwork !== LIVE_STREAM.cover;
  const ready = () => (outside ? pagePictures.peek(info.artwork)?.uri : info.artwork || undefined);
  if (outside) {
    // Held while shown: the browser may fetch the artwork again, as the session's state changes.
    const giveBack = pagePictures.use(info.artwork, () => {
      if (artworkShown === giveBack && ready()) navigator.mediaSession.metadata = metadata(ready());
    });
    artworkShown = giveBack;
  } else {
    artworkShown = () => {};
  }
  // Given back only now, so that the same artwork shown again is not let go of in between.
  before();
  navigator.mediaSession.metadata = metadata(ready());
}

/** The browser's Media Session: title, artwork and the transport commands, all through the engine. */
export function showNowPlaying(
  _player: AudioPlayer | null,
  info: NowPlayingInfo,
  controls: NowPlayingControls,
): void {
  if (typeof navigator === 'undefined' || !navigator.mediaSession) return;
  showArtwork(info);
  setHandler('play', () => controls.play());
  setHandler('pause', () => controls.pause());
  const { next, previous, seekTo, skipBy } = controls;
  setHandler('nexttrack', next ? () => next() : null);
  setHandler('previoustrack', previous ? () => previous() : null);
  setHandler(
    'seekto',
    seekTo
      ? (details) => details.seekTime != null && seekTo(Math.floor(details.seekTime * 1000))
      : null,
  );
  setHandler('seekbackward', skipBy ? (details) => skipBy(-offsetMs(details, SKIP_BACK_MS)) : null);
  setHandler(
    'seekforward',
    skipBy ? (details) => skipBy(offsetMs(details, SKIP_FORWARD_MS)) : null,
  );
}

export function clearNowPlaying(_player: AudioPlayer | null): void {
  if (typeof navigator === 'undefined' || !navigator.mediaSession) return;
  artworkShown();
  artworkShown = () => {};
  navigator.mediaSession.metadata = null;
  navigator.mediaSession.playbackState = 'none';
  for (const action of ACTIONS) setHandler(action, null);
}

export function setNowPlayingState(playing: boolean): void {
  if (typeof navigator === 'undefined' || !navigator.mediaSession) return;
  navigator.mediaSession.playbackState = playing ? 'playing' : 'paused';
}

/**
 * The browser's "online" event: it fires when the device has a network again (the page's own
 * fetches may still fail for other reasons, which the engine's waits then cover).
 */
export function onNetworkBack(listener: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => listener());
}

/** A browser has no system navigation bar of its own inside the page. */
export function isNavOnScreen(): Promise<boolean> {
  return Promise.resolve(false);
}

export type PlatformCheck = Implements<
  AudioPlatformContract,
  typeof import('./audio-platform.web')
>;
