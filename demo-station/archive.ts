// The built-in Mixcloud archive of the account "Vindspel": a fixed weekly
// schedule of programmes rolled back in time from a fixed week, so the same
// cloudcasts (names, keys, times, durations) come out on every run.
import { hash32, hexId, slugify } from './util';

export const ACCOUNT = 'Vindspel';

export interface Programme {
  /** The programme's name as Mixcloud's first tag carries it. */
  tag: string;
  hosts: string[];
  /** 0 = Monday … 6 = Sunday. */
  weekday: number;
  /** Broadcast start, UTC. */
  hour: number;
  minute: number;
  /** Weeks the programme has run in the built-in archive (newest week first). */
  weeks: number;
  /** Whether the station website holds artwork for it. */
  artwork: boolean;
  /** Base hue of its generated cover art. */
  hue: number;
  /** The episode's name for a broadcast date (YYYY-MM-DD) and week index (0 = newest). */
  episodeName(date: string, week: number): string;
}

const withHosts = (hosts: string[], word = 'med') => hosts.map((h) => ` ${word} ${h}`).join('');

function standard(
  tag: string,
  hosts: string[],
  opts: Partial<Programme> & Pick<Programme, 'weekday' | 'hour' | 'hue' | 'artwork'>,
): Programme {
  return {
    tag,
    hosts,
    minute: 0,
    weeks: 26,
    episodeName: (date) => `${tag}${withHosts(hosts)} (${date})`,
    ...opts,
  };
}

export const PROGRAMMES: Programme[] = [
  standard('Morgonpasset', ['Anna Svensson'], {
    weekday: 0,
    hour: 6,
    hue: 28,
    artwork: true,
    // Reruns carry no date: the app must cope with names that do not end in one.
    episodeName: (date, week) =>
      week === 5 || week === 17
        ? 'Morgonpasset med Anna Svensson – repris'
        : `Morgonpasset med Anna Svensson (${date})`,
  }),
  standard('Kvällsjazz', ['Bo Ek', 'Eva Lind'], {
    weekday: 1,
    hour: 19,
    hue: 232,
    artwork: true,
    episodeName: (date, week) =>
      week === 11
        ? 'Kvällsjazz – sommarspecial med Bo Ek med Eva Lind'
        : `Kvällsjazz med Bo Ek med Eva Lind (${date})`,
  }),
  standard('Åkerö Blues', ['Åsa Öberg'], {
    weekday: 2,
    hour: 20,
    hue: 205,
    artwork: true,
    weeks: 20,
  }),
  standard('Östersjöns röster', [], { weekday: 3, hour: 16, minute: 30, hue: 190, artwork: false }),
  standard('Lördagsmorgon med nyheter', ['Karin Ström'], {
    weekday: 5,
    hour: 7,
    hue: 48,
    artwork: false,
    episodeName: (date) => `Lördagsmorgon: nyheter och musik med Karin Ström (${date})`,
  }),
  standard('Morgonpasset i Åre', ['Lars Åkesson'], {
    weekday: 4,
    hour: 5,
    hue: 160,
    artwork: true,
  }),
  standard('Fredagsdisco', ['Jonas Ängström'], {
    weekday: 4,
    hour: 20,
    hue: 300,
    artwork: false,
    weeks: 18,
  }),
  standard('Söndagsklassiskt', ['Märta Nyqvist'], { weekday: 6, hour: 8, hue: 350, artwork: true }),
  standard('Folkmusik från Dalarna', ['Olle Häll', 'Greta Sjö'], {
    weekday: 6,
    hour: 14,
    hue: 95,
    artwork: false,
    // Mixcloud names are typed by hand: the word "med" does not always come in lower case.
    episodeName: (date) => `Folkmusik från Dalarna MED Olle Häll med Greta Sjö (${date})`,
  }),
  standard('Nattradio', ['Sara Lund'], {
    weekday: 0,
    hour: 22,
    hue: 260,
    artwork: false,
    weeks: 12,
    // Every episode of this one lacks a date, so the app derives no programme from it.
    episodeName: (_date, week) => `Nattradio – del ${40 - week} med Sara Lund`,
  }),
  standard('Barnens timme', ['Lisa Berg'], {
    weekday: 2,
    hour: 15,
    hue: 12,
    artwork: true,
    weeks: 10,
  }),
  standard('Kulturkvarten', ['Per Ström'], {
    weekday: 3,
    hour: 11,
    minute: 15,
    hue: 130,
    artwork: false,
    weeks: 16,
  }),
];

/** Hosts without a portrait on the station website. */
export const HOSTS_WITHOUT_PORTRAIT = new Set(['Jonas Ängström', 'Greta Sjö', 'Sara Lund']);

/** Untagged one-off uploads: week index, name. They appear on Saturdays at 13:00 UTC. */
const SPECIALS: { week: number; name: string }[] = [
  { week: 3, name: 'Specialsändning: Valvaka i Tallmora (date)' },
  { week: 9, name: 'Direkt från Tallmora marknad (date)' },
  { week: 15, name: 'Lyssnarnas önskelåtar (date)' },
  { week: 21, name: 'Julkonsert från Tallmora kyrka' },
];

/** Monday of the newest week of the archive. */
const NEWEST_MONDAY_MS = Date.UTC(2024, 4, 20);
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

export interface Episode {
  slug: string;
  key: string;
  name: string;
  /** The programme, or null for an untagged upload. */
  programme: Programme | null;
  /** Broadcast date, YYYY-MM-DD. */
  date: string;
  createdMs: number;
  /** Seconds; the generated audio file has exactly this length. */
  audioLength: number;
  /** The thumbnail path after the size segment: extaudio/a/b/c/d/<rest>. */
  picturePath: string;
  /** Hue of its cover art. */
  hue: number;
  /** When false, the cloudcast is listed without `pictures` (recorded data may lack them). */
  hasPictures: boolean;
}

export interface Tag {
  key: string;
  url: string;
  name: string;
}

export interface Cloudcast {
  key: string;
  url: string;
  name: string;
  tags: Tag[];
  created_time: string;
  updated_time: string;
  audio_length: number;
  pictures?: Record<string, string>;
}

/** Mixcloud's picture sizes, smallest first, in the order the API lists them. */
export const PICTURE_SIZES: [key: string, size: number][] = [
  ['small', 25],
  ['thumbnail', 50],
  ['medium_mobile', 80],
  ['medium', 100],
  ['large', 300],
  ['320wx320h', 320],
  ['extra_large', 600],
  ['640wx640h', 640],
  ['768wx768h', 768],
  ['1024wx1024h', 1024],
];

export function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function picturesFor(origin: string, picturePath: string): Record<string, string> {
  const pictures: Record<string, string> = {};
  for (const [key, size] of PICTURE_SIZES)
    pictures[key] = `${origin}/unsafe/${size}x${size}/${picturePath}`;
  return pictures;
}

export function genreSlug(tag: string): string {
  return slugify(tag);
}

export function toCloudcast(ep: Episode, origin: string): Cloudcast {
  const cloudcast: Cloudcast = {
    key: ep.key,
    url: `https://www.mixcloud.com${ep.key}`,
    name: ep.name,
    tags: ep.programme
      ? [
          {
            key: `/genres/${genreSlug(ep.programme.tag)}/`,
            url: `https://www.mixcloud.com/genres/${genreSlug(ep.programme.tag)}/`,
            name: ep.programme.tag,
          },
        ]
      : [],
    created_time: isoSeconds(ep.createdMs),
    // Uploads are edited a little after they are published.
    updated_time: isoSeconds(ep.createdMs + (1 + (hash32(ep.slug) % 90)) * 60_000),
    audio_length: ep.audioLength,
  };
  if (ep.hasPictures) cloudcast.pictures = picturesFor(origin, ep.picturePath);
  return cloudcast;
}

export interface HostInfo {
  name: string;
  /** Lower case, white-space runs as "-": the portrait's file name without ".png". */
  slug: string;
  portrait: boolean;
}

export function hostSlug(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '-');
}

export interface Archive {
  programmes: Programme[];
  hosts: HostInfo[];
  /** Newest first; every created time is distinct, which time-based paging relies on. */
  episodes: Episode[];
  bySlug: Map<string, Episode>;
  byKey: Map<string, Episode>;
  byPicture: Map<string, Episode>;
  /** The cloudcasts as the API lists them, newest first, with URLs on `origin`. */
  cloudcasts(origin: string): Cloudcast[];
}

function dateOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Real, short durations (2–5 minutes) so the generated audio stays small and seekable. */
function durationFor(slug: string): number {
  return 120 + (hash32(`len:${slug}`) % 181);
}

interface Draft {
  name: string;
  programme: Programme | null;
  createdMs: number;
  hue: number;
}

/**
 * Builds the archive. Without `scale`, the built-in set of a few hundred
 * cloudcasts; with `scale` N, exactly N cloudcasts of the same schedule
 * rolled back as far as needed (every programme then runs every week).
 */
export function buildArchive(options: { scale?: number } = {}): Archive {
  const scale = options.scale;
  if (scale !== undefined && (!Number.isInteger(scale) || scale < 0))
    throw new Error(`scale must be a whole number ≥ 0, got ${scale}`);
  const perWeek = PROGRAMMES.length;
  const scaledWeeks = scale === undefined ? 0 : Math.ceil(scale / perWeek) + 1;
  const drafts: Draft[] = [];
  for (const p of PROGRAMMES) {
    const weeks = scale === undefined ? p.weeks : scaledWeeks;
    for (let w = 0; w < weeks; w++) {
      const start =
        NEWEST_MONDAY_MS - w * WEEK_MS + p.weekday * DAY_MS + (p.hour * 60 + p.minute) * 60_000;
      const date = dateOf(start);
      drafts.push({ name: p.episodeName(date, w), programme: p, createdMs: start, hue: p.hue });
    }
    // Two uploads on the programme's very first date: the app must keep one programme for them.
    if (p.tag === 'Åkerö Blues' && scale === undefined) {
      const first =
        NEWEST_MONDAY_MS -
        (weeks - 1) * WEEK_MS +
        p.weekday * DAY_MS +
        (p.hour * 60 + p.minute) * 60_000;
      const date = dateOf(first);
      drafts.push({
        name: `Åkerö Blues med Åsa Öberg – extranummer (${date})`,
        programme: p,
        createdMs: first + 90 * 60_000,
        hue: p.hue,
      });
    }
  }
  for (const s of SPECIALS) {
    const start = NEWEST_MONDAY_MS - s.week * WEEK_MS + 5 * DAY_MS + 13 * 3_600_000;
    drafts.push({
      name: s.name.replace('date', dateOf(start)),
      programme: null,
      createdMs: start,
      hue: 40,
    });
  }
  drafts.sort((a, b) => b.createdMs - a.createdMs);
  const kept = scale === undefined ? drafts : drafts.slice(0, scale);

  // Slugs are handed out oldest first, so a repeated name gets "-2", "-3" like Mixcloud does.
  const slugCount = new Map<string, number>();
  const episodes: Episode[] = new Array(kept.length);
  for (let i = kept.length - 1; i >= 0; i--) {
    const d = kept[i];
    const base = slugify(d.name) || 'upload';
    const n = (slugCount.get(base) ?? 0) + 1;
    slugCount.set(base, n);
    const slug = n === 1 ? base : `${base}-${n}`;
    const id = hexId(slug);
    episodes[i] = {
      slug,
      key: `/${ACCOUNT}/${slug}/`,
      name: d.name,
      programme: d.programme,
      date: dateOf(d.createdMs),
      createdMs: d.createdMs,
      audioLength: durationFor(slug),
      picturePath: `extaudio/${id[0]}/${id[1]}/${id[2]}/${id[3]}/${id.slice(4, 8)}-${id.slice(8, 12)}-${id.slice(12, 16)}-${id.slice(16, 28)}`,
      hue: d.hue,
      hasPictures: true,
    };
  }
  return assemble(PROGRAMMES, episodes);
}

export function assemble(programmes: Programme[], episodes: Episode[]): Archive {
  const bySlug = new Map<string, Episode>();
  const byKey = new Map<string, Episode>();
  const byPicture = new Map<string, Episode>();
  for (const ep of episodes) {
    bySlug.set(ep.slug, ep);
    byKey.set(ep.key, ep);
    byPicture.set(ep.picturePath, ep);
  }
  const hostNames: string[] = [];
  for (const p of programmes)
    for (const h of p.hosts) if (!hostNames.includes(h)) hostNames.push(h);
  return {
    programmes,
    hosts: hostNames.map((name) => ({
      name,
      slug: hostSlug(name),
      portrait: !HOSTS_WITHOUT_PORTRAIT.has(name),
    })),
    episodes,
    bySlug,
    byKey,
    byPicture,
    cloudcasts: (origin) => episodes.map((ep) => toCloudcast(ep, origin)),
  };
}
