import { httpUrl } from '../lib/http-url';
import { timedFetch } from '../lib/timed-fetch';
import { wellFormed } from '../lib/well-formed';
import { src_url } from './endpoints';

/**
 * What one harvest may take. Without them a page that never answers, or drips its body, holds
 * the sync for ever, and so does a server that hands out ever new `next` pages. Tests shorten
 * them.
 */
export const LIMITS = {
  /** One Mixcloud page, from the request to the last byte of its body. */
  pageMs: 30_000,
  /** Pages of one harvest; the archive is a few hundred. */
  pages: 10_000,
};

/** An error's message with that of its cause, which is where fetch puts "ECONNREFUSED" and the like. */
function describe(value: unknown): string {
  if (!(value instanceof Error)) return String(value);
  const cause = value.cause instanceof Error ? value.cause.message : undefined;
  return cause && cause !== value.message ? `${value.message} (${cause})` : value.message;
}

/**
 * Text from a page as the store can keep it. The store writes values into SQL text, where a NUL
 * ends the statement, and stores a lone surrogate as bytes that no longer read back as the key
 * it was looked up by. Both become U+FFFD (rather than dropping a NUL, which could merge two
 * keys into one), so the odd upload is stored once and shows where its text was broken.
 */
export function storableText(text: string): string {
  return wellFormed(text).replace(/\0/g, '\uFFFD');
}

/** A parsed JSON value with every text in it made storable; object keys stay as they are. */
function storable(value: unknown): unknown {
  if (typeof value === 'string') return storableText(value);
  if (Array.isArray(value)) return value.map(storable);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, storable(v)]));
  return value;
}

/**
 * One page of the Mixcloud API, parsed; anything but a 2xx page with a `data` list is a failure.
 * An error answer can carry a body shaped like a page (or an empty `data` list, which would end
 * the harvest early and look like success): its status is what counts. The page's cloudcasts
 * enter the sync here, so this is where their texts are made storable, before anything is
 * derived from them.
 */
async function fetchPage(url: string): Promise<{ data: unknown[]; next: string | null }> {
  let answer: { status: number; body: string | null };
  try {
    answer = await timedFetch(
      url,
      { headers: { Accept: 'application/json' } },
      LIMITS.pageMs,
      async (response) => ({
        status: response.status,
        body: response.status >= 200 && response.status <= 299 ? await response.text() : null,
      }),
    );
  } catch (error) {
    throw new Error(`Mixcloud page ${url} could not be read: ${describe(error)}`, { cause: error });
  }
  const { status, body } = answer;
  if (body === null) throw new Error(`Mixcloud page ${url} answered HTTP ${status}`);
  let page: unknown;
  try {
    page = JSON.parse(body);
  } catch (error) {
    throw new Error(`Mixcloud page ${url} (HTTP ${status}) is not JSON: ${describe(error)}`, {
      cause: error,
    });
  }
  const data = (page as { data?: unknown } | null)?.data;
  if (!Array.isArray(data))
    throw new Error(`Mixcloud page ${url} (HTTP ${status}) has no data list`);
  const cloudcasts = data.map(storable);
  const next = (page as { paging?: { next?: unknown } }).paging?.next;
  if (next === undefined || next === null || next === '') return { data: cloudcasts, next: null };
  if (typeof next !== 'string')
    throw new Error(`Mixcloud page ${url} has a paging.next that is not text`);
  return { data: cloudcasts, next };
}

/**
 * Every cloudcast of the station account, page after page, in page order. A `paging.next`
 * that leads back to a page already read would page for ever: the run stops there instead,
 * and past `LIMITS.pages` pages too. The next page's address comes from the answer, so only
 * http(s) is followed.
 */
export async function programmes(): Promise<unknown[]> {
  let here = new URL(src_url).href;
  const read = new Set<string>([here]);
  let page = await fetchPage(here);
  const cloudcasts = page.data;
  while (page.next !== null) {
    const next = httpUrl(page.next, here);
    if (!next) throw new Error(`Mixcloud paging.next is not an http(s) URL: ${page.next}`);
    if (read.has(next.href)) {
      throw new Error(`Mixcloud paging.next leads back to a page already read: ${next.href}`);
    }
    if (read.size >= LIMITS.pages) {
      throw new Error(
        `Mixcloud paging goes on past ${LIMITS.pages} pages; the harvest stops before ${next.href}`,
      );
    }
    here = next.href;
    read.add(here);
    page = await fetchPage(here);
    for (const cloudcast of page.data) cloudcasts.push(cloudcast);
  }
  return cloudcasts;
}
