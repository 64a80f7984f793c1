import type { ImageSource } from 'expo-image';

import { isHttpUrl } from '../lib/http-url';
import type { CoverUpdatePayload } from '../playback/EventBus';

/** An image URL, or an image built into the app (what `require` of an image gives). */
export type Cover = string | number;

/**
 * What a cover backdrop shows. Every fade is a numbered run; `settled` is the run whose cover
 * is the base (0 for the initial cover), `run` the newest begun. A cover is incoming exactly
 * while the newest run goes on; every older run is settled.
 */
export type Backdrop = {
  base: Cover | null;
  incoming: Cover | null;
  run: number;
  settled: number;
};

export const restingOn = (cover: Cover | null | undefined): Backdrop => ({
  base: cover ?? null,
  incoming: null,
  run: 0,
  settled: 0,
});

/**
 * The cover an update brings, or null when it brings none the backdrop may load. The payload
 * is a push message's data map as it came, so only an http(s) URL is taken: never a number (it
 * would name one of the app's own images) nor a file:, data: or app scheme.
 */
export function updatedCover(payload: CoverUpdatePayload): string | null {
  const cover: unknown = payload?.cover;
  return typeof cover === 'string' && isHttpUrl(cover) ? cover : null;
}

/**
 * A new run fading `cover` in, or null when it is the base already. Only the base counts: the
 * cover of a running fade comes again as a new run. A run this one cuts short has its cover
 * made the base at once, at full strength, so that it never drops back to the cover under it
 * while its own completion is still on its way.
 */
export function begin(backdrop: Backdrop, cover: Cover): Backdrop | null {
  if (cover === backdrop.base) return null;
  const { base, settled } =
    backdrop.incoming === null ? backdrop : { base: backdrop.incoming, settled: backdrop.run };
  return { base, incoming: cover, run: backdrop.run + 1, settled };
}

/**
 * Run `run`, which brought `cover`, has stopped. Only the newest run settles: its cover becomes
 * the base and nothing is incoming. The end of an older run (cut short, or over but reported one
 * hop later) changes nothing: the newer run made that cover the base when it began, and its own
 * cover goes on fading in.
 */
export function complete(backdrop: Backdrop, run: number, cover: Cover): Backdrop {
  if (run !== backdrop.run) return backdrop;
  return { ...backdrop, base: cover, incoming: null, settled: run };
}

export const imageSource = (cover: Cover): ImageSource | number =>
  typeof cover === 'number' ? cover : { uri: cover };

type Percent = `${number}%`;
const percent = (n: number): Percent => `${n}%`;

/**
 * Where the two blurred copies lie, in percent of the layer, for zoom `scale`: both P = 160 × S
 * wide and high, left and top at −Q with Q = 50 × S − 20; the second copy 2 % lower.
 */
export function copyGeometry(scale: number) {
  const size = 160 * scale;
  const overhang = 50 * scale - 20;
  const common = { width: percent(size), height: percent(size), left: percent(-overhang) };
  return {
    upper: { ...common, top: percent(-overhang) },
    lower: { ...common, top: percent(-(overhang - 2)) },
  };
}
