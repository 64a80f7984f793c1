/*
 * Checks how the news feed is read, reduced to cards and handed to a screen, mostly over real HTTP
 * against a demo station on this machine. One station is shared and has its faults cleared after
 * each test; tests that need other posts start their own. Requests pass through a recording mock,
 * which single tests feed with canned answers where the server cannot produce the case. The
 * reading functions are given the station's address directly, while init_news takes it from the
 * module's settings, so its tests load a fresh copy of the module through feedFor.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildPosts, postLink } from '../../demo-station/posts';
import { startDemoStation, type DemoStation } from '../../demo-station/server';
import {
  feed_diff,
  fetch_feed,
  fetch_img,
  fetch_src,
  strip_html,
  toNewsItem,
  type FeedEntry,
  type NewsItem,
} from './feed';
import { TimeLimitError } from '../lib/timed-fetch';
import { watchLog } from '../../test-setup/log';
import { nodeFetch } from '../../test-setup/node-fetch';

type FeedModule = typeof import('./feed');

/**
 * Holds each station started through station(), so that afterAll can close them together; a test
 * never closes its own.
 */
const stations: DemoStation[] = [];

async function station(dataDir?: string): Promise<DemoStation> {
  // Port 0 lets the system pick a free port, so the shared station and those of single tests can
  // run side by side.
  const started = await startDemoStation({
    port: 0,
    iconPort: 0,
    nowPlayingIntervalMs: 0,
    quiet: true,
    dataDir,
  });
  stations.push(started);
  return started;
}

/** A station whose website serves exactly `posts`. */
async function stationServing(posts: unknown[]): Promise<DemoStation> {
  // A new directory for each call, so two stations never read each other's posts.json.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallmora-posts-'));
  fs.writeFileSync(path.join(dir, 'posts.json'), JSON.stringify(posts));
  return station(dir);
}

/** The feed module with its website setting pointed at `origin`, as a build for that site has it. */
/** The diagnostic log of the feed module loaded last, watched. */
let feedLog: ReturnType<typeof watchLog>;

/**
 * The address is read from the environment when the module loads, so a copy already loaded would
 * keep its old one. The isolated registry forces a new load after the variable is set. Each call
 * also replaces feedLog, so a test must call this before it looks at the log.
 */
function feedFor(origin: string): FeedModule {
  let loaded: FeedModule | undefined;
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_TALLMORA_WEBSITE = origin;
    /* eslint-disable @typescript-eslint/no-require-imports */
    feedLog = watchLog(require('../lib/log').log);
    // Loaded in the same isolated registry as the log above, so the feed writes to the very log
    // object that is being watched.
    loaded = require('./feed') as FeedModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // isolateModules runs its callback before it returns, so the module is set by now.
  return loaded!;
}

/**
 * Sets the given faults, or clears them when given null. It calls nodeFetch directly, so these
 * requests neither show up in the recorded calls nor use up a canned answer.
 */
async function setFaults(site: DemoStation, faults: Record<string, string> | null): Promise<void> {
  const response = await nodeFetch(`${site.origin}/admin/faults`, {
    method: faults ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: faults ? JSON.stringify(faults) : undefined,
  });
  // Without this check a refused request would leave the station in the wrong state, and the test
  // would fail later for an unrelated reason.
  expect(response.ok).toBe(true);
}

let site: DemoStation;
/** The HTTP client the feed talks through, recording its calls. */
let http: jest.Mock;

beforeAll(async () => {
  site = await station();
});

beforeEach(() => {
  // New for each test, so call counts and unused canned answers do not carry over. Without a
  // canned answer the call goes through to the real station.
  http = jest.fn(nodeFetch);
  globalThis.fetch = http as unknown as typeof fetch;
});

afterEach(async () => {
  // Real timers come back before the request that clears the faults, which might otherwise wait on
  // a clock that no longer moves.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await setFaults(site, null);
});

afterAll(async () => {
  await Promise.all(stations.map((s) => s.close()));
});

describe('fetch_feed on the station website', () => {
  it('asks for the count of posts as JSON', async () => {
    await fetch_feed(10, site.origin);
    expect(http).toHaveBeenCalledTimes(1);
    // The options are compared as a whole, so an additional header or option would fail here too.
    expect(http).toHaveBeenCalledWith(`${site.origin}/wp-json/wp/v2/posts?per_page=10`, {
      headers: { Accept: 'application/json' },
      signal: expect.any(AbortSignal),
    });
  });

  it('keeps the posts that make a picture card, in the order of the answer', async () => {
    // Asking for 20 leaves room for the 10 posts kept and the 5 skipped.
    const entries = await fetch_feed(20, site.origin);
    // Skipped: no Yoast head (4809), a title of only tags (4795), a picture address of only
    // spaces (4787), a section only on a later graph node (4774), no picture (4770).
    expect(entries.map((e) => e.id)).toEqual([
      4812, 4805, 4801, 4798, 4791, 4783, 4779, 4766, 4761, 4757,
    ]);
  });

  it.each<[string, number, Partial<FeedEntry>]>([
    [
      'a character reference stays undecoded; the date loses its time',
      4812,
      {
        title: 'Tallmora firar 40 år &#8211; stor jubileumssändning på lördag',
        date: '2024-05-30',
        src: ['Nyheter'],
      },
    ],
    [
      'an escaped ampersand stays as sent',
      4805,
      { title: 'Bo Ek &amp; Eva Lind tar Kvällsjazz till Åkerö', src: ['Musik', 'Evenemang'] },
    ],
    [
      'a line-break tag, a run of spaces and a newline become one space',
      4801,
      { title: 'Sommarprat med Karin Ström' },
    ],
    [
      'markup inside a title goes, its words stay',
      4783,
      { title: 'Gästprogram från Berlins Straße-Radio', src: ['Straße'] },
    ],
    ['a section given as one text stays one text', 4779, { src: 'Program' }],
  ])('%s', async (_case, id, expected) => {
    const entry = (await fetch_feed(20, site.origin)).find((e) => e.id === id);
    // Compares just the fields named in the row. A post that was skipped is undefined here and
    // fails as well.
    expect(entry).toMatchObject(expected);
  });

  it('trims the picture address and takes the post link, or makes one from the slug when it is null', async () => {
    const entries = await fetch_feed(20, site.origin);
    const byId = new Map(entries.map((e) => [e.id, e]));
    expect(byId.get(4761)?.image).toBe(
      `${site.origin}/wp-content/uploads/2024/05/trafik-midsommar.png`,
    );
    expect(byId.get(4812)?.url).toBe(postLink(site.origin, '2024-05-30', 'tallmora-firar-40-ar'));
    expect(byId.get(4801)?.url).toBe(`${site.origin}/sommarprat-karin-strom/`);
  });

  it('skips a post whose picture is a script, as one without a picture, and keeps the rest', async () => {
    // Read before the fault is set, as the list to compare with.
    const before = (await fetch_feed(20, site.origin)).map((e) => e.id);
    await setFaults(site, { posts: 'javascript-picture' });
    const entries = await fetch_feed(20, site.origin);
    // Makes sure that the id dropped by slice(1) is the post whose picture the fault spoils.
    expect(before[0]).toBe(4812);
    expect(entries.map((e) => e.id)).toEqual(before.slice(1));
  });

  it('fails on status 500 with the status and the first 300 characters of the body', async () => {
    await setFaults(site, { posts: '500' });
    // Fetches the same address as the feed does, past the recording mock, to learn the body that
    // the error should quote.
    const page = await (await nodeFetch(`${site.origin}/wp-json/wp/v2/posts?per_page=10`)).text();
    // With a shorter body the cut at 300 would not be tested at all.
    expect(page.length).toBeGreaterThan(300);
    await expect(fetch_feed(10, site.origin)).rejects.toThrow(
      new Error(`HTTP 500 fetching posts: ${page.slice(0, 300)}`),
    );
  });

  // The cut counts whole characters, not UTF-16 units. In the first row 299 letters and one radio
  // sign make 300 characters but 301 units; a cut at 300 units would leave half of the sign. In
  // the second row the status must still be reported although reading the body throws.
  it.each<[string, () => Promise<string>, string]>([
    [
      'a character outside the first plane at the cut stays whole',
      async () => `${'x'.repeat(299)}\u{1F4FB}\u{1F4FB} slut`,
      `${'x'.repeat(299)}\u{1F4FB}`,
    ],
    [
      'a body that cannot be read counts as empty',
      async () => {
        throw new TypeError('terminated');
      },
      '',
    ],
  ])('fails on status 503: %s', async (_case, text, shown) => {
    http.mockResolvedValueOnce({ ok: false, status: 503, text });
    await expect(fetch_feed(10, site.origin)).rejects.toThrow(
      new Error(`HTTP 503 fetching posts: ${shown}`),
    );
  });

  it('fails on a body that is not JSON', async () => {
    await setFaults(site, { posts: 'invalid-json' });
    // The parser's own error comes through as it is.
    await expect(fetch_feed(10, site.origin)).rejects.toThrow(SyntaxError);
  });

  it('fails on a JSON body that is not a list', async () => {
    // An error object sent with status 200 passes the status check, so the shape of the body has
    // to be checked separately.
    http.mockResolvedValueOnce({
      ok: true,
      status: 200,
      json: async () => ({ code: 'rest_no_route' }),
    });
    await expect(fetch_feed(10, site.origin)).rejects.toThrow('not a list');
  });

  // Typed loosely so that the rows below can put values of the wrong type into the fields.
  const good = (origin: string) => buildPosts(origin)[0] as Record<string, any>;
  // A field of the wrong type differs from a missing one: a post without a picture is skipped, but
  // a picture address that is an object rejects the whole read.
  it.each<[string, (post: Record<string, any>) => void]>([
    ['a date that is not text', (p) => (p.date = 1717060500)],
    [
      'a picture address that is not text',
      (p) => (p.yoast_head_json.og_image[0].url = { href: 'x.png' }),
    ],
    [
      'a first section that is not text',
      (p) => (p.yoast_head_json.schema['@graph'][0].articleSection = [7]),
    ],
    ['a title that is not text', (p) => (p.title.rendered = 42)],
  ])('one post with %s fails the whole read', async (_case, spoil) => {
    // A copy, so that spoiling it leaves the good post alone. Its id of 1 is what the error
    // message must begin with.
    const bad = structuredClone(good('http://127.0.0.1'));
    bad.id = 1;
    spoil(bad);
    // The valid post comes first, which shows that posts already accepted do not rescue the read.
    const malformed = await stationServing([good('http://127.0.0.1'), bad]);
    await expect(fetch_feed(10, malformed.origin)).rejects.toThrow(/^post 1: /);
  });

  it('keeps a date without time whole and makes the address of a post without link', async () => {
    const post = structuredClone(good('http://127.0.0.1'));
    post.date = '2024-05-30';
    // Takes the key away altogether; the null link is covered by post 4801 above.
    delete post.link;
    const served = await stationServing([post]);
    expect(await fetch_feed(10, served.origin)).toMatchObject([
      { date: '2024-05-30', url: `${served.origin}/${post.slug}/` },
    ]);
  });
});

describe('the time limit of a read', () => {
  const LIMIT = 1000;
  /** What the HTTP client was given, for the signal that cancels the request. */
  const sent = () => http.mock.calls[0][1] as RequestInit;
  // Stays pending for good and ignores the abort signal, so the rejection must come from the time
  // limit itself and not from a cancelled request.
  const never = () => new Promise<never>(() => {});
  // Gives a function that answers like the HTTP client. The same body serves json and text, so it
  // does not matter which of them the feed reads for a good or a failed answer.
  const answer = (ok: boolean, body: () => Promise<unknown>) => async () => ({
    ok,
    status: ok ? 200 : 503,
    json: body,
    text: body,
  });

  it.each<[string, () => Promise<unknown>]>([
    ['no answer comes', never],
    ["the answer's head comes and its body never ends", answer(true, never)],
    ["a failed answer's body never ends", answer(false, never)],
  ])('fails when %s, and cancels the request', async (_case, respond) => {
    // Must come before the read starts, or its limit would run on the real clock.
    jest.useFakeTimers();
    http.mockImplementationOnce(respond);
    const read = fetch_feed(10, site.origin, LIMIT);
    // Both handlers are attached at once, so a rejection while the clock is being advanced is
    // never unhandled. A read that succeeds gives 'read', which then fails the check on the error
    // type.
    const outcome = read.then(
      () => 'read',
      (error: Error) => error,
    );
    // At 999 ms the request must still be alive; the one millisecond that follows reaches the
    // limit of 1000.
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(sent().signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeLimitError);
    expect(sent().signal?.aborted).toBe(true);
  });

  // The last column tells whether the read resolves. Each way out has to clear the limit's timer,
  // or it would go on running after the read is over.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a list of posts', answer(true, async () => []), true],
    ['a failed answer', answer(false, async () => 'down'), false],
    [
      'a body that is not JSON',
      answer(true, async () => {
        throw new SyntaxError('Unexpected end of JSON input');
      }),
      false,
    ],
    ['a JSON body that is not a list', answer(true, async () => ({})), false],
    [
      'no connection',
      async () => {
        throw new TypeError('Network request failed');
      },
      false,
    ],
  ])('leaves no timer behind after %s', async (_case, respond, resolves) => {
    jest.useFakeTimers();
    http.mockImplementationOnce(respond);
    const read = fetch_feed(10, site.origin, LIMIT);
    await (resolves ? expect(read).resolves.toEqual([]) : expect(read).rejects.toThrow());
    // Counts the timers still pending on the fake clock.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('strip_html', () => {
  // A tag becomes a space rather than nothing, then runs of white space shrink to one space and
  // the ends are trimmed: "<b>Ett</b>två" gives "Ett två". A "<" with no ">" after it is plain
  // text and stays. In "1 < 2 och 3 > 2" the part from "<" to ">" counts as a tag, which leaves "1
  // 2". Character references are not decoded.
  it.each([
    ['Sommarprat<br>   \nmed  Karin Ström', 'Sommarprat med Karin Ström'],
    ['<br /> <em> </em>\n\t<span></span>', ''],
    ['a\u00a0\u2003b\u3000\u2028c', 'a b c'],
    ['<b>Ett</b>två', 'Ett två'],
    ['1 < 2 och 3 > 2', '1 2'],
    ['pil <- kvar', 'pil <- kvar'],
    ['Rock &amp; pop &#8211; live', 'Rock &amp; pop &#8211; live'],
    // A tag runs from a "<" to the first ">" after it, taking any "<" inside with it.
    ['a <b <i>c', 'a c'],
    ['<<b>>x', '>x'],
    ['<a href=">">länk</a>', '">länk'],
    ['<!-- <b> -->x', '-->x'],
    ['>a<', '>a<'],
    ['<>', ''],
    ['x<a>y<b', 'x y<b'],
    ['a &lt;b&gt; c', 'a &lt;b&gt; c'],
    ['<'.repeat(500), '<'.repeat(500)],
    [`${'<'.repeat(500)}>x`, 'x'],
    [`x<${' '.repeat(300)}`, 'x<'],
    // The white space that goes is the same at the ends as inside; U+180E and U+200B are not.
    ['\ufeff<b>x</b>\u180e\u200b', 'x \u180e\u200b'],
    ['\u2028a\u2029\u1680\u202f\u205fb\v\f\r', 'a b'],
  ])('%j gives %j', (html, text) => {
    expect(strip_html(html)).toBe(text);
  });
});

describe('fetch_img and fetch_src', () => {
  // Carries just an id and the Yoast head, which is enough for both functions.
  const post = (yoast: unknown) => ({ id: 1, yoast_head_json: yoast });
  it.each<[string, unknown, string | undefined]>([
    ['no Yoast head', null, undefined],
    ['no picture list', {}, undefined],
    ['an empty picture list', { og_image: [] }, undefined],
    ['a picture without address', { og_image: [{ width: 10 }] }, undefined],
    ['an address of only spaces', { og_image: [{ url: ' \t ' }] }, undefined],
    [
      'the first of two pictures, trimmed',
      { og_image: [{ url: ' https://site.test/a.png\n' }, { url: 'https://site.test/b.png' }] },
      'https://site.test/a.png',
    ],
    [
      'an http address',
      { og_image: [{ url: 'http://site.test/a.png' }] },
      'http://site.test/a.png',
    ],
    // Drawn as an image: only a web address is a picture, whatever comes after it.
    ['a script', { og_image: [{ url: ' javascript:alert(1)' }] }, undefined],
    ['a script in capitals', { og_image: [{ url: 'JavaScript:alert(1)' }] }, undefined],
    ['inline data', { og_image: [{ url: 'data:image/png;base64,iVBORw0KGgo=' }] }, undefined],
    ['a local file', { og_image: [{ url: 'file:///sdcard/a.png' }] }, undefined],
    ['an address without a host', { og_image: [{ url: '/wp-content/a.png' }] }, undefined],
    [
      'a script first and a web picture second (only the first counts)',
      { og_image: [{ url: 'javascript:alert(1)' }, { url: 'https://site.test/b.png' }] },
      undefined,
    ],
  ])('picture with %s', (_case, yoast, expected) => {
    expect(fetch_img(post(yoast))).toBe(expected);
  });

  // Keeps the nodes in the order given, which matters because only the first one is asked for its
  // section.
  const graph = (...nodes: unknown[]) => ({ schema: { '@graph': nodes } });
  // A list comes back whole and a text as it is; an empty one or a number counts as no section.
  it.each<[string, unknown, unknown]>([
    ['no schema', {}, undefined],
    ['an empty graph', graph(), undefined],
    [
      'a first node without section, a later one with',
      graph({ '@type': 'WebPage' }, { articleSection: ['Musik'] }),
      undefined,
    ],
    ['an empty section list', graph({ articleSection: [] }), undefined],
    ['an empty section text', graph({ articleSection: '' }), undefined],
    ['a section that is a number', graph({ articleSection: 3 }), undefined],
    ['a section list', graph({ articleSection: ['Musik', 'Evenemang'] }), ['Musik', 'Evenemang']],
    ['a section text', graph({ articleSection: 'Program' }), 'Program'],
  ])('section with %s', (_case, yoast, expected) => {
    expect(fetch_src(post(yoast))).toEqual(expected);
  });
});

describe('toNewsItem', () => {
  const entry: FeedEntry = {
    id: 9,
    date: '2024-05-01',
    title: 'T',
    image: 'i.png',
    src: 'x',
    url: 'https://a/b/',
  };
  // The label is the first element of the section in capitals. For a list that is its first name;
  // for a plain text it is its first letter, so 'program' gives 'P'. Capitals can lengthen it, as
  // "ß" becomes "SS", and a missing section gives an empty label.
  it.each<[unknown, string]>([
    [['musik'], 'MUSIK'],
    [['Straße', 'Nyheter'], 'STRASSE'],
    [['istanbul'], 'ISTANBUL'],
    [[''], ''],
    ['program', 'P'],
    ['ßonderbar', 'SS'],
    [undefined, ''],
  ])('section %j gives the label %j', (src, label) => {
    // Fields other than the section must pass through unchanged.
    expect(toNewsItem({ ...entry, src: src as FeedEntry['src'] })).toEqual({
      ...entry,
      src: label,
    });
  });

  it('gives "" for an absent title or picture', () => {
    // The cast gets past the type, which does not allow these fields to be absent.
    const partial = { ...entry, title: undefined, image: undefined } as unknown as FeedEntry;
    expect(toNewsItem(partial)).toMatchObject({ title: '', image: '' });
  });
});

/**
 * The picture and address follow from the id, so two items with the same id can differ only in
 * their title.
 */
const item = (id: number, title = `post ${id}`): NewsItem => ({
  id,
  date: '2024-05-01',
  title,
  image: `${id}.png`,
  src: 'NYHETER',
  url: `https://a/${id}/`,
});

describe('feed_diff', () => {
  // Only ids are compared, position by position. New titles alone are no change, while a swap of
  // two ids or a different length is.
  it.each<[string, NewsItem[], NewsItem[], boolean]>([
    ['the same ids with new titles', [item(1), item(2)], [item(1, 'ny'), item(2, 'ny')], false],
    ['two empty lists', [], [], false],
    ['the same ids in another order', [item(1), item(2)], [item(2), item(1)], true],
    ['one more item', [item(1)], [item(1), item(2)], true],
    ['one item fewer', [item(1), item(2)], [item(1)], true],
    ['another id at one position', [item(1), item(2)], [item(1), item(3)], true],
  ])('%s: %s', (_case, previous, next, changed) => {
    expect(feed_diff(previous, next)).toBe(changed);
  });
});

describe('init_news', () => {
  // Records each list handed to the screen in shown. It has no isActive, so these tests also show
  // that init_news works without one.
  function holder(lastApplied: NewsItem[] = []) {
    const shown: NewsItem[][] = [];
    return {
      shown,
      lastApplied: { current: lastApplied },
      setNews: (items: NewsItem[]) => shown.push(items),
    };
  }

  it('hands the first read to the carousel and remembers it', async () => {
    const news = holder();
    expect(await feedFor(site.origin).init_news(news)).toBe(true);
    expect(news.shown).toHaveLength(1);
    // Seven items from the 10 posts asked for: 4809, 4795 and 4787 are among those ten and make no
    // card.
    expect(news.shown[0].map((i) => [i.id, i.src])).toEqual([
      [4812, 'NYHETER'],
      [4805, 'MUSIK'],
      [4801, 'PROGRAM'],
      [4798, 'NYHETER'],
      [4791, 'MUSIK'],
      [4783, 'STRASSE'],
      [4779, 'P'],
    ]);
    // The same array, not an equal copy.
    expect(news.lastApplied.current).toBe(news.shown[0]);
  });

  it('asks for 10 posts', async () => {
    await feedFor(site.origin).init_news(holder());
    expect(http.mock.calls[0][0]).toBe(`${site.origin}/wp-json/wp/v2/posts?per_page=10`);
  });

  // Reads the station's current items through init_news, so that the rows below can start from a
  // list that differs in one known way.
  async function applied(): Promise<NewsItem[]> {
    const news = holder();
    await feedFor(site.origin).init_news(news);
    return news.lastApplied.current;
  }

  // The first row shows the effect of comparing ids only: the old titles stay on screen although
  // the station sends others.
  it.each<[string, boolean, (items: NewsItem[]) => NewsItem[]]>([
    [
      'the same ids in the same order with other titles',
      false,
      (items) => items.map((i) => ({ ...i, title: 'gammal' })),
    ],
    ['the same ids in another order', true, (items) => [...items].reverse()],
    ['fewer items', true, (items) => items.slice(1)],
  ])('after a list with %s, replaces the items: %s', async (_case, replaced, before) => {
    const previous = before(await applied());
    const news = holder(previous);
    await feedFor(site.origin).init_news(news);
    expect(news.shown).toHaveLength(replaced ? 1 : 0);
    // Compared by identity: when nothing is replaced, the remembered list must be the same array
    // as before.
    expect(news.lastApplied.current).toBe(replaced ? news.shown[0] : previous);
  });

  it('gives up a read after 30 s, logs it as a failed read and keeps the items', async () => {
    jest.useFakeTimers();
    // The head of the answer arrives at once and the body never does, so the limit has to cover
    // reading the body too.
    http.mockImplementationOnce(async () => ({
      ok: true,
      status: 200,
      json: () => new Promise(() => {}),
    }));
    const previous = [item(1)];
    const news = holder(previous);
    const refresh = feedFor(site.origin).init_news(news);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(feedLog.error).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await refresh).toBe(false);
    expect(feedLog.error).toHaveBeenCalledTimes(1);
    // Matched by name because the isolated module has its own TimeLimitError class, and an
    // instanceof check against the one imported above would fail.
    expect(feedLog.error).toHaveBeenCalledWith(
      'Failed to fetch news: ',
      expect.objectContaining({ name: 'TimeLimitError' }),
    );
    expect(news.shown).toHaveLength(0);
    expect(news.lastApplied.current).toBe(previous);
  });

  it.each(['500', 'invalid-json'])(
    'logs a failed read (%s) once and keeps the items',
    async (fault) => {
      const previous = [item(1)];
      const news = holder(previous);
      await setFaults(site, { posts: fault });
      // A failed read resolves to false instead of rejecting, so a caller needs no catch.
      expect(await feedFor(site.origin).init_news(news)).toBe(false);
      const { error } = feedLog;
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0][0]).toBe('Failed to fetch news: ');
      expect(error.mock.calls[0][1]).toBeInstanceOf(Error);
      expect(news.shown).toHaveLength(0);
      expect(news.lastApplied.current).toBe(previous);
    },
  );

  it('keeps the items when a malformed post fails the read', async () => {
    const bad = { ...buildPosts('http://127.0.0.1')[0], id: 2, date: null };
    // One valid post goes along with the bad one, and its card must not reach the screen either.
    const malformed = await stationServing([buildPosts('http://127.0.0.1')[2], bad]);
    const news = holder([item(1)]);
    expect(await feedFor(malformed.origin).init_news(news)).toBe(false);
    expect(feedLog.error).toHaveBeenCalledWith('Failed to fetch news: ', expect.any(Error));
    expect(news.shown).toHaveLength(0);
  });

  it('changes nothing when every post is skipped', async () => {
    // The five posts that make no card, by the ids listed in the fetch_feed test above.
    const skipped = buildPosts('http://127.0.0.1').filter((p) =>
      [4809, 4795, 4787, 4774, 4770].includes(p.id as number),
    );
    const onlySkipped = await stationServing(skipped);
    const previous = [item(1)];
    const news = holder(previous);
    // Read, with nothing to show: not a failure.
    expect(await feedFor(onlySkipped.origin).init_news(news)).toBe(true);
    // An empty result does not empty the carousel; the earlier items stay.
    expect(news.shown).toHaveLength(0);
    expect(news.lastApplied.current).toBe(previous);
  });

  it('leaves a screen that went away while the read was in flight untouched', async () => {
    let active = true;
    // The answer is real, but the screen goes away after its head has arrived and before the feed
    // gets to use it. That makes init_news ask isActive after the wait and not just at the start.
    http.mockImplementationOnce(async (...request: Parameters<typeof nodeFetch>) => {
      const response = await nodeFetch(...request);
      active = false;
      return response;
    });
    const news = { ...holder(), isActive: () => active };
    await feedFor(site.origin).init_news(news);
    // Proves that a request was made, so the untouched lists below are not due to a read that
    // never began.
    expect(http).toHaveBeenCalledTimes(1);
    expect(news.shown).toHaveLength(0);
    expect(news.lastApplied.current).toEqual([]);
  });
});
