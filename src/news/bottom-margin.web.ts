import type { Implements } from '../app/platform';
import type { BottomMarginContract } from './bottom-margin.types';

/** A browser draws no navigation bar inside the page: the margin stays as it is. */
export function useBottomMargin(base: number, _overlap: number): number {
  return base;
}

export type PlatformCheck = Implements<BottomMarginContract, typeof import('./bottom-margin.web')>;
