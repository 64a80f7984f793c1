import type { Page } from 'playwright-core';

import { buildArchive } from '../demo-station/archive';
import { setFaults, startStack, type Stack } from './harness';

type StatePayload = {
  state: string;
  source: string;
  index: number;
  count: number;
  active: boolean;
};
type ProgressPayload = { position: number; duration: number };
type Recorded =
  | { at: number; event: 'playbackState'; payload: StatePayload }
  | { at: number; event: 'progressUpdate'; payload: ProgressPayload };

const PROGRAMME = 'Morgonpasset';
const archive = buildArchive();

// Functions run in the page are written without array destructuring, spreads or for-of: the
// test's compiler would put helpers into them that the page does not have.

// The browser test build records every engine event from the app's start in `window.__events`.
const events = (page: Page): Promise<Recorded[]> =>
  page.evaluate(() => (window as unknown as { __events: Recorded[] }).__events);

/** Waits for a "playbackState" matching `expected`, recorded after the `from`-th event. */
async function stateAfter(
  page: Page,
  from: number,
  expected: Partial<StatePayload>,
  timeout = 20000,
): Promise<Recorded> {
  const handle = await page.waitForFunction(
    ({ from, expected }) => {
      const list = (window as unknown as { __events: any[] }).__events.slice(from);
      return list.find(
        (e) =>
          e.event === 'playbackState' &&
          Object.keys(expected).every(
            (k) => e.payload[k] === (expected as Record<string, unknown>)[k],
          ),
      );
    },
    { from, expected },
    { timeout },
  );
  return (await handle.jsonValue()) as Recorded;
}

/** The progress reports after the `from`-th event, once `count` of them have come. */
async function progressAfter(page: Page, from: number, count: number): Promise<ProgressPayload[]> {
  await page.waitForFunction(
    ({ from, count }) =>
      (window as unknown as { __events: any[] }).__events
        .slice(from)
        .filter((e) => e.event === 'progressUpdate').length >= count,
    { from, count },
    { timeout: 20000 },
  );
  return (await events(page))
    .slice(from)
    .filter(
      (e): e is Extract<Recorded, { event: 'progressUpdate' }> => e.event === 'progressUpdate',
    )
    .map((e) => e.payload);
}

const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ({ name, args }) => {
      const t = (window as any).__tallmora;
      return t[name].apply(t, args);
    },
    { name, args },
  );
const radio = (page: Page, operation: string, ...args: unknown[]) =>
  page.evaluate(
    ({ operation, args }) => {
      const engine = (window as any).__tallmora.RadioModule;
      return engine[operation].apply(engine, args);
    },
    { operation, args },
  );
const count = async (page: Page) => (await events(page)).length;

const mediaSession = (page: Page) =>
  page.evaluate(() => {
    const session = navigator.mediaSession;
    const metadata = session.metadata;
    return {
      title: metadata ? metadata.title : null,
      artist: metadata ? metadata.artist : null,
      artwork: metadata ? metadata.artwork.map((image) => image.src) : null,
      playbackState: session.playbackState,
    };
  });

const advancing = (positions: number[]) =>
  positions.every((p, i) => i === 0 || p >= positions[i - 1]) &&
  positions[positions.length - 1] > positions[0];

const fault = (stack: Stack, body: Record<string, string> | null) => setFaults(stack.station, body);

describe('playback in the browser, with sound allowed', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack({ autoplay: true });
    page = await stack.newPage();
    // The banner has set the radio up already; a second set-up changes nothing.
    await call(page, 'setupRadio');
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('starts the live stream by itself and reports it as playing', async () => {
    const playing = await stateAfter(page, 0, { state: 'playing' });
    expect(playing.payload).toEqual({
      state: 'playing',
      source: 'RADIO',
      index: 0,
      count: 1,
      active: true,
    });
    // Set up at its first showing, the radio may first report "idle" while the browser is asked
    // whether sound may start; then "buffering" comes before any "playing".
    const before = (await events(page))
      .filter((e) => e.event === 'playbackState')
      .map((e) => e.payload.state)
      .filter((state) => state !== 'idle');
    expect(before[0]).toBe('buffering');
    // The live stream has no position to show.
    expect((await events(page)).some((e) => e.event === 'progressUpdate')).toBe(false);
  });

  it('plays a published programme playlist, seeks, moves on and back, and returns to the live stream', async () => {
    await call(page, 'populate_db');
    await page.evaluate(() => {
      const t = (window as any).__tallmora;
      (window as any).__stopLoader = t.LoadPlaylists(t.database);
    });
    const rows: { key: string; name: string; cover: string }[] = await call(
      page,
      'episodesByTagNewestFirst',
      PROGRAMME,
    );
    expect(rows.length).toBeGreaterThan(3);
    await page.waitForFunction(
      ({ tag, n }) => (window as any).__tallmora.publishedPlaylist(tag)?.length === n,
      { tag: PROGRAMME, n: rows.length },
      { timeout: 30000 },
    );
    const published = await call(page, 'publishedPlaylist', PROGRAMME);
    const origin = stack.station.origin;
    expect(published).toEqual(
      rows.map((row) => ({
        id: row.key,
        url: `${origin}/audio/${archive.byKey.get(row.key)!.slug}.wav`,
        title: row.name,
        cover: `${origin}/unsafe/512x512/${row.cover}`,
        artist: PROGRAMME,
      })),
    );

    // An episode: real sound, its position moving, its duration that of the file.
    let mark = await count(page);
    await radio(page, 'loadPlaylist', PROGRAMME, 1);
    await stateAfter(page, mark, {
      state: 'buffering',
      source: PROGRAMME,
      index: 1,
      count: rows.length,
      active: true,
    });
    await stateAfter(page, mark, { state: 'playing', source: PROGRAMME, index: 1 });
    const seconds = archive.byKey.get(rows[1].key)!.audioLength;
    let progress = await progressAfter(page, mark, 6);
    expect(advancing(progress.map((p) => p.position))).toBe(true);
    expect(
      progress.every((p) => Number.isInteger(p.position) && p.duration === seconds * 1000),
    ).toBe(true);

    // The browser's media controls show the episode and follow the engine.
    expect(await mediaSession(page)).toEqual({
      title: rows[1].name,
      artist: PROGRAMME,
      artwork: [`${origin}/unsafe/512x512/${rows[1].cover}`],
      playbackState: 'playing',
    });

    // Seeking moves the position there, and it goes on from there.
    mark = await count(page);
    await radio(page, 'seekTo', 60000);
    progress = await progressAfter(page, mark, 4);
    expect(progress[0].position).toBeGreaterThanOrEqual(60000);
    expect(progress[0].position).toBeLessThan(62000);
    expect(advancing(progress.map((p) => p.position))).toBe(true);

    // Next and previous.
    mark = await count(page);
    await radio(page, 'next_track');
    await stateAfter(page, mark, { state: 'playing', index: 2 });
    progress = await progressAfter(page, mark, 3);
    expect(progress[progress.length - 1].duration).toBe(
      archive.byKey.get(rows[2].key)!.audioLength * 1000,
    );
    mark = await count(page);
    await radio(page, 'prev_track');
    await stateAfter(page, mark, { state: 'playing', index: 1 });

    // The end of an episode moves on to the next one, which really plays.
    mark = await count(page);
    await radio(page, 'seekTo', seconds * 1000 - 1500);
    await stateAfter(page, mark, { state: 'playing', index: 2 });
    const next = await count(page);
    progress = await progressAfter(page, next, 4);
    expect(advancing(progress.map((p) => p.position))).toBe(true);
    expect(progress[0].position).toBeLessThan(5000);

    // Back to the live stream.
    mark = await count(page);
    await radio(page, 'loadPlaylist', '', 0);
    await stateAfter(page, mark, { state: 'playing', source: 'RADIO', index: 0, count: 1 });
    expect(await mediaSession(page)).toEqual({
      title: 'Radio Tallmora',
      artist: '',
      artwork: [`${origin}/wp-content/uploads/com.radio.tallmora/TM_1024.png`],
      playbackState: 'playing',
    });

    // Every payload carries exactly the documented fields.
    for (const e of await events(page)) {
      if (e.event === 'playbackState') {
        expect(Object.keys(e.payload).sort()).toEqual([
          'active',
          'count',
          'index',
          'source',
          'state',
        ]);
        expect(['playing', 'paused', 'buffering', 'idle']).toContain(e.payload.state);
        expect(typeof e.payload.active).toBe('boolean');
      } else {
        expect(Object.keys(e.payload).sort()).toEqual(['duration', 'position']);
        expect(Number.isFinite(e.payload.position) && Number.isFinite(e.payload.duration)).toBe(
          true,
        );
      }
    }
  });

  it('logs a listening session with the collector after play then pause', async () => {
    await fetch(`${stack.station.origin}/analytics/events`, { method: 'DELETE' });
    let mark = await count(page);
    await call(page, 'pauseRadio');
    await stateAfter(page, mark, { state: 'paused', active: false });
    mark = await count(page);
    await call(page, 'playRadio');
    const playing = await stateAfter(page, mark, { state: 'playing' });
    await page.waitForTimeout(2200);
    mark = await count(page);
    await call(page, 'pauseRadio');
    const paused = await stateAfter(page, mark, { state: 'paused' });

    let sessions: { name: string; params: Record<string, unknown>; platform?: string }[] = [];
    for (let i = 0; i < 50 && sessions.length < 2; i++) {
      const all = await (await fetch(`${stack.station.origin}/analytics/events`)).json();
      sessions = all.filter((e: { name: string }) => e.name === 'audio_listening_session');
      await new Promise((done) => setTimeout(done, 100));
    }
    // The pause before this stretch closed the session of the episodes and live stream before.
    expect(sessions).toHaveLength(2);
    const last = sessions[1];
    expect(last.platform).toBe('web');
    expect(last.params).toMatchObject({ content_id: 'radio_stream' });
    const start = Date.parse(String(last.params.start_time));
    const end = Date.parse(String(last.params.end_time));
    expect(Math.abs(start - playing.at)).toBeLessThan(500);
    expect(Math.abs(end - paused.at)).toBeLessThan(500);
    expect(last.params.duration_seconds).toBe(Math.floor((end - start) / 1000));
    expect(last.params.start_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('brings the live stream back by itself when the stream is cut and restored', async () => {
    let mark = await count(page);
    await call(page, 'playRadio');
    await stateAfter(page, mark, { state: 'playing', source: 'RADIO' });

    mark = await count(page);
    await fault(stack, { stream: 'cut' });
    await stateAfter(page, mark, { state: 'buffering', active: true }, 10000);
    await page.waitForTimeout(5000);
    const during = (await events(page)).slice(mark);
    expect(during.some((e) => e.event === 'playbackState' && e.payload.state !== 'buffering')).toBe(
      false,
    );

    const restoredAt = await page.evaluate(() => Date.now());
    await fault(stack, null);
    const back = await stateAfter(
      page,
      mark,
      { state: 'playing', source: 'RADIO', active: true },
      20000,
    );
    const reconnectMs = back.at - restoredAt;
    console.log(`live stream back ${reconnectMs} ms after the stream was restored`);
    // The longest wait between tries is 8 s.
    expect(reconnectMs).toBeLessThan(10000);
  });

  it('reports an episode that cannot be played and stays usable', async () => {
    await radio(page, 'updatePlaylist', 'Provsändning', [
      {
        id: '/Vindspel/finns-inte/',
        url: `${stack.station.origin}/audio/finns-inte.wav`,
        title: 'Finns inte',
        cover: '',
        artist: 'Provsändning',
      },
      {
        id: archive.episodes[0].key,
        url: `${stack.station.origin}/audio/${archive.episodes[0].slug}.wav`,
        title: 'Finns',
        cover: '',
        artist: 'Provsändning',
      },
    ]);
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    let mark = await count(page);
    await radio(page, 'loadPlaylist', 'Provsändning', 0);
    await stateAfter(page, mark, {
      state: 'paused',
      source: 'Provsändning',
      index: 0,
      active: false,
    });
    expect(warnings.some((w) => w.startsWith('[RadioModule] cannot play "Finns inte"'))).toBe(true);

    mark = await count(page);
    await radio(page, 'next_track');
    await radio(page, 'play');
    await stateAfter(page, mark, { state: 'playing', source: 'Provsändning', index: 1 });
  });

  it('resolves stream links through the station and fails clearly when it cannot', async () => {
    const key = archive.episodes[0].key;
    expect(
      await page.evaluate(
        (k) => (window as any).__tallmora.StreamLinkResolver.resolve(k, 10000),
        key,
      ),
    ).toBe(`${stack.station.origin}/audio/${archive.episodes[0].slug}.wav`);
    await fault(stack, { resolver: 'fail' });
    const failure = await page.evaluate(
      (k) =>
        (window as any).__tallmora.StreamLinkResolver.resolve(k, 10000).then(
          () => 'resolved',
          (e: Error) => e.message,
        ),
      key,
    );
    await fault(stack, null);
    expect(failure).toBe(`StreamLinkResolver: HTTP 500 for ${key}`);
  });

  it('reports no display cut-out and no navigation bar in a browser', async () => {
    expect(await page.evaluate(() => (window as any).__tallmora.DisplayCutout.getRects())).toEqual(
      [],
    );
    expect(await radio(page, 'isNavOnScreen')).toBe(false);
  });
});

describe('playback in a browser that refuses sound before a touch', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('offers play instead of starting the live stream, and plays once the listener has touched the page', async () => {
    // Whatever the test runs in the page counts as a touch, so the page sets the radio up on its
    // own, before the test has reached into it.
    const page = await stack.context.newPage();
    await page.addInitScript(() => {
      const w = window as any;
      const wait = setInterval(() => {
        const t = w.__tallmora;
        if (!t) return;
        clearInterval(wait);
        w.__touchedAtStart = navigator.userActivation
          ? navigator.userActivation.hasBeenActive
          : 'unknown';
        t.setupRadio();
      }, 10);
    });
    await page.goto(stack.station.origin);
    await new Promise((done) => setTimeout(done, 4000));

    expect(await page.evaluate(() => (window as any).__touchedAtStart)).toBe(false);
    const states = (await events(page)).map((e) => e.payload as StatePayload);
    // Nothing but "idle" (while the browser is asked) and "paused": never a claim of sound.
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((state) => state.state === 'idle' || state.state === 'paused')).toBe(true);
    expect(states[states.length - 1]).toEqual({
      state: 'paused',
      source: 'RADIO',
      index: 0,
      count: 1,
      active: false,
    });

    await page.mouse.click(5, 5);
    const mark = await count(page);
    await call(page, 'playRadio');
    await stateAfter(page, mark, { state: 'playing', source: 'RADIO', active: true });
  });
});
