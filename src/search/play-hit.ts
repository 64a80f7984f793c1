import type { Database } from '@nozbe/watermelondb';

import { QEps } from '../catalogue/queries';
import { activeState } from '../programmes/activeState';
import { playEpisodeAt } from '../programmes/play-episode';
import type { EpisodeHit } from './search-index';

export type PlayedHit = 'played' | 'already playing' | 'gone';

/**
 * Plays a found episode from its programme's playlist, as a tap on its row in the programme's
 * list would. Its place is read from the catalogue as it is now: the index may lag a sync that
 * added episodes above it, and a wrong place would play another episode. An episode the
 * catalogue no longer holds plays nothing; the one playing is not started again.
 */
export async function playHit(database: Database, hit: EpisodeHit): Promise<PlayedHit> {
  const position = await QEps.placeOf(database, hit.tag, hit.key);
  if (position < 0) return 'gone';
  if (activeState.id === hit.tag && activeState.idx === position) return 'already playing';
  playEpisodeAt(hit.tag, position);
  return 'played';
}
