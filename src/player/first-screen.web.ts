import type { StandIn } from '../playback/audio-layer';
import { engineHooks, RadioModule } from '../playback/RadioModule';
import { pageQuiet } from '../lib/page-quiet';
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

let screenGone: () => void = () => {};
/** Resolved once the page's first screen has left the page. */
const firstScreenGone = new Promise<void>((resolve) => {
  screenGone = resolve;
});

/**
 * The page's own player as the engine's sound of the live stream. It goes on playing through
 * the app's start, whose tasks the engine's own player would lengthen (its media element, its
 * first bytes beside the app's), and is let go of once the engine's sound flows.
 */
function pageSound(audio: HTMLAudioElement): StandIn {
  return {
    url: audio.src,
    status: () => ({
      positionMs: Math.round(audio.currentTime * 1000),
      paused: audio.paused,
      error: audio.error ? `the page's player failed (code ${audio.error.code})` : null,
    }),
    onStatus(listener) {
      const events = ['timeupdate', 'playing', 'pause', 'error'];
      for (const event of events) audio.addEventListener(event, listener);
      return () => {
        for (const event of events) audio.removeEventListener(event, listener);
      };
    },
    setVolume(volume) {
      audio.volume = volume;
    },
    release() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio.remove();
    },
    takeOverAt: firstScreenGone.then(pageQuiet),
  };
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
  if (page.audio) engineHooks.adoptSound(pageSound(page.audio));
  RadioModule.play();
}

export function firstTapPlays(): boolean {
  return plays;
}

const PARTS = ['player-cover', 'player-title', 'banner-play-pause'];

/**
 * How many frames the app may take to bring its parts to where the first screen drew them: its
 * tab bar stands a few pixels taller until it has measured its tabs, which moves the player's
 * block by half of that.
 */
const MOST_FRAMES = 30;

const boxOf = (scope: Element, part: string): DOMRect | undefined =>
  scope.querySelector(`[data-testid="${part}"]`)?.getBoundingClientRect();

const near = (a: DOMRect, b: DOMRect) =>
  Math.max(
    Math.abs(a.x - b.x),
    Math.abs(a.y - b.y),
    Math.abs(a.width - b.width),
    Math.abs(a.height - b.height),
  ) <= 1;

/**
 * The first screen stays in sight until the app's cover, title and play button stand where it
 * drew them, so the listener sees nothing move; from the app's first draw on it is only a
 * picture: taps and the screen reader reach the app's own controls underneath.
 */
function handOverScreen(first: HTMLElement, root: Element): void {
  const wanted = PARTS.map((part) => boxOf(first, part));
  first.inert = true;
  first.style.pointerEvents = 'none';
  first.setAttribute('aria-hidden', 'true');
  for (const element of first.querySelectorAll('[data-testid]'))
    element.removeAttribute('data-testid');
  let frames = 0;
  const check = () => {
    const inPlace = PARTS.every((part, at) => {
      const box = boxOf(root, part);
      const want = wanted[at];
      return box !== undefined && (want === undefined || near(box, want));
    });
    if (inPlace || ++frames >= MOST_FRAMES) {
      first.remove();
      screenGone();
    } else requestAnimationFrame(check);
  };
  check();
}

/**
 * The app's player and banner, drawn: the title and the middle control are in its root. Asked
 * at every change of the app's tree while it first renders, so it looks the parts up without
 * measuring them: a measure there would force the page's layout in the middle of that render.
 */
function appDrawn(root: Element): boolean {
  return ['player-title', 'banner-play-pause'].every(
    (part) => root.querySelector(`[data-testid="${part}"]`) !== null,
  );
}

export function removeFirstScreen(): void {
  if (typeof document === 'undefined') return;
  const first = document.getElementById(FIRST_SCREEN_ID);
  const root = document.getElementById('root');
  if (!first || !root) {
    first?.remove();
    screenGone();
    return;
  }
  if (appDrawn(root)) {
    handOverScreen(first, root);
    return;
  }
  const observer = new MutationObserver(() => {
    if (!appDrawn(root)) return;
    observer.disconnect();
    handOverScreen(first, root);
  });
  observer.observe(root, { childList: true, subtree: true });
}

export type PlatformCheck = Implements<FirstScreenContract, typeof import('./first-screen.web')>;
