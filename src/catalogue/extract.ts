import { art_url } from './endpoints';

/** One tagged cloudcast, as the sync reads it from its name, key, tag and first picture. */
export type EpisodeItem = {
  tag: string;
  name: string;
  cover: string;
  key: string;
  hosts: string[];
  date: string;
};

/** Tag → host names of that tag's cloudcasts in this run, both in first-met order. */
export type HostMap = Map<string, Set<string>>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const SIZE_SEGMENT = new RegExp(`^${escapeRegExp(art_url)}\\d+(?:x|wx)\\d+/`);

/** The thumbnail path: the URL without `art_url` and its size segment, or the whole URL. */
export function extract_cover(url: string): string {
  return url.replace(SIZE_SEGMENT, '');
}

// Two runs of non-white-space right after a word "med" and one white-space character. The
// look-behind lets the "med" in front of a match lie inside the previous match.
const HOSTS = /(?<=(?:^|[^A-Za-z0-9_])med\s)\S+\s+\S+/gi;

export function extract_hosts(name: string): string[] {
  return name.match(HOSTS) ?? [];
}

const TRAILING_DATE = /\((\d{4}-\d{2}-\d{2})\)$/;

export function extract_date(name: string): string {
  return TRAILING_DATE.exec(name)?.[1] ?? '';
}

/**
 * The portrait's file name: lower case, white-space runs as "-". The name comes from an
 * episode title, so characters that would change the path ("/", "\", "?", "#", "%") are
 * percent-encoded and the file stays inside the hosts folder.
 */
export function avatar_path(name: string): string {
  return name
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[/\\?#%]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

function toEpisodeItem(cloudcast: unknown, index: number): EpisodeItem {
  const where = `cloudcast ${index + 1} of the harvest`;
  if (typeof cloudcast !== 'object' || cloudcast === null)
    throw new Error(`${where} is not an object`);
  const { name, key, tags, pictures } = cloudcast as Record<string, unknown>;
  if (typeof name !== 'string') throw new Error(`${where} has no name`);
  if (typeof pictures !== 'object' || pictures === null)
    throw new Error(`${where} (${name}) has no pictures`);
  const picture = Object.values(pictures)[0];
  if (typeof picture !== 'string')
    throw new Error(`${where} (${name}) has a first picture that is not text`);
  const first: unknown = Array.isArray(tags) ? tags[0] : undefined;
  const tagName =
    typeof first === 'object' && first !== null ? (first as { name?: unknown }).name : undefined;
  const tag = typeof tagName === 'string' ? tagName : '';
  // Episodes are stored by key: without one, every such episode would land in one record.
  if (tag !== '' && (typeof key !== 'string' || key === ''))
    throw new Error(`${where} (${name}) has no key`);
  return {
    tag,
    name,
    cover: extract_cover(picture),
    key: typeof key === 'string' ? key : '',
    hosts: extract_hosts(name),
    date: extract_date(name),
  };
}

/** Episodes of the tagged cloudcasts and the hosts of each tag; throws before anything is written. */
export function extract(cloudcasts: readonly unknown[]): {
  episodes: EpisodeItem[];
  hostMap: HostMap;
} {
  const episodes: EpisodeItem[] = [];
  const hostMap: HostMap = new Map();
  cloudcasts.forEach((cloudcast, index) => {
    const item = toEpisodeItem(cloudcast, index);
    if (item.tag === '') return;
    episodes.push(item);
    let names = hostMap.get(item.tag);
    if (!names) hostMap.set(item.tag, (names = new Set()));
    for (const host of item.hosts) if (host !== '') names.add(host);
  });
  return { episodes, hostMap };
}
