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

export type PlatformCheck = Implements<CoverSourceContract, typeof import('./cover-source.web')>;
