import type { Implements } from '../lib/platform';
import type { SearchPartsLoaderContract } from './search-parts-loader.types';

/**
 * A file of its own, fetched when first asked for: the web player's start stays within its
 * budget of bytes, and a visit that never comes to "Radioprogram" never fetches it.
 */
export const loadSearchParts = () => import('./search-parts');

export type PlatformCheck = Implements<
  SearchPartsLoaderContract,
  typeof import('./search-parts-loader.web')
>;
