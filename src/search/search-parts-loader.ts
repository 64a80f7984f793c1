import type { Implements } from '../lib/platform';
import * as parts from './search-parts';
import type { SearchPartsLoaderContract } from './search-parts-loader.types';

/** The app's bundle holds everything on the phone: there is nothing to fetch. */
export const loadSearchParts = () => Promise.resolve(parts);

export type PlatformCheck = Implements<
  SearchPartsLoaderContract,
  typeof import('./search-parts-loader')
>;
