import { useEffect, useRef } from 'react';

import { isHttpUrl } from '../lib/http-url';
import { playlist, type NowPlayingItem } from './playlist';
import {
  lastReports,
  type CoverUpdatePayload,
  type CurrentEpisodePayload,
} from '../playback/EventBus';
import { useBusEvent, useCoverUpdates } from '../playback/hooks';
import { useLatest } from '../ui/use-latest';
import { updatedCover } from './cover-fade';

/**
 * What the player knows of what plays: the radio's now-playing as the pushes left it, and the
 * episode the engine has current, if any. The episode is shown while there is one; the radio's
 * item goes on following pushes meanwhile, so it shows as it stands the moment the radio is back.
 */
export type Showing = { radio: NowPlayingItem; episode: CurrentEpisodePayload };

/** The next radio item a push shows, or null when it shows nothing new. */
export function nextItem(current: NowPlayingItem, payload: unknown): NowPlayingItem | null {
  const cover = updatedCover(payload as CoverUpdatePayload);
  if (cover === null || cover === '' || cover === current.artwork) return null;
  const data = payload as { artist?: unknown; title?: unknown };
  return {
    ...current,
    artwork: cover,
    artist: typeof data.artist === 'string' ? data.artist : current.artist,
    title: typeof data.title === 'string' ? data.title : current.title,
  };
}

/**
 * The item the player shows: the episode (its cover, its name, its programme) while one is
 * current, else the radio's. An episode whose cover is no http(s) address shows the station
 * logo: the playlist item came through the engine from the catalogue, and is not trusted to
 * name one of the app's own images or another scheme.
 */
export function shownItem({ radio, episode }: Showing): NowPlayingItem {
  if (!episode) return radio;
  return {
    id: episode.id,
    url: episode.url,
    artwork: isHttpUrl(episode.cover) ? episode.cover : playlist[0].artwork,
    title: episode.title,
    artist: episode.artist,
  };
}

const sameItem = (a: NowPlayingItem, b: NowPlayingItem): boolean =>
  a.artwork === b.artwork && a.title === b.title && a.artist === b.artist;

/** What shows when a view is created: the episode already playing, or the radio's `radio`. */
export function showingAtStart(radio: NowPlayingItem): Showing {
  return { radio, episode: lastReports.currentEpisode() };
}

/**
 * Follows what the player shows from `start` on: calls `onShow` with the whole new item whenever
 * it changes, whether by a push while the radio plays, a change of episode, or the return to the
 * radio. Pushes during an episode change only what the radio will show.
 */
export function useShownItem(start: Showing, onShow: (item: NowPlayingItem) => void): void {
  const showing = useRef(start);
  const handler = useLatest(onShow);

  useCoverUpdates((payload) => {
    const radio = nextItem(showing.current.radio, payload);
    if (radio) change({ ...showing.current, radio });
  });
  function change(next: Showing): void {
    const before = shownItem(showing.current);
    showing.current = next;
    const after = shownItem(next);
    if (!sameItem(before, after)) handler.current(after);
  }
  useBusEvent('currentEpisode', (episode) =>
    change({ ...showing.current, episode: episode ?? null }),
  );
  const follow = useLatest(change);
  // An episode may have come or gone between the first render and the subscription.
  useEffect(
    () => follow.current({ ...showing.current, episode: lastReports.currentEpisode() }),
    [follow],
  );
}
