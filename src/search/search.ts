import { spokenDate } from '../lib/spoken-date';
import type { TableName } from '../catalogue/store';
import { exactText, foldedText, wordsOf } from './fold';
import {
  SEARCH_LIMITS,
  type EpisodeHit,
  type SearchIndex,
  type SearchLimits,
  type SearchResults,
} from './search-index';

type Query = {
  /** The words folded; each must be found. */
  words: string[];
  /** The same with a space in front: found so, a word starts there. */
  starts: string[];
  /** The words with their accents as typed, for the exact rank. */
  exact: string[];
  /** Nothing was folded away: exact and folded words are the same. */
  plain: boolean;
  /** The whole query as a name's indexed text, for the rank of a name typed in full. */
  whole: string;
};

function queryOf(text: string): Query | null {
  const whole = foldedText(text);
  const words = [...new Set(wordsOf(whole))];
  if (words.length === 0) return null;
  const exact = [...new Set(wordsOf(exactText(text)))];
  return {
    words,
    starts: words.map((word) => ` ${word}`),
    exact,
    plain: exact.length === words.length && exact.every((word, i) => word === words[i]),
    whole,
  };
}

/**
 * Ranks, best first: each bit set is a way the row falls short. Found with the accents as
 * typed beats found only without them; then a name that is the query itself; then every word
 * in the row's own name (not only in its programme or host); then every word at a word's start
 * ("jazz" in "Jazzkväll", not inside "Kvällsjazz") where it was found: in the name when it is
 * there, else in the programme or host.
 */
const NOT_EXACT = 8;
const NOT_WHOLE = 4;
const NOT_OWN = 2;
const NOT_START = 1;
const RANKS = 16;

const TABLES: readonly TableName[] = ['episodes', 'programmes', 'hosts'];

type Matched = Record<TableName, Int32Array>;

/** What a search found, all of it, kept so that the next keystroke looks only there. */
type Narrowing = {
  index: SearchIndex;
  words: readonly string[];
  matched: Matched;
  /** The search this one narrowed, for a listener who takes letters back. */
  from: Narrowing | null;
};

const narrowings = new WeakMap<SearchResults, Narrowing>();

/**
 * Whether everything `words` match was also matched by `earlier`: so when each earlier word
 * lies inside one of the new ones, as when a letter or a word is added to the end.
 */
function narrows(words: readonly string[], earlier: readonly string[]): boolean {
  return earlier.every((old) => words.some((word) => word.includes(old)));
}

/** The latest search along `after`'s way that `query` narrows, on the same index. */
function startFrom(
  after: SearchResults | undefined,
  index: SearchIndex,
  query: Query,
): Narrowing | null {
  for (let at = after ? narrowings.get(after) : undefined; at; at = at.from ?? undefined) {
    if (at.index === index && narrows(query.words, at.words)) return at;
  }
  return null;
}

/**
 * Per group of rows, per word: 1 when found in the group's text, 3 when also at a word's start
 * (when `starts` are given).
 */
function groupCodes(
  texts: readonly string[],
  words: readonly string[],
  starts: readonly string[] | null,
) {
  const codes = new Uint8Array(texts.length * words.length);
  texts.forEach((text, group) => {
    words.forEach((word, i) => {
      if (!text.includes(word)) return;
      codes[group * words.length + i] = starts && text.includes(starts[i]) ? 3 : 1;
    });
  });
  return codes;
}

type Scan = { matched: Int32Array; best: number[] };

/**
 * Every row of `candidates` (all rows when null) that every word is found in, in its own text
 * or its group's, and the best `limit` of them: by rank, then in the table's order. Ranks are
 * few, so rows are dealt into one list per rank as they come, already in order: no sort. A row
 * that comes later than `limit` rows of its rank or better cannot be shown: once its rank is
 * known to be no better, it is only counted, so a letter that matches nearly every row costs
 * little more than finding it.
 */
function scan(
  table: SearchIndex['tables'][TableName],
  query: Query,
  candidates: Int32Array | null,
  limit: number,
): Scan {
  const { words, starts, exact, plain, whole } = query;
  const k = words.length;
  const own = table.own.folded;
  const ownExact = table.own.exact;
  const groupOf = table.groupOf;
  const relatedExact = table.related.exact;
  const codes = groupCodes(table.related.folded, words, starts);
  const exactCodes = groupCodes(
    table.related.folded.map((text, group) => relatedExact[group] ?? text),
    exact,
    null,
  );
  const n = candidates ? candidates.length : own.length;
  const matched = new Int32Array(n);
  let count = 0;
  const ranked: number[][] = Array.from({ length: RANKS }, () => []);
  // Rows must rank better than `cut` to be shown: the best `limit` so far all rank `cut` or better.
  let cut = limit > 0 ? RANKS : 0;
  const found = new Int32Array(k);
  rows: for (let c = 0; c < n; c++) {
    const row = candidates ? candidates[c] : c;
    const text = own[row];
    const group = groupOf[row];
    const base = group * k;
    let rank = text === whole ? 0 : NOT_WHOLE;
    for (let i = 0; i < k; i++) {
      const at = text.indexOf(words[i]);
      found[i] = at;
      if (at < 0) {
        if (codes[base + i] === 0) continue rows;
        rank |= NOT_OWN;
      }
    }
    matched[count++] = row;
    if (rank >= cut) continue;
    for (let i = 0; i < k; i++) {
      const at = found[i];
      const atStart =
        at >= 0
          ? text.charCodeAt(at - 1) === 32 || text.includes(starts[i], at)
          : codes[base + i] === 3;
      if (!atStart) {
        rank |= NOT_START;
        break;
      }
    }
    if (rank >= cut) continue;
    if (!plain || ownExact[row] !== null || relatedExact[group] !== null) {
      const asWritten = ownExact[row] ?? text;
      const exactBase = group * exact.length;
      for (let i = 0; i < exact.length; i++) {
        if (!asWritten.includes(exact[i]) && exactCodes[exactBase + i] === 0) {
          rank |= NOT_EXACT;
          break;
        }
      }
    }
    if (rank >= cut) continue;
    ranked[rank].push(row);
    let shown = 0;
    for (cut = 0; cut < RANKS; cut++) {
      shown += ranked[cut].length;
      if (shown >= limit) break;
    }
  }
  const best: number[] = [];
  for (let rank = 0; rank < RANKS && best.length < limit; rank++) {
    for (const row of ranked[rank]) {
      if (best.length === limit) break;
      best.push(row);
    }
  }
  // A view, not a copy: at 100,000 rows a copy is another 400 KB outside the heap at a
  // keystroke. Such memory hastens the full collections that, at that size, were the long
  // tasks while typing (100 ms of a slowed phone's thread).
  return { matched: matched.subarray(0, count), best };
}

export type SearchOptions = {
  /**
   * The results of the previous keystroke: when this text only adds to it, only what that one
   * found is looked at again. The answer is the same as without it.
   */
  after?: SearchResults;
  limits?: Partial<SearchLimits>;
};

/**
 * What the listener's text finds. Every word must be found, each in a row's own name or in what
 * it belongs to or with: an episode's programme or that programme's hosts, a programme's hosts,
 * the programmes a host presents. A word is found anywhere inside a word (Swedish writes
 * compounds as one word: "jazz" finds "Kvällsjazz"), without regard to case or accents.
 */
export function search(
  index: SearchIndex,
  text: string,
  { after, limits }: SearchOptions = {},
): SearchResults {
  const query = queryOf(text);
  const shown: SearchLimits = {
    programmes: limits?.programmes ?? SEARCH_LIMITS.programmes,
    hosts: limits?.hosts ?? SEARCH_LIMITS.hosts,
    episodes: limits?.episodes ?? SEARCH_LIMITS.episodes,
  };
  if (!query) {
    const none = { count: 0, items: [] };
    return { text, words: [], programmes: none, hosts: none, episodes: none, total: 0 };
  }
  const from = startFrom(after, index, query);
  const scans = {} as Record<TableName, Scan>;
  for (const name of TABLES) {
    scans[name] = scan(index.tables[name], query, from?.matched[name] ?? null, shown[name]);
  }
  const { episodes, programmes, hosts } = index.tables;
  const results: SearchResults = {
    text,
    words: query.words,
    programmes: {
      count: scans.programmes.matched.length,
      items: scans.programmes.best.map((row) => programmes.rows[row]),
    },
    hosts: {
      count: scans.hosts.matched.length,
      items: scans.hosts.best.map((row) => hosts.rows[row]),
    },
    episodes: {
      count: scans.episodes.matched.length,
      items: scans.episodes.best.map((row): EpisodeHit => {
        const episode = episodes.rows[row];
        return { ...episode, spokenDate: spokenDate(episode.date) };
      }),
    },
    total:
      scans.programmes.matched.length + scans.hosts.matched.length + scans.episodes.matched.length,
  };
  narrowings.set(results, {
    index,
    words: query.words,
    matched: {
      episodes: scans.episodes.matched,
      programmes: scans.programmes.matched,
      hosts: scans.hosts.matched,
    },
    from,
  });
  return results;
}

/**
 * A search for each text as a listener types it, each narrowed by the one before when the text
 * only adds to it: the answer is the same as `search` alone gives.
 */
export function searchAsTyped(): (index: SearchIndex, text: string) => SearchResults {
  let last: SearchResults | undefined;
  return (index, text) => {
    last = search(index, text, { after: last });
    return last;
  };
}
