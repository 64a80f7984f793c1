import type { SliceOptions } from '../lib/slices';
import { exactText, foldedText } from './fold';
import { inSlices, pace, sortedInSlices, STOPPED, type Pace } from './pace';

/** An episode as the index is given it: the catalogue's columns that search reads. */
export type SearchEpisode = { key: string; name: string; tag: string; date: string };
/** A programme: its tag (its name) and its hosts, with the date of its newest episode. */
export type SearchProgramme = { tag: string; hosts: readonly string[]; latest: string };
export type SearchHost = { name: string; avatar: string };

export type SearchRows = {
  episodes: readonly SearchEpisode[];
  programmes: readonly SearchProgramme[];
  hosts: readonly SearchHost[];
};

/** An episode found, with its date as a listener says it ("21 maj 2024"; empty when undated). */
export type EpisodeHit = SearchEpisode & { spokenDate: string };

/** The first `items` of a group in rank order, and how many matched in all. */
export type SearchGroup<T> = { count: number; items: readonly T[] };

export type SearchResults = {
  /** The text as typed. */
  text: string;
  /** Its words as matched (no accents, lower case); none for an empty or blank text. */
  words: readonly string[];
  programmes: SearchGroup<SearchProgramme>;
  hosts: SearchGroup<SearchHost>;
  episodes: SearchGroup<EpisodeHit>;
  /** Every match of the three groups, also those past the limits. */
  total: number;
};

export type SearchLimits = { programmes: number; hosts: number; episodes: number };

/** Rows shown per group: a one-letter query matches nearly the whole archive. */
export const SEARCH_LIMITS: SearchLimits = { programmes: 5, hosts: 5, episodes: 50 };

/** Words of an indexed text: folded, with the exact form kept only where it differs. */
type Texts = { folded: string[]; exact: (string | null)[] };

/**
 * One kind of result. Rows are kept in the order results are shown in within a rank, each with
 * the text of its own name; the text of what it belongs to or with (an episode's programme and
 * its hosts, a programme's hosts, a host's programmes) is kept once per group of rows.
 */
type Table<R> = {
  rows: R[];
  own: Texts;
  related: Texts;
  groupOf: Int32Array;
};

type Tables = {
  episodes: Table<SearchEpisode>;
  programmes: Table<SearchProgramme>;
  hosts: Table<SearchHost>;
};

/** Built once per state of the catalogue; pass it to `search`. */
export type SearchIndex = {
  readonly size: { episodes: number; programmes: number; hosts: number };
  readonly tables: Tables;
};

export type BuildOptions = SliceOptions & {
  /** The index this one replaces: the names it had already folded are not folded again. */
  previous?: SearchIndex | null;
};

/** Words of every source text; what `reuse` already holds is taken from there. */
async function textsOf(
  sources: readonly string[],
  slices: Pace,
  reuse?: (source: string) => [folded: string, exact: string | null] | undefined,
): Promise<Texts> {
  const folded = new Array<string>(sources.length);
  const exact = new Array<string | null>(sources.length);
  await inSlices(sources.length, slices, (i) => {
    const known = reuse?.(sources[i]);
    if (known) {
      [folded[i], exact[i]] = known;
      return;
    }
    folded[i] = foldedText(sources[i]);
    const asWritten = exactText(sources[i]);
    exact[i] = asWritten === folded[i] ? null : asWritten;
  });
  return { folded, exact };
}

/** The folded texts of a previous table by its source text, for the names a sync left alone. */
async function reuseFrom<R>(
  table: Table<R> | undefined,
  sourceOf: (row: R) => string,
  slices: Pace,
) {
  if (!table) return undefined;
  const at = new Map<string, number>();
  await inSlices(table.rows.length, slices, (i) => at.set(sourceOf(table.rows[i]), i));
  return (source: string): [string, string | null] | undefined => {
    const i = at.get(source);
    return i === undefined ? undefined : [table.own.folded[i], table.own.exact[i]];
  };
}

const ascending = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const DIGITS = [0, 1, 2, 3, 5, 6, 8, 9];

/**
 * A date's place in the order, newest first, as a number: a comparison of numbers is several
 * times cheaper than one of texts, and an index build compares 1.7 million times at 100,000
 * episodes. Anything that is no date (the empty text of an undated episode) comes after every
 * date, as in the catalogue's own order.
 */
function newestFirst(date: string): number {
  if (date.length !== 10 || date[4] !== '-' || date[7] !== '-') return 0;
  let value = 0;
  for (const at of DIGITS) {
    const digit = date.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return 0;
    value = value * 10 + digit;
  }
  return -value;
}

/** The order of a table: by `first`, a number, ascending; rows equal in it by `then`. */
type Order<R> = { first: (row: R) => number; then: (a: R, b: R) => number };

/**
 * What each row belongs to or with: rows of one `key` share one group, whose words are those of
 * `text(key)`.
 */
type Related<R> = { key: (row: R) => string; text: (key: string) => string };

async function tableOf<R>(
  given: readonly R[],
  { first, then }: Order<R>,
  ownOf: (row: R) => string,
  related: Related<R>,
  slices: Pace,
  previous?: Table<R>,
): Promise<Table<R>> {
  const n = given.length;
  const firsts = new Float64Array(n);
  await inSlices(n, slices, (i) => {
    firsts[i] = first(given[i]);
  });
  const order = await sortedInSlices(firsts, (a, b) => then(given[a], given[b]), slices);
  const rows = new Array<R>(n);
  const sources = new Array<string>(n);
  const groupOf = new Int32Array(n);
  const groups = new Map<string, number>();
  const groupSources: string[] = [];
  await inSlices(n, slices, (i) => {
    const row = (rows[i] = given[order[i]]);
    sources[i] = ownOf(row);
    const key = related.key(row);
    let group = groups.get(key);
    if (group === undefined) {
      group = groupSources.length;
      groups.set(key, group);
      groupSources.push(related.text(key));
    }
    groupOf[i] = group;
  });
  const own = await textsOf(sources, slices, await reuseFrom(previous, ownOf, slices));
  return { rows, own, related: await textsOf(groupSources, slices), groupOf };
}

/**
 * The index of a catalogue's rows, built over as many short tasks as it takes (the options are
 * those of `startInSlices`); null when `goOn` turned false first. Rows are taken as given, in
 * any order, and are not changed.
 */
export async function buildSearchIndex(
  rows: SearchRows,
  { previous, ...options }: BuildOptions = {},
): Promise<SearchIndex | null> {
  const slices = pace(options);
  try {
    return await build(rows, slices, previous?.tables);
  } catch (error) {
    if (error === STOPPED) return null;
    throw error;
  }
}

async function build(rows: SearchRows, slices: Pace, previous?: Tables): Promise<SearchIndex> {
  const hostsOf = new Map<string, readonly string[]>();
  const programmesOf = new Map<string, string[]>();
  for (const programme of rows.programmes) {
    if (!hostsOf.has(programme.tag)) hostsOf.set(programme.tag, programme.hosts);
    for (const host of programme.hosts) {
      const tags = programmesOf.get(host);
      if (tags) tags.push(programme.tag);
      else programmesOf.set(host, [programme.tag]);
    }
  }

  // Episodes of one programme share the text of the programme and its hosts; an episode whose
  // tag has no programme (none of its episodes is dated) still has its tag.
  const episodes = await tableOf(
    rows.episodes,
    { first: (episode) => newestFirst(episode.date), then: (a, b) => ascending(a.key, b.key) },
    (episode) => episode.name,
    { key: (episode) => episode.tag, text: (tag) => [tag, ...(hostsOf.get(tag) ?? [])].join(' ') },
    slices,
    previous?.episodes,
  );
  const programmes = await tableOf(
    rows.programmes,
    {
      first: (programme) => newestFirst(programme.latest),
      then: (a, b) => ascending(a.tag, b.tag),
    },
    (programme) => programme.tag,
    { key: (programme) => programme.tag, text: (tag) => (hostsOf.get(tag) ?? []).join(' ') },
    slices,
  );
  const collator = new Intl.Collator('sv');
  const hosts = await tableOf(
    rows.hosts,
    {
      first: () => 0,
      then: (a, b) => collator.compare(a.name, b.name) || ascending(a.name, b.name),
    },
    (host) => host.name,
    { key: (host) => host.name, text: (name) => (programmesOf.get(name) ?? []).join(' ') },
    slices,
  );
  return {
    size: {
      episodes: episodes.rows.length,
      programmes: programmes.rows.length,
      hosts: hosts.rows.length,
    },
    tables: { episodes, programmes, hosts },
  };
}
