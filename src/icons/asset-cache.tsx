import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { log } from '../lib/log';
import { settings } from '../config/settings';

/**
 * Entry name → the parsed JSON body the icon server gave for it, or "" where that fetch failed.
 * Icons look their own entry up and treat "" like a missing entry, so a failed fetch never
 * replaces built-in artwork.
 */
export type AssetCache = Readonly<Record<string, unknown>>;

export type AssetCacheState = { readonly assetCache: AssetCache; readonly loading: boolean };

/** What is fetched, under which name. The names icons look up are not among them (yet). */
export const ASSET_ENDPOINTS: Readonly<Record<string, string>> = Object.freeze({
  play: '/GetIcon/play',
  pause: '/GetIcon/pause',
});

async function fetchEntry(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error('Network error');
  return response.json();
}

/**
 * Fetches every endpoint at once and gives the whole map when the last one has settled. A
 * failed entry (no answer, an error status, a body that is not JSON) is logged and stored as
 * "" while the others keep their bodies; the promise itself never rejects, so the provider has
 * nothing to catch.
 */
export async function fetchAssets(origin: string = settings.iconServerOrigin): Promise<AssetCache> {
  const entries = await Promise.all(
    Object.entries(ASSET_ENDPOINTS).map(async ([name, path]): Promise<[string, unknown]> => {
      try {
        return [name, await fetchEntry(origin + path)];
      } catch (error) {
        log.error('Failed to fetch ' + name + ':', error);
        return [name, ''];
      }
    }),
  );
  return Object.freeze(Object.fromEntries(entries));
}

const FETCHING: AssetCacheState = Object.freeze({ assetCache: Object.freeze({}), loading: true });

const AssetCacheContext = createContext<AssetCacheState>(FETCHING);

/**
 * Holds the icon cache for everything below it. The fetch starts when the provider first shows
 * and is published in one change when it is done; it is not refreshed for the rest of the run.
 */
export function AssetCacheProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<AssetCacheState>(FETCHING);
  // Kept across React's development re-run of effects, so that run asks the server only once.
  const started = useRef<Promise<AssetCache> | null>(null);

  useEffect(() => {
    let shown = true;
    started.current ??= fetchAssets();
    started.current.then((assetCache) => {
      if (shown) setState({ assetCache, loading: false });
    });
    return () => {
      shown = false;
    };
  }, []);

  return <AssetCacheContext.Provider value={state}>{children}</AssetCacheContext.Provider>;
}

/** The current pair; the caller redraws when the map is published. */
export function useAssetCache(): AssetCacheState {
  return useContext(AssetCacheContext);
}
