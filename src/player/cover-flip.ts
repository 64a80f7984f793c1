import { playlist } from './playlist';
import type { Cover } from './cover-fade';

/**
 * What the cover shows: the image on its front face and, while a flip runs, the image its back
 * face reveals. The back image may change during a flip; the flip then reveals the newer one.
 */
export type Flip = {
  front: Cover;
  back: Cover | null;
  flipping: boolean;
};

export const idleOn = (front: Cover): Flip => ({ front, back: null, flipping: false });

/**
 * The flip after `cover` arrived, or null when it changes nothing. A new cover while idle
 * starts a flip; while a flip runs, it only becomes the image being revealed, so the flip ends
 * on the newest cover and no second flip follows.
 *
 * While a flip runs, a cover equal to the front image is revealed too: the old front image
 * came back in the newest push, and ignoring it would end the flip on the cover it replaced,
 * left standing until some later push.
 */
export function received(flip: Flip, cover: Cover): Flip | null {
  if (!flip.flipping) {
    return cover === flip.front ? null : { front: flip.front, back: cover, flipping: true };
  }
  return cover === flip.back ? null : { ...flip, back: cover };
}

/**
 * Progress was reported at or past the midpoint: the front face is edge-on from there, so it
 * takes the image being revealed unseen. The same flip when there is nothing to swap.
 */
export function midpoint(flip: Flip): Flip {
  return flip.flipping && flip.back !== null && flip.back !== flip.front
    ? { ...flip, front: flip.back }
    : flip;
}

/**
 * The animation is over: idle, on the image the flip revealed. That is the front image already
 * unless a cover came after the last progress report, which would otherwise be dropped here
 * (and with reduced motion the timing ends before any report).
 */
export const ended = (flip: Flip): Flip => idleOn(flip.back ?? flip.front);

/** The front face turns away in the first half of the flip and stays edge-on after it. */
export function frontAngle(progress: number): number {
  'worklet';
  return 180 * Math.min(progress, 0.5);
}

/** The back face turns from facing away (−180°) to square to the listener (0°). */
export function backAngle(progress: number): number {
  'worklet';
  return -180 + 180 * progress;
}

/**
 * Whether `artwork` is the station logo, which is drawn without a shadow. Only a URL text can
 * be: the logo's address is the built-in live entry's artwork.
 */
export function isStationLogo(artwork: Cover | null | undefined): boolean {
  const logo = playlist[0].artwork;
  return typeof artwork === 'string' && typeof logo === 'string' && artwork === logo;
}
