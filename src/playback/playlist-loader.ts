import type { Database } from '@nozbe/watermelondb';

import { limitInFlight } from '../lib/in-flight';
import { log } from '../lib/log';
import { mapInSlices, nextTask, startInSlices } from '../lib/slices';
import type { Episode } from '../catalogue/models';
import { QEps, QPrg } from '../catalogue/queries';
import type { PlaylistItem } from './playlist-item';
import { RadioModule } from './RadioModule';
import { StreamLinkResolver } from './StreamLinkResolver';

export type { PlaylistItem };

export const RESOLVE_TIMEOUT_MS = 10000;
export const COVER_SIZE = 512;

/**
 * Resolver requests under way at once. At start every programme's episodes are asked for, one
 * request per episode of the whole catalogue: a browser refused the thousands beyond its own
 * queue (ERR_INSUFFICIENT_RESOURCES), which failed those lists and the catalogue's own page
 * reads along with them. It sends only a few to one server at a time anyway; each waiting
 * request's time limit runs from its own start.
 */
export const RESOLVES_IN_FLIGHT = 24;
const inFlight = limitInFlight(RESOLVES_IN_FLIGHT);

/** Episode key → the URL the resolver gave; for the whole run, never expiring. */
const urlCache = new Map<string, string>();

/** The stream URL of an episode key: from the cache when it holds a non-empty one. */
export async function resolveUrl(key: string): Promise<string> {
  const cached = urlCache.get(key);
  if (cached) return cached;
  const url = await inFlight(() => StreamLinkResolver.resolve(key, RESOLVE_TIMEOUT_MS));
  urlCache.set(key, url);
  return url;
}

function toItem(episode: Episode, url: string, tag: string): PlaylistItem {
  return {
    id: episode.key,
    url,
    title: episode.name,
    cover: episode.get_cover(COVER_SIZE),
    artist: tag,
  };
}

/**
 * Publishes one programme's playlist to the engine whenever its episode list changes.
 *
 * Every key of a list is asked for at once (the requests themselves wait for a free slot); with
 * thousands of episodes they are started, and the list's items built, over several short tasks,
 * so that the app can still draw meanwhile.
 *
 * Each list is published when all its keys are resolved, so lists can finish out of order. A
 * list is dropped when a newer list of this observation has already been published, or when the
 * observation has ended: the engine never goes back to an older list, and nothing reaches it
 * from an observation that was stopped.
 */
export function LoadPlaylist(database: Database, tag: string): () => void {
  let running = true;
  let received = 0;
  let published = 0;
  const subscription = QEps.byTagNewestFirst(database, tag)
    .observe()
    .subscribe((episodes) => {
      const seq = ++received;
      const goOn = () => running;
      startInSlices(episodes, (episode) => resolveUrl(episode.key), { goOn }).then(
        async (urls) => {
          if (urls === null || !running || seq < published) return;
          // The last answer may come in a task already busy (the last slice of starts, a
          // scroll's frame): the items are built in tasks of their own.
          await nextTask();
          const items = await mapInSlices(episodes, (episode, i) => toItem(episode, urls[i], tag), {
            goOn,
          });
          if (items === null || !running || seq < published) return;
          published = seq;
          try {
            RadioModule.updatePlaylist(tag, items);
          } catch (error) {
            log.warning('RadioModule.loadProgrammePlaylist failed', error);
          }
        },
        // A key that could not be resolved holds the whole list back; the engine keeps the list
        // it has, and the key is asked for again with the next list.
        () => undefined,
      );
    });
  return () => {
    running = false;
    subscription.unsubscribe();
  };
}

/** Keeps every programme's playlist published for as long as it runs; returns its stop. */
export function LoadPlaylists(database: Database): () => void {
  let stops: (() => void)[] = [];
  const endAll = () => {
    for (const stop of stops) stop();
    stops = [];
  };
  const subscription = QPrg.byNewestFirst(database)
    .observe()
    .subscribe((programmes) => {
      endAll();
      stops = programmes.map((programme) => LoadPlaylist(database, programme.tag));
    });
  return () => {
    subscription.unsubscribe();
    endAll();
  };
}
