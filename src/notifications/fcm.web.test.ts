/**
 * @jest-environment node
 */
// The web build's push set-up, with the browser's fetch, EventSource and Notification replaced:
// the relay answers from memory, streams and notifications are driven by the test.
import { watchLog } from '../../test-setup/log';

const RELAY = 'http://relay.test:9000';

type Call = { path: string; body: unknown };

class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = FakeEventSource.CLOSED;
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }
  send(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /** The browser gave up on this stream (closed) or is retrying by itself (not closed). */
  fail(closed: boolean) {
    this.readyState = closed ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.onerror?.();
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: Promise<NotificationPermission> | undefined;
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = await (FakeNotification.answer ?? Promise.resolve('granted'));
    return FakeNotification.permission;
  });
  static shown: Record<string, unknown>[] = [];
  static instances: FakeNotification[] = [];
  onclick: ((event: Event) => void) | null = null;
  close = jest.fn();
  constructor(title: string, options: Record<string, unknown>) {
    FakeNotification.shown.push({ title, ...options });
    FakeNotification.instances.push(this);
  }
}

let calls: Call[];
let relayDown: boolean;
let tokens: number;

async function relay(url: string, init: RequestInit = {}) {
  const path = url.slice(RELAY.length);
  const body = init.body ? JSON.parse(String(init.body)) : undefined;
  calls.push({ path, body });
  if (relayDown) throw new TypeError('Failed to fetch');
  const answer = path === '/push/register' ? { token: `tok-${++tokens}` } : { ok: true };
  return { ok: true, status: 200, json: async () => answer };
}

type App = {
  fcm: typeof import('./fcm');
  covers: unknown[];
  /** One entry per notification the listener opened, as the app hears of it. */
  opened: unknown[];
  log: jest.SpyInstance;
  warning: jest.SpyInstance;
  error: jest.SpyInstance;
};

function load(): App {
  let fcm: App['fcm'] | undefined;
  const covers: unknown[] = [];
  const opened: unknown[] = [];
  let logged: ReturnType<typeof watchLog> | undefined;
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_TALLMORA_PUSH_RELAY = RELAY;
    /* eslint-disable @typescript-eslint/no-require-imports */
    logged = watchLog(require('../lib/log').log);
    fcm = require('./fcm');
    require('../playback/EventBus').EventBus.on('coverUpdate', (payload: unknown) =>
      covers.push(payload),
    );
    require('./opened').onNotificationOpened(() => opened.push(true));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return {
    fcm: fcm!,
    covers,
    opened,
    ...logged!,
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const stream = () => FakeEventSource.opened.at(-1)!;
const subscriptions = () => calls.filter((c) => c.path === '/push/subscribe').map((c) => c.body);
const message = {
  messageId: '0:1717%ab',
  from: '/topics/global',
  data: { cover: 'http://127.0.0.1/c.png', artist: 'Eva Lind', title: 'Kvällsjazz' },
  notification: {
    title: 'Nu i etern',
    body: 'Kvällsjazz',
    image: 'http://127.0.0.1/p.png',
    android: {},
  },
};

beforeEach(() => {
  calls = [];
  relayDown = false;
  tokens = 0;
  FakeEventSource.opened = [];
  FakeNotification.permission = 'granted';
  FakeNotification.answer = undefined;
  FakeNotification.shown = [];
  FakeNotification.instances = [];
  FakeNotification.requestPermission.mockClear();
  Object.assign(globalThis, {
    fetch: jest.fn(relay),
    EventSource: FakeEventSource,
    Notification: FakeNotification,
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('setupFCM over the push relay', () => {
  it('registers once, streams for its token and subscribes the topics in order', async () => {
    const app = load();
    await app.fcm.setupFCM();
    expect(calls.filter((c) => c.path === '/push/register')).toHaveLength(1);
    expect(subscriptions()).toEqual(
      ['global', 'news', 'podcast'].map((topic) => ({ token: 'tok-1', topic })),
    );
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${RELAY}/push/events?token=tok-1`]);
    expect(app.log.mock.calls).toContainEqual(['FCM Token:', 't… (5 characters)']);
  });

  it('passes a streamed message on as a cover update and shows it with its picture', async () => {
    const app = load();
    await app.fcm.setupFCM();
    stream().open();
    stream().send(message);
    await settle();
    expect(app.covers).toEqual([message.data]);
    expect(FakeNotification.shown).toEqual([
      { title: 'Nu i etern', body: 'Kvällsjazz', image: 'http://127.0.0.1/p.png' },
    ]);
    expect(app.log.mock.calls.at(-1)).toEqual([
      '[called in foreground] remoteMessage.notification:',
      message.notification,
    ]);
  });

  it('brings the page forward on the player when the listener clicks the notification', async () => {
    const focus = jest.fn();
    Object.assign(globalThis, { window: { focus } });
    try {
      const app = load();
      await app.fcm.setupFCM();
      stream().send(message);
      await settle();
      const [shown] = FakeNotification.instances;
      // Shown is not opened.
      expect(focus).not.toHaveBeenCalled();
      expect(app.opened).toEqual([]);
      shown.onclick?.(new Event('click'));
      expect(focus).toHaveBeenCalledTimes(1);
      expect(shown.close).toHaveBeenCalledTimes(1);
      expect(app.opened).toEqual([true]);
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
  });

  it('asks for the permission once and shows a message that came while the listener was answering', async () => {
    FakeNotification.permission = 'default';
    let grant!: (answer: NotificationPermission) => void;
    FakeNotification.answer = new Promise((resolve) => (grant = resolve));
    const app = load();
    await app.fcm.setupFCM();
    stream().send(message);
    stream().send(message);
    await settle();
    expect(FakeNotification.shown).toHaveLength(0);
    grant('granted');
    await settle();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(FakeNotification.shown).toHaveLength(2);
  });

  it.each<NotificationPermission>(['denied', 'default'])(
    'with the permission %s, has sent the cover update and reports the display as failed',
    async (permission) => {
      FakeNotification.permission = permission;
      FakeNotification.answer = Promise.resolve(permission);
      const app = load();
      await app.fcm.setupFCM();
      stream().send(message);
      await settle();
      expect(app.covers).toEqual([message.data]);
      expect(FakeNotification.shown).toHaveLength(0);
      expect(app.error).toHaveBeenCalledWith(
        '[push relay] message handler failed:',
        expect.any(Error),
      );
      expect(
        app.log.mock.calls.some(
          ([line]) => line === '[called in foreground] remoteMessage.notification:',
        ),
      ).toBe(false);
    },
  );

  it('skips a streamed message that is not JSON and handles the next one', async () => {
    const app = load();
    await app.fcm.setupFCM();
    stream().send('{"messageId": ');
    stream().send({ data: { cover: 'x.png' } });
    await settle();
    expect(app.warning).toHaveBeenCalledWith('[push relay] ignoring a message that is not JSON');
    expect(app.covers).toEqual([{ cover: 'x.png' }]);
  });
});

describe('when the relay drops', () => {
  it('leaves a network drop to the browser, which retries the same stream', async () => {
    jest.useFakeTimers();
    const app = load();
    await app.fcm.setupFCM();
    stream().fail(false);
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(calls.filter((c) => c.path === '/push/register')).toHaveLength(1);
  });

  it('registers again, subscribes again and streams again when the relay refuses the stream', async () => {
    jest.useFakeTimers();
    const app = load();
    await app.fcm.setupFCM();
    const first = stream();
    first.fail(true);
    expect(first.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(FakeEventSource.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(subscriptions().slice(3)).toEqual(
      ['global', 'news', 'podcast'].map((topic) => ({ token: 'tok-2', topic })),
    );
    expect(stream().url).toBe(`${RELAY}/push/events?token=tok-2`);
    stream().send({ data: { cover: 'after.png' } });
    await settle();
    expect(app.covers).toEqual([{ cover: 'after.png' }]);
  });

  it('keeps trying while the relay is down, waiting twice as long each time', async () => {
    jest.useFakeTimers();
    const app = load();
    await app.fcm.setupFCM();
    relayDown = true;
    stream().fail(true);
    const attempts = () => calls.filter((c) => c.path === '/push/register').length;
    await jest.advanceTimersByTimeAsync(1000);
    expect(attempts()).toBe(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(attempts()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(3);
    relayDown = false;
    await jest.advanceTimersByTimeAsync(4000);
    expect(stream().url).toBe(`${RELAY}/push/events?token=tok-2`);
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(app.warning).toHaveBeenCalledWith(
      expect.stringMatching(/^\[push relay\] connection lost/),
    );
  });

  describe('once the device is online again', () => {
    const online = () => (globalThis as unknown as { window: EventTarget }).window;
    beforeEach(() => {
      Object.assign(globalThis, { window: new EventTarget() });
    });
    afterEach(() => {
      delete (globalThis as { window?: unknown }).window;
    });

    it('reopens at once a stream the browser is still retrying, with the same token', async () => {
      jest.useFakeTimers();
      const app = load();
      await app.fcm.setupFCM();
      const first = stream();
      first.fail(false);
      online().dispatchEvent(new Event('online'));
      await settle();
      expect(first.closed).toBe(true);
      expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
        `${RELAY}/push/events?token=tok-1`,
        `${RELAY}/push/events?token=tok-1`,
      ]);
      stream().send({ data: { cover: 'back.png' } });
      await settle();
      expect(app.covers).toEqual([{ cover: 'back.png' }]);
    });

    it('runs a reconnect at once instead of waiting out a wait that grew while the relay was down', async () => {
      jest.useFakeTimers();
      const app = load();
      await app.fcm.setupFCM();
      relayDown = true;
      stream().fail(true);
      // Tries 1, 3 and 7 s after the drop have failed; the next would come at 15 s.
      await jest.advanceTimersByTimeAsync(14000);
      relayDown = false;
      online().dispatchEvent(new Event('online'));
      // Registering and three subscriptions, one after another: no time passes for them.
      for (let i = 0; i < 5; i++) await settle();
      expect(stream().url).toBe(`${RELAY}/push/events?token=tok-2`);
      expect(subscriptions().slice(-3)).toEqual(
        ['global', 'news', 'podcast'].map((topic) => ({ token: 'tok-2', topic })),
      );
      // The waits start over: one more drop is tried again after the first wait.
      stream().fail(true);
      await jest.advanceTimersByTimeAsync(1000);
      expect(stream().url).toBe(`${RELAY}/push/events?token=tok-3`);
    });

    it('leaves an open stream, and one whose handler was removed, as they are', async () => {
      const app = load();
      const remove = await app.fcm.setupFCM();
      stream().open();
      online().dispatchEvent(new Event('online'));
      await settle();
      expect(FakeEventSource.opened).toHaveLength(1);
      stream().fail(false);
      remove();
      online().dispatchEvent(new Event('online'));
      await settle();
      expect(FakeEventSource.opened).toHaveLength(1);
    });
  });

  it('stops streaming and reconnecting once the handler is removed', async () => {
    jest.useFakeTimers();
    const app = load();
    const remove = await app.fcm.setupFCM();
    const first = stream();
    first.fail(true);
    remove();
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(first.closed).toBe(true);
  });
});
