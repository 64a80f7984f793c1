import { spokenDate } from '../lib/spoken-date';
import { programmeArtworkUrl, storedPathSegment } from '../catalogue/artwork-url';
import { art_url, upload_folder } from '../catalogue/endpoints';
import type { Episode, Host, Programme } from '../catalogue/models';

/** One card of the programmes grid. */
export type ProgrammeCard = {
  /** The programme's tag. */
  id: string;
  url: string;
  by: string[];
  /** Date of its newest episode, YYYY-MM-DD. */
  date: string;
};

export type HostItem = { name: string; avatar: string };

/** One row of a programme's episode list. */
export type EpisodeRow = {
  /** The episode's Mixcloud key. */
  id: string;
  /** The episode's name as Mixcloud gives it. */
  name: string;
  cover: string;
  date: string;
};

export const CARD_PICTURE_SIZE = 1024;
export const ROW_COVER_SIZE = 1024;

/**
 * The website's own picture when it has one; the probe that set `alt` asked for this very URL,
 * so the tag goes through the same escaping.
 */
export function toProgrammeCard(programme: Programme): ProgrammeCard {
  const size = CARD_PICTURE_SIZE;
  return {
    id: programme.tag,
    url: programme.alt
      ? programmeArtworkUrl(programme.tag)
      : `${art_url}${size}x${size}/${programme.cover}`,
    by: programme.hosts,
    date: programme.latest,
  };
}

/**
 * The stored path is "hosts/" and a file name made from the host's name as Mixcloud gives it,
 * with "/", "\", "?", "#" and "%" already escaped by the sync. The rest of the file name (Å, Ä,
 * Ö, emoji, "&", …) is escaped here, as one path segment, and the sync's escapes are left as
 * they are: encoded again, "AC/DC" would ask for "ac%252Fdc.png".
 */
export function avatarUrl(stored: string): string {
  const folder = 'hosts/';
  return stored.startsWith(folder)
    ? `${upload_folder}${folder}${storedPathSegment(stored.slice(folder.length))}`
    : `${upload_folder}${storedPathSegment(stored)}`;
}

export function toHostItem(host: Host): HostItem {
  return { name: host.name, avatar: avatarUrl(host.avatar) };
}

export function toEpisodeRow(episode: Episode): EpisodeRow {
  return {
    id: episode.key,
    name: episode.name,
    cover: episode.get_cover(ROW_COVER_SIZE),
    date: episode.date,
  };
}

/**
 * The large card and the grid for a host selection (null: none). The featured card is the first
 * programme of that host, or the first of all; the grid keeps the list's order.
 */
export function featuredAndGrid(
  cards: readonly ProgrammeCard[],
  selected: string | null,
): { featured: ProgrammeCard | null; grid: ProgrammeCard[] } {
  const featured =
    (selected === null ? cards[0] : cards.find((card) => card.by.includes(selected))) ?? null;
  const grid = cards.filter(
    (card) => card.id !== featured?.id && (selected === null || card.by.includes(selected)),
  );
  return { featured, grid };
}

/** The followed programmes first, then the others, each group in the order it came in. */
export function followedFirst(
  cards: readonly ProgrammeCard[],
  followed: ReadonlyMap<string, unknown>,
): ProgrammeCard[] {
  if (followed.size === 0) return [...cards];
  return [
    ...cards.filter((card) => followed.has(card.id)),
    ...cards.filter((card) => !followed.has(card.id)),
  ];
}

export function programmeLabel(card: ProgrammeCard): string {
  return card.date ? `${card.id}, senaste avsnitt ${spokenDate(card.date)}` : card.id;
}

/** An episode's name without the date in brackets it ends in, which is shown and said apart. */
export function episodeTitle(name: string, date: string): string {
  const dated = `(${date})`;
  return date && name.endsWith(dated) ? name.slice(0, -dated.length).trimEnd() : name.trim();
}

/**
 * A row as a listener hears it: its number, the episode's name, its date and how far it was
 * heard ("hört", "31 minuter kvar"). A name ends in its date in brackets, which the label already
 * says as a date: it is said once.
 */
export function episodeLabel(
  number: number,
  { name, date }: Pick<EpisodeRow, 'name' | 'date'>,
  marked: boolean,
  heard = '',
): string {
  return [
    `Avsnitt ${number}`,
    episodeTitle(name, date),
    spokenDate(date),
    heard,
    marked ? 'spelas nu' : '',
  ]
    .filter(Boolean)
    .join(', ');
}

/** The list's title: the tag, " med ", and the hosts joined by " & " (nothing after it without). */
export function episodesTitle(tag: string, by: readonly string[]): string {
  return `${tag} med ${by.join(' & ')}`;
}
