import type { ImageSource } from 'expo-image';

import type { Implements } from '../lib/platform';
import { imageSource, type Cover } from './cover-fade';
import type { CoverSourceContract } from './cover-source.types';

/**
 * Android and iOS: expo-image decodes a remote picture at the size of the view that draws it
 * (Glide on Android samples it down as it decodes, by the view's size and content fit), so a
 * pushed cover of any size costs no more than its view: the URL is handed over as it is.
 */
export function useCoverSource(cover: Cover, _fit = true) {
  return imageSource(cover);
}

/** The native image views draw what they are given from their first frame. */
export function drawnAtOnce(_source: ImageSource | number | null) {
  return {};
}

export type PlatformCheck = Implements<CoverSourceContract, typeof import('./cover-source')>;
