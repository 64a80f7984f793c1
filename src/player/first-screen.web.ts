import { EventBus, type PlaybackStatePayload } from '../playback/EventBus';
import { engineHooks, RadioModule } from '../playback/RadioModule';
import type { Implements } from '../lib/platform';
import {
  FIRST_SCREEN_ID,
  PAGE_FIRST_SCREEN,
  type FirstScreenContract,
  type PageFirstScreen,
} from './first-screen.types';

const pageFirstScreen = (): PageFirstScreen | undefined =>
  (globalThis as { [PAGE_FIRST_SCREEN]?: PageFirstScreen })[PAGE_FIRST_SCREEN];

let taken = false;
let plays = false;

/**
 * The page's own player goes quiet only once the engine's sound flows, so the listener hears
 * no gap; the engine's player stays silent until then, so the stream is never heard twice.
 * The engine plays at full volume again whatever happens next: sound, a pause or a failure.
 */
function handOverSound(audio: HTMLAudioElement | null): void {
  engineHooks.setVolume(0);
  const heard = (event: PlaybackStatePayload) => {
    if (event.state !== 'playing' && event.active) return;
    EventBus.off('playbackState', heard);
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio.remove();
    }
    engineHooks.setVolume(1);
  };
  EventBus.on('playbackState', heard);
}

export function takeOverFirstTap(): void {
  if (taken) return;
  taken = true;
  const page = pageFirstScreen();
  if (!page) return;
  page.closed = true;
  if (page.wants === null) return;
  plays = page.wants;
  // A command given before the engine's start is the listener's: the start then plays nothing
  // of its own accord, so a tap taken back again leaves the stream paused.
  if (!plays) {
    RadioModule.pause();
    return;
  }
  handOverSound(page.audio);
  RadioModule.play();
}

export function firstTapPlays(): boolean {
  return plays;
}

/** The app's player and banner, drawn: the title and the middle control are in its root. */
function appDrawn(root: Element): boolean {
  return (
    root.querySelector('[data-testid="player-title"]') !== null &&
    root.querySelector('[data-testid="banner-play-pause"]') !== null
  );
}

export function removeFirstScreen(): void {
  if (typeof document === 'undefined') return;
  const first = document.getElementById(FIRST_SCREEN_ID);
  const root = document.getElementById('root');
  if (!first) return;
  if (!root || appDrawn(root)) {
    first.remove();
    return;
  }
  // Removed in the same task as the app's draw that brings the player: no frame shows neither.
  const observer = new MutationObserver(() => {
    if (!appDrawn(root)) return;
    observer.disconnect();
    first.remove();
  });
  observer.observe(root, { childList: true, subtree: true });
}

export type PlatformCheck = Implements<FirstScreenContract, typeof import('./first-screen.web')>;
