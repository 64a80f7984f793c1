import { Q, type Database } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';

import type { Episode } from '../catalogue/models';
import { QEps } from '../catalogue/queries';
import { usePositions } from '../listener/hooks';
import type { ListenerStore } from '../listener/store';
import { tagged } from '../lib/log';
import { lastReports } from '../playback/EventBus';
import { RadioModule } from '../playback/RadioModule';
import { inKeyOrder, unfinishedKeys, type StartedEpisode } from './continue-listening';
import { playEpisodeAt } from './play-episode';

const continueLog = tagged('ContinueListening');

/** A small card's picture: the row's 1024 would be fetched and shrunk for nothing. */
export const STARTED_COVER_SIZE = 320;

const NONE = JSON.stringify([]);
const NO_EPISODES: StartedEpisode[] = [];

const toStarted = (episode: Episode): StartedEpisode => ({
  key: episode.key,
  tag: episode.programme,
  name: episode.name,
  cover: episode.get_cover(STARTED_COVER_SIZE),
  date: episode.date,
});

/**
 * The started, unfinished episodes as the catalogue holds them, the one listened to last first.
 * The catalogue is asked again only when the set or order of those episodes changes, not at each
 * position the playing one writes.
 */
export function useStartedEpisodes(database: Database, store?: ListenerStore): StartedEpisode[] {
  const positions = usePositions(store);
  const wanted = useMemo(() => JSON.stringify(unfinishedKeys(positions)), [positions]);
  const [episodes, setEpisodes] = useState<StartedEpisode[]>([]);
  useEffect(() => {
    const keys = JSON.parse(wanted) as string[];
    if (keys.length === 0) return undefined;
    const subscription = database
      .get<Episode>('episodes')
      .query(Q.where('key', Q.oneOf(keys)))
      .observeWithColumns(['name', 'cover', 'date', 'tag'])
      .subscribe({
        next: (found) => setEpisodes(inKeyOrder(keys, found.map(toStarted))),
        // A failed read leaves what was shown.
        error: (error: unknown) => continueLog.error('the started episodes cannot be read', error),
      });
    return () => subscription.unsubscribe();
  }, [database, wanted]);
  // Until the catalogue answers for a new set, the cards shown stay (none once none is left).
  return wanted === NONE ? NO_EPISODES : episodes;
}

/**
 * Plays a started episode as its row would: from its programme's playlist, at its place in the
 * list, which the engine takes up where the listener left it. The one already playing goes on.
 */
export async function playStarted(database: Database, episode: StartedEpisode): Promise<void> {
  if (lastReports.currentEpisode()?.id === episode.key) {
    RadioModule.play();
    return;
  }
  const position = await QEps.placeOf(database, episode.tag, episode.key);
  if (position < 0) {
    continueLog.warning('the episode is no longer in its programme', episode.key);
    return;
  }
  playEpisodeAt(episode.tag, position);
}
