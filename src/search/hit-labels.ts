import { episodeTitle } from '../programmes/items';
import type { EpisodeHit, SearchProgramme, SearchResults } from './search-index';

/** "1 234": Swedish groups thousands with a space, kept on one line with the word after it. */
export function groupedDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/**
 * What the live region says of the results, and what the page shows: how many matched in all,
 * or that nothing did; nothing before a word has been typed.
 */
export function resultsStatus(results: SearchResults): string {
  if (results.words.length === 0) return '';
  if (results.total === 0) return `Inga träffar för ”${results.text.trim()}”`;
  return results.total === 1 ? '1 träff' : `${groupedDigits(results.total)} träffar`;
}

/**
 * An episode's name as a result shows it: a name ends in its date in brackets, which the result
 * already shows as a listener says it.
 */
export function hitTitle({ name, date }: Pick<EpisodeHit, 'name' | 'date'>): string {
  return episodeTitle(name, date);
}

/** "Kvällsjazz, 21 maj 2024", or the programme alone for an undated episode. */
export function hitDetail(hit: EpisodeHit): string {
  return [hit.tag, hit.spokenDate].filter(Boolean).join(', ');
}

/** A result's name says what a tap on it does. */
export const episodeHitLabel = (hit: EpisodeHit): string =>
  `Spela ${hitTitle(hit)}, ${hitDetail(hit)}`;

/** "med Bo Ek & Åsa Lindqvist", as the episode list's title names a programme's hosts. */
export const hostsLine = (programme: SearchProgramme): string =>
  programme.hosts.length > 0 ? `med ${programme.hosts.join(' & ')}` : '';

export const programmeHitLabel = (programme: SearchProgramme): string =>
  [`Öppna ${programme.tag}`, hostsLine(programme)].filter(Boolean).join(' ');

export const hostHitLabel = (name: string): string => `Visa program med ${name}`;

/** "50 av 1 234" when a group holds more than it shows. */
export function groupCount(count: number, shown: number): string {
  return count > shown ? `${shown} av ${groupedDigits(count)}` : groupedDigits(count);
}
