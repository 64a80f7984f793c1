import type { EpisodePosition } from '../listener/records';
import { isUnfinished } from '../listener/resume';

/** How many started episodes "Fortsätt lyssna" offers. */
export const CONTINUE_AT_MOST = 10;

/**
 * The episodes started and not heard to their end, the one listened to last first, at most
 * `limit`: the keys "Fortsätt lyssna" offers. An episode heard to its end and started again is
 * one to go on with too.
 */
export function unfinishedKeys(
  positions: ReadonlyMap<string, EpisodePosition>,
  limit = CONTINUE_AT_MOST,
): string[] {
  const started: EpisodePosition[] = [];
  for (const position of positions.values()) if (isUnfinished(position)) started.push(position);
  return started
    .sort((a, b) => b.writtenAt - a.writtenAt || (a.key < b.key ? -1 : 1))
    .slice(0, limit)
    .map((position) => position.key);
}

/** An episode as "Fortsätt lyssna" needs it from the catalogue. */
export type StartedEpisode = {
  key: string;
  tag: string;
  name: string;
  cover: string;
  date: string;
};

/**
 * The catalogue's episodes in the order of `keys`; a key the catalogue no longer holds (an upload
 * taken down) is left out, since there is nothing left to play.
 */
export function inKeyOrder(
  keys: readonly string[],
  episodes: readonly StartedEpisode[],
): StartedEpisode[] {
  const byKey = new Map(episodes.map((episode) => [episode.key, episode]));
  return keys.flatMap((key) => byKey.get(key) ?? []);
}
