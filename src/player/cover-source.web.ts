import type { ImageSource } from 'expo-image';
import { useEffect, useMemo, useReducer } from 'react';

import { pagePictures } from '../ui/page-pictures';
import type { Implements } from '../lib/platform';
import { imageSource, type Cover } from './cover-fade';
import { isStationLogo } from './cover-flip';
import type { CoverSourceContract } from './cover-source.types';

/**
 * Browsers: every view that draws a cover from outside draws the one copy of it shrunk to the
 * screen's size, and nothing until that copy is ready.
 */
export function useCoverSource(cover: Cover, fit = true): ImageSource | number | null {
  const fitted = fit && typeof cover === 'string' && !isStationLogo(cover) ? cover : null;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (fitted === null ? undefined : pagePictures.use(fitted, redraw)), [fitted]);
  const ready = fitted === null ? null : (pagePictures.peek(fitted)?.uri ?? null);
  return useMemo(
    () => (fitted === null ? imageSource(cover) : ready === null ? null : { uri: ready }),
    [cover, fitted, ready],
  );
}

/**
 * expo-image's web view puts its picture in only from an effect, one commit after its first
 * draw: the player's first screen showed an empty cover for a whole extra render on a slow
 * phone. A placeholder it does draw at once; given the picture itself, the later commit finds
 * the same element and keeps it. Its pictures load lazily unless told, and a lazy one waits for
 * the browser's next check of what is in view even when the page holds it already (the logo,
 * asked for at boot).
 */
export function drawnAtOnce(source: ImageSource | number | null) {
  return source === null
    ? {}
    : { placeholder: source, placeholderContentFit: 'cover' as const, loading: 'eager' as const };
}

export type PlatformCheck = Implements<CoverSourceContract, typeof import('./cover-source.web')>;
