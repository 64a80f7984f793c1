import { coverPng, nowPlayingText } from './covers';
import { postJson, readEvents, useStation } from './testing';

interface Message {
  messageId: string;
  from: string;
  data: Record<string, string>;
  notification?: Record<string, unknown>;
}

describe('the push relay', () => {
  const station = useStation();
  const url = (path: string) => `${station().origin}${path}`;

  async function device(...topics: string[]): Promise<string> {
    const res = await fetch(url('/push/register'), { method: 'POST' });
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    for (const topic of topics)
      expect((await postJson(url('/push/subscribe'), { token, topic })).status).toBe(200);
    return token;
  }

  it('hands out distinct tokens of at least 32 hex digits', async () => {
    const a = await device();
    const b = await device();
    expect(a).toMatch(/^[0-9a-f]{32,}$/);
    expect(b).not.toBe(a);
  });

  it.each([
    ['an unknown token', () => ({ token: 'f'.repeat(40), topic: 'global' }), 404],
    ['an unknown topic', (t: string) => ({ token: t, topic: 'sports' }), 400],
    ['no topic', (t: string) => ({ token: t }), 400],
    ['a known token and topic', (t: string) => ({ token: t, topic: 'podcast' }), 200],
  ])('answers a subscription with %s with %i', async (_what, body, status) => {
    const token = await device();
    const res = await postJson(url('/push/subscribe'), body(token));
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toEqual({ ok: true });
  });

  it('refuses a subscription body that is not JSON', async () => {
    expect((await postJson(url('/push/subscribe'), '{token')).status).toBe(400);
  });

  it('answers events for an unknown token with 404', async () => {
    expect((await fetch(url('/push/events?token=nope'))).status).toBe(404);
  });

  it('delivers an admin message only to the streams of subscribed devices, in FCM’s shape', async () => {
    const onGlobal = await device('global', 'news');
    const onNews = await device('news');
    const notification = {
      title: 'Nytt avsnitt',
      body: 'Kvällsjazz finns nu',
      image: 'http://x/i.png',
    };
    let delivered: unknown;
    const [globalEvents, newsEvents] = await Promise.all([
      readEvents(url(`/push/events?token=${onGlobal}`), 1, 3000, async () => {
        // Both streams are open once each has its first chunk; give the other one a moment.
        await new Promise((r) => setTimeout(r, 150));
        const res = await postJson(url('/admin/push'), {
          topic: 'global',
          data: { cover: 'http://x/c.svg', artist: 'A', title: 'T' },
          notification,
        });
        delivered = await res.json();
      }),
      readEvents(url(`/push/events?token=${onNews}`), 1, 1500),
    ]);
    expect(delivered).toEqual({ delivered: 1 });
    expect(newsEvents.events).toEqual([]);
    expect(globalEvents.events).toHaveLength(1);
    expect(globalEvents.events[0].event).toBe('message');
    const message = JSON.parse(globalEvents.events[0].data) as Message;
    expect(message.from).toBe('/topics/global');
    expect(typeof message.messageId).toBe('string');
    expect(message.data).toEqual({ cover: 'http://x/c.svg', artist: 'A', title: 'T' });
    // FCM on Android always carries an android record.
    expect(message.notification).toEqual({ ...notification, android: {} });
  });

  it('sends data as {} when a message has none, and counts every open stream', async () => {
    const token = await device('podcast');
    const read = () => readEvents(url(`/push/events?token=${token}`), 1, 3000);
    const first = read();
    const second = read();
    await new Promise((r) => setTimeout(r, 300));
    const res = await postJson(url('/admin/push'), {
      topic: 'podcast',
      notification: { title: 'Hej', android: { imageUrl: 'http://x/a.png' } },
    });
    expect(await res.json()).toEqual({ delivered: 2 });
    for (const { events } of await Promise.all([first, second])) {
      const message = JSON.parse(events[0].data) as Message;
      expect(message.data).toEqual({});
      expect(message.notification).toEqual({
        title: 'Hej',
        android: { imageUrl: 'http://x/a.png' },
      });
    }
  });

  it.each([
    ['an unknown topic', { topic: 'sports', data: {} }],
    ['a data value that is not text', { topic: 'global', data: { count: 3 } }],
    ['a notification that is not an object', { topic: 'global', notification: 'hi' }],
    ['a body that is a list', [{ topic: 'global' }]],
  ])('refuses an admin push with %s', async (_what, body) => {
    const res = await postJson(url('/admin/push'), body);
    expect(res.status).toBe(400);
  });
});

describe('the now-playing schedule and heartbeat', () => {
  const station = useStation({ nowPlayingIntervalMs: 150, heartbeatMs: 100 });

  it('sends data-only messages on "global" with the next item each time, covers from the thumbnail service', async () => {
    const { token } = (await (
      await fetch(`${station().origin}/push/register`, { method: 'POST' })
    ).json()) as { token: string };
    await postJson(`${station().origin}/push/subscribe`, { token, topic: 'global' });
    const { events, comments } = await readEvents(
      `${station().origin}/push/events?token=${token}`,
      3,
      3000,
    );
    const messages = events.map((e) => JSON.parse(e.data) as Message);
    expect(messages).toHaveLength(3);
    for (const m of messages) {
      expect(m.from).toBe('/topics/global');
      expect(m.notification).toBeUndefined();
      expect(Object.keys(m.data).sort()).toEqual(['artist', 'cover', 'title']);
      expect(m.data.cover).toMatch(new RegExp(`^${station().origin}/unsafe/\\d+x\\d+/`));
    }
    expect(new Set(messages.map((m) => m.data.title)).size).toBe(3);
    const cover = await fetch(messages[0].data.cover);
    expect(cover.headers.get('content-type')).toBe('image/png');
    const slug = new URL(messages[0].data.cover).pathname.split('/').pop()!;
    const size = Number(/\/unsafe\/(\d+)x/.exec(messages[0].data.cover)![1]);
    const drawn = coverPng(size, size, nowPlayingText(slug)!);
    expect(Buffer.from(await cover.arrayBuffer()).equals(drawn)).toBe(true);
    expect(nowPlayingText(slug)?.subtitle).toBe(messages[0].data.artist);
    expect(comments).toContain('heartbeat');
  });

  it('sends nothing to devices not on "global"', async () => {
    const { token } = (await (
      await fetch(`${station().origin}/push/register`, { method: 'POST' })
    ).json()) as { token: string };
    await postJson(`${station().origin}/push/subscribe`, { token, topic: 'news' });
    const { events } = await readEvents(`${station().origin}/push/events?token=${token}`, 1, 600);
    expect(events).toEqual([]);
  });
});

describe('the analytics collector', () => {
  const station = useStation();
  const at = () => `${station().origin}/analytics/events`;
  const list = async () => (await (await fetch(at())).json()) as Record<string, unknown>[];

  beforeEach(async () => {
    expect((await fetch(at(), { method: 'DELETE' })).status).toBe(204);
  });

  it('keeps posted events with the time they came in', async () => {
    const before = Date.now();
    expect(
      (
        await postJson(at(), {
          name: 'test_app_opened',
          params: {},
          platform: 'web',
          time: '2024-05-01T08:00:00.000Z',
        })
      ).status,
    ).toBe(204);
    expect(
      (
        await postJson(at(), [
          { name: 'audio_listening_session', params: { seconds: 12 } },
          { name: 'b' },
        ])
      ).status,
    ).toBe(204);
    const got = await list();
    expect(got.map((e) => e.name)).toEqual(['test_app_opened', 'audio_listening_session', 'b']);
    expect(got[0]).toMatchObject({ params: {}, platform: 'web', time: '2024-05-01T08:00:00.000Z' });
    expect(got[1].params).toEqual({ seconds: 12 });
    expect(got[2].params).toEqual({});
    for (const e of got)
      expect(Date.parse(e.receivedAt as string)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('takes text/plain bodies, as navigator.sendBeacon sends them', async () => {
    expect(
      (
        await postJson(
          at(),
          JSON.stringify({ name: 'beacon', params: { a: 1 } }),
          'text/plain;charset=UTF-8',
        )
      ).status,
    ).toBe(204);
    expect((await list()).map((e) => e.name)).toEqual(['beacon']);
  });

  it('clears the list on DELETE', async () => {
    await postJson(at(), { name: 'x' });
    await fetch(at(), { method: 'DELETE' });
    expect(await list()).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'name=x'],
    ['an event without a name', { params: {} }],
    ['params that are not an object', { name: 'x', params: [1] }],
    ['a time that is not a date', { name: 'x', time: 'soon' }],
    ['a list with one bad event', [{ name: 'ok' }, { nope: true }]],
    ['an empty list', []],
  ])('refuses %s and keeps nothing of it', async (_what, body) => {
    expect(
      (await postJson(at(), typeof body === 'string' ? body : JSON.stringify(body))).status,
    ).toBe(400);
    expect(await list()).toEqual([]);
  });
});
