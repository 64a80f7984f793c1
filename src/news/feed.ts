import { isHttpUrl } from '../lib/http-url';
import { log } from '../lib/log';
import { settings } from '../config/settings';
import { timedFetch } from '../lib/timed-fetch';

/**
 * How long one read of the posts may take, from the request to the last byte of the body. A
 * site that stops answering midway then fails the read like any other failure, and the next
 * refresh tries again.
 */
export const NEWS_TIME_LIMIT_MS = 30_000;

/** A section as the first schema node gives it: as a rule a list of names, on older sites one text. */
export type Section = string[] | string;

/** One post as `fetch_feed` gives it. */
export type FeedEntry = {
  id: number;
  /** YYYY-MM-DD: the post's date without its time. */
  date: string;
  title: string;
  image: string;
  src: Section;
  url: string;
};

/** One item as the news carousel shows it. */
export type NewsItem = {
  id: number;
  date: string;
  title: string;
  image: string;
  /** The section label, upper case; "" when there is none. */
  src: string;
  url: string;
};

type Post = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The step into `key` of `value`, or none when `value` is absent or not a record or list. */
function step(value: unknown, key: string | number): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  return (value as Record<string | number, unknown>)[key];
}

class MalformedPost extends Error {
  constructor(post: Post, what: string) {
    super(`post ${JSON.stringify(post.id)}: ${what}`);
    this.name = 'MalformedPost';
  }
}

/**
 * Tags become spaces, every run of white space one space; character references stay as sent.
 * A tag is a "<" up to the first ">" after it, "<"s inside included; a "<" with no ">" after it
 * stays. The tag pattern runs only up to the last ">": there every "<" it tries has a ">" ahead
 * and matches at once, whereas on the rest each "<" would scan on to the end in vain, and a
 * long run of them would take time growing with the square of its length, on the thread that
 * draws the screens.
 */
export function strip_html(html: string): string {
  const end = html.lastIndexOf('>') + 1;
  return (html.slice(0, end).replace(/<[^>]*>/g, ' ') + html.slice(end))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The first Open Graph picture's address, trimmed; none when absent, empty or not a web address.
 * The card draws it as an image, so it passes the same check as every address from outside: a
 * script, a local file or an address with no host (which a browser would look for on the app's
 * own site) is no picture, and the post is skipped like one without.
 */
export function fetch_img(post: Post): string | undefined {
  const first = step(step(step(post, 'yoast_head_json'), 'og_image'), 0);
  const address = step(first, 'url');
  if (address === undefined || address === null) return undefined;
  if (typeof address !== 'string') throw new MalformedPost(post, 'picture address is not text');
  const trimmed = address.trim();
  return isHttpUrl(trimmed) ? trimmed : undefined;
}

/** The first schema node's section, unchanged, when it is a non-empty list or text. */
export function fetch_src(post: Post): Section | undefined {
  const graph = step(step(step(post, 'yoast_head_json'), 'schema'), '@graph');
  // Only the first node counts, even when a later one has a section.
  const section = step(step(graph, 0), 'articleSection');
  if (typeof section === 'string' || Array.isArray(section)) {
    return section.length > 0 ? (section as Section) : undefined;
  }
  return undefined;
}

function toEntry(post: unknown, baseUrl: string): FeedEntry | undefined {
  if (!isRecord(post)) throw new Error(`a post is not an object: ${JSON.stringify(post)}`);
  const rendered = step(post.title, 'rendered') ?? '';
  if (typeof rendered !== 'string') throw new MalformedPost(post, 'title is not text');
  const title = strip_html(rendered);
  const image = fetch_img(post);
  const src = fetch_src(post);
  if (title === '' || image === undefined || src === undefined) return undefined;
  if (Array.isArray(src) && typeof src[0] !== 'string') {
    throw new MalformedPost(post, 'first section is not text');
  }
  if (typeof post.id !== 'number') throw new MalformedPost(post, 'id is not a number');
  if (typeof post.date !== 'string') throw new MalformedPost(post, 'date is not text');
  const t = post.date.indexOf('T');
  const link = post.link;
  return {
    id: post.id,
    date: t === -1 ? post.date : post.date.slice(0, t),
    title,
    image,
    src,
    url: link === undefined || link === null ? `${baseUrl}/${String(post.slug)}/` : String(link),
  };
}

/** The first `count` characters (not UTF-16 halves) of `text`. */
function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * The station website's latest `count` posts that can be shown as a picture card, in the API's
 * order. A post without title, picture or section is skipped; a post of the wrong shape fails
 * the whole read, as does a body that is not a JSON list, or an exchange that takes longer
 * than `limitMs`.
 */
export async function fetch_feed(
  count: number,
  baseUrl: string = settings.websiteOrigin,
  limitMs: number = NEWS_TIME_LIMIT_MS,
): Promise<FeedEntry[]> {
  const posts = await timedFetch(
    `${baseUrl}/wp-json/wp/v2/posts?per_page=${count}`,
    { headers: { Accept: 'application/json' } },
    limitMs,
    async (response): Promise<unknown> => {
      if (!response.ok) {
        const text = await response.text().catch(() => '');
        throw new Error(`HTTP ${response.status} fetching posts: ${firstCharacters(text, 300)}`);
      }
      return response.json();
    },
  );
  if (!Array.isArray(posts)) throw new Error('the posts answer is not a list');
  const entries: FeedEntry[] = [];
  for (const post of posts) {
    const entry = toEntry(post, baseUrl);
    if (entry) entries.push(entry);
  }
  return entries;
}

function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** The carousel's item; the section label is upper-cased by the Unicode default mapping, whatever the locale. */
export function toNewsItem(entry: FeedEntry): NewsItem {
  const section = entry.src as Section | undefined;
  let src = '';
  if (Array.isArray(section)) src = (section[0] ?? '').toUpperCase();
  else if (typeof section === 'string') src = firstCharacter(section).toUpperCase();
  return {
    id: entry.id,
    date: entry.date,
    title: entry.title ?? '',
    image: entry.image ?? '',
    src,
    url: entry.url,
  };
}

/** Whether the list changed: another length, or another id at some position. Nothing else counts. */
export function feed_diff(previous: readonly NewsItem[], next: readonly NewsItem[]): boolean {
  if (previous.length !== next.length) return true;
  return previous.some((item, i) => item.id !== next[i].id);
}

/** What the contact screen holds for the news: the list last applied and the carousel's setter. */
export type NewsHolder = {
  lastApplied: { current: NewsItem[] };
  setNews(items: NewsItem[]): void;
  /** False once the screen is gone: a refresh still in flight then changes nothing. */
  isActive?(): boolean;
};

/**
 * The refresh step: reads the posts and hands a changed, non-empty list to the carousel. It
 * never fails: it answers whether the posts could be read (a failure is logged), so that a
 * screen with nothing to show can say so.
 */
export async function init_news(holder: NewsHolder): Promise<boolean> {
  try {
    const items = (await fetch_feed(10)).map(toNewsItem);
    if (holder.isActive && !holder.isActive()) return true;
    if (items.length > 0 && feed_diff(holder.lastApplied.current, items)) {
      holder.lastApplied.current = items;
      holder.setNews(items);
    }
    return true;
  } catch (error) {
    log.error('Failed to fetch news: ', error);
    return false;
  }
}
