/*
 * Drives the push module with Firebase messaging and Notifee replaced by mocks. Each test calls
 * load() for a fresh copy of the module, then runs setupFCM or takes a handler that the module
 * gave to a mock and calls it with a message. The results are read from the mocks, the collected
 * cover updates and the log. The message tests run twice, once for the foreground handler and once
 * for the background one.
 */
import { AndroidImportance, AndroidStyle, EventType } from '@notifee/react-native';

import { watchLog } from '../../test-setup/log';
import type { PushMessage } from './push';

// Firebase Cloud Messaging and Notifee are replaced where the app meets them: their modules.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(),
}));
// Only the functions that would reach native code are mocked. The enums come from the real
// package, so values such as the importance and the event types are the true ones.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  default: {
    createChannel: jest.fn(),
    displayNotification: jest.fn(),
    requestPermission: jest.fn(),
    onBackgroundEvent: jest.fn(),
  },
}));
/**
 * Jest hoists its mock calls above the other code and lets a factory use an outer variable only
 * when its name starts with mock. The value is read when expo-constants is loaded, so a test must
 * set it before load().
 */
let mockFirebaseFiles = true;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { firebaseConfigured: mockFirebaseFiles } } },
}));

/**
 * Notifee's real check of a notification, loaded past the mock: it shows what the library would
 * make of the object the app hands over.
 */
const validateNotification = jest.requireActual(
  '@notifee/react-native/dist/validators/validateNotification',
).default;

type Fn = jest.Mock;
type Loaded = {
  fcm: typeof import('./fcm');
  bus: typeof import('../playback/EventBus').EventBus;
  messaging: Record<
    'getMessaging' | 'getToken' | 'onMessage' | 'setBackgroundMessageHandler' | 'subscribeToTopic',
    Fn
  >;
  notifee: Record<
    'createChannel' | 'displayNotification' | 'requestPermission' | 'onBackgroundEvent',
    Fn
  >;
  /**
   * Stands for the unsubscribe function that onMessage returns; setupFCM is expected to hand on
   * this very one.
   */
  remover: Fn;
  /**
   * The payload of each coverUpdate event, in the order sent. An event without a payload still
   * adds an undefined entry.
   */
  covers: unknown[];
  log: jest.SpyInstance;
  warning: jest.SpyInstance;
};

/**
 * 19 characters and 140 more, 159 in all; the log may show the first eight and the length.
 */
const TOKEN = 'fQ3x9Rk2TmS:APA91bH' + 'k'.repeat(140);

/** A fresh app process: the push module loads (installing its background handler) with working services. */
function load(): Loaded {
  let loaded: Omit<Loaded, 'remover' | 'covers' | 'log' | 'warning'> | undefined;
  // The library mocks outlive a module registry: start each process with a clean record.
  jest.clearAllMocks();
  let logged: ReturnType<typeof watchLog> | undefined;
  // Everything is required inside one isolated registry, so the mocks, the bus and the log held
  // here are the same objects the push module uses. A bus imported at the top of the file would be
  // another one and never see its events.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    // Watched before the push module loads, which may log at once.
    logged = watchLog(require('../lib/log').log);
    const messaging = require('@react-native-firebase/messaging');
    const notifee = require('@notifee/react-native').default;
    const fcm = require('./fcm');
    const bus = require('../playback/EventBus').EventBus;
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { fcm, bus, messaging, notifee };
  });
  const { messaging, notifee } = loaded!;
  const remover = jest.fn();
  // These answers are set after the push module has loaded, so they serve the calls made later, by
  // setupFCM and the handlers. A test can replace any of them before it makes such a call.
  messaging.getToken.mockResolvedValue(TOKEN);
  messaging.onMessage.mockReturnValue(remover);
  messaging.subscribeToTopic.mockResolvedValue(undefined);
  notifee.createChannel.mockResolvedValue('default');
  notifee.displayNotification.mockResolvedValue('shown');
  notifee.requestPermission.mockResolvedValue({ authorizationStatus: 1 });
  const covers: unknown[] = [];
  loaded!.bus.on('coverUpdate', (payload) => covers.push(payload));
  return { ...loaded!, remover, covers, log: logged!.log, warning: logged!.warning };
}

/**
 * A promise settled from outside, which lets a test hold a step open and look at what has happened
 * so far. The executor runs at once, so both functions are set before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the waiting promise callbacks have run, so code that isn't held up by
 * an open promise has gone as far as it can.
 */
const settle = () => new Promise((done) => setImmediate(done));

/** The lines logged, each as its arguments. */
const lines = (log: jest.SpyInstance) => log.mock.calls;

afterEach(() => {
  jest.restoreAllMocks();
  // Switched back on for the next test, since the variable outlives the module registry that read
  // it.
  mockFirebaseFiles = true;
});

describe('setupFCM', () => {
  it('creates the channel, then asks for the token, installs the handler and subscribes one topic after another', async () => {
    const app = load();
    // The mocks and the log write to one list, which makes the order between the different
    // services visible.
    const steps: string[] = [];
    const pending = new Map<string, ReturnType<typeof deferred<void>>>();
    app.notifee.createChannel.mockImplementation(async () => steps.push('channel'));
    app.messaging.getToken.mockImplementation(() => {
      steps.push('token');
      // The token never arrives, yet the later steps are expected: setupFCM may ask for it but
      // must not wait for it.
      return new Promise(() => {});
    });
    app.messaging.onMessage.mockImplementation(() => {
      steps.push('handler');
      return app.remover;
    });
    app.messaging.subscribeToTopic.mockImplementation((_client, topic: string) => {
      steps.push(`subscribe ${topic}`);
      // Each subscription stays open until the test resolves it by topic, so starting the next one
      // too early would show in the list.
      const d = deferred();
      pending.set(topic, d);
      return d.promise;
    });
    app.log.mockImplementation((line: string) => steps.push(line));

    const setup = app.fcm.setupFCM();
    await settle();
    // Only the first topic has been asked for, as its subscription is still open.
    expect(steps).toEqual(['channel', 'token', 'handler', 'subscribe global']);
    for (const [topic, next] of [
      ['global', 'news'],
      ['news', 'podcast'],
    ]) {
      pending.get(topic)!.resolve();
      await settle();
      // Resolving global adds two entries, its log line and then the request for news; resolving
      // news does the same with podcast.
      expect(steps.slice(-2)).toEqual([`Subscribed to topic '${topic}'`, `subscribe ${next}`]);
    }
    pending.get('podcast')!.resolve();
    await expect(setup).resolves.toBe(app.remover);
    expect(steps.at(-1)).toBe("Subscribed to topic 'podcast'");
    expect(app.notifee.createChannel).toHaveBeenCalledWith({
      id: 'default',
      name: 'Default Channel',
      importance: AndroidImportance.HIGH,
    });
    // The remover is handed to the caller, not run: the message handler stays in place after
    // setup.
    expect(app.remover).not.toHaveBeenCalled();
  });

  it.each([
    [TOKEN, `${TOKEN.slice(0, 8)}… (${TOKEN.length} characters)`],
    ['abcdefghijkl', 'abc… (12 characters)'],
  ])('logs the token %s shortened, never whole', async (token, shown) => {
    const app = load();
    app.messaging.getToken.mockResolvedValue(token);
    await app.fcm.setupFCM();
    expect(lines(app.log)).toContainEqual(['FCM Token:', shown]);
    // The whole log is searched, so the full token may not turn up in another line either.
    expect(JSON.stringify(lines(app.log))).not.toContain(token);
  });

  it('goes on when the token request fails', async () => {
    const app = load();
    app.messaging.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(app.fcm.setupFCM()).resolves.toBe(app.remover);
    // All three topics are subscribed to although there is no token to log.
    expect(app.messaging.subscribeToTopic).toHaveBeenCalledTimes(3);
    expect(lines(app.log).some(([line]) => line === 'FCM Token:')).toBe(false);
  });

  it('rejects at once when the channel cannot be created', async () => {
    const app = load();
    const failure = new Error('channel refused');
    app.notifee.createChannel.mockRejectedValue(failure);
    await expect(app.fcm.setupFCM()).rejects.toBe(failure);
    // Gives work that was started but not awaited a chance to run, so that the checks below would
    // catch it.
    await settle();
    for (const untouched of [
      app.messaging.getToken,
      app.messaging.onMessage,
      app.messaging.subscribeToTopic,
      app.notifee.requestPermission,
    ]) {
      expect(untouched).not.toHaveBeenCalled();
    }
  });

  // The second column holds the topics that succeeded before the failing one. With news failing,
  // global is logged, news is tried and podcast is never reached.
  it.each([
    ['global', []],
    ['news', ['global']],
    ['podcast', ['global', 'news']],
  ])(
    'rejects when subscribing to %s fails, after logging only %j, and keeps the handler',
    async (failing, logged) => {
      const app = load();
      const failure = new Error(`no ${failing}`);
      app.messaging.subscribeToTopic.mockImplementation(async (_client, topic: string) => {
        if (topic === failing) throw failure;
      });
      await expect(app.fcm.setupFCM()).rejects.toBe(failure);
      const topics = app.messaging.subscribeToTopic.mock.calls.map(([, topic]) => topic);
      expect(topics).toEqual([...logged, failing]);
      const subscribed = lines(app.log).filter(([line]) => String(line).startsWith('Subscribed'));
      expect(subscribed).toEqual(logged.map((t) => [`Subscribed to topic '${t}'`]));
      // The handler is installed before the first subscription, and a failed subscription does not
      // take it away again, so messages that do arrive are still handled.
      expect(app.messaging.onMessage).toHaveBeenCalledTimes(1);
      expect(app.remover).not.toHaveBeenCalled();
    },
  );

  it('asks for the notification permission after creating the channel, and goes on when that fails', async () => {
    const app = load();
    app.notifee.requestPermission.mockRejectedValue(new Error('no activity'));
    await expect(app.fcm.setupFCM()).resolves.toBe(app.remover);
    // The failed request may be logged only after setupFCM has resolved, so the test waits once
    // more before reading the warning.
    await settle();
    // Jest numbers the calls of all mocks in one sequence, so the orders of two different mocks
    // can be compared.
    expect(app.notifee.requestPermission.mock.invocationCallOrder[0]).toBeGreaterThan(
      app.notifee.createChannel.mock.invocationCallOrder[0],
    );
    expect(app.warning).toHaveBeenCalledWith(
      '[FCM] notification permission request failed:',
      expect.any(Error),
    );
  });
});

type Handler = (message: PushMessage) => Promise<void>;
/**
 * How to get hold of each handler. The foreground one exists only after setupFCM has run; the
 * background one is installed while the module loads. Both are the second argument, after the
 * messaging client.
 */
const handlers: [string, (app: Loaded) => Promise<Handler>][] = [
  [
    'foreground',
    async (app) => {
      await app.fcm.setupFCM();
      // Drops the lines that setup logged, so the tests see only what the handler itself writes.
      app.log.mockClear();
      return app.messaging.onMessage.mock.calls[0][1];
    },
  ],
  ['background', async (app) => app.messaging.setBackgroundMessageHandler.mock.calls[0][1]],
];

const cover = { cover: 'https://cdn.example/c.jpg', artist: 'Bo Ek', title: 'Sommarvind' };

describe.each(handlers)('the %s message handler', (look, handlerOf) => {
  it('passes a data-only message on as a cover update and shows nothing', async () => {
    const app = load();
    const handle = await handlerOf(app);
    await handle({ data: cover });
    expect(app.covers).toEqual([cover]);
    expect(app.notifee.displayNotification).not.toHaveBeenCalled();
    // The foreground handler logs the data of every message it accepts. The background one logs
    // only after showing a notification, so here it stays silent.
    expect(lines(app.log)).toEqual(
      look === 'foreground' ? [['[called in foreground] FCM Message Data:', cover]] : [],
    );
  });

  it('passes on an absent data map as it is and still shows the notification', async () => {
    const app = load();
    const handle = await handlerOf(app);
    await handle({ notification: { title: 'Nyheter', body: 'Ny tablå', android: {} } });
    // One event with an undefined payload, which is not the same as no event at all.
    expect(app.covers).toEqual([undefined]);
    expect(app.notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Nyheter', body: 'Ny tablå' }),
    );
  });

  it.each([
    [{ android: {} }, '', ''],
    [{ title: '', body: '', android: {} }, '', ''],
    [{ title: 'Bara rubrik', android: {} }, 'Bara rubrik', ''],
  ])('shows %j with title %j and body %j', async (notification, title, body) => {
    const app = load();
    const handle = await handlerOf(app);
    await handle({ data: {}, notification });
    // An absent title or body is passed on as an empty string, never as undefined.
    expect(app.notifee.displayNotification.mock.calls[0][0]).toMatchObject({ title, body });
  });

  // The Android picture goes before the generic one, and an empty string counts as no picture, so
  // the choice moves on to the other.
  it.each<[string, PushMessage['notification'], string | undefined]>([
    [
      'both pictures: the Android one',
      { image: 'https://a/generic.png', android: { imageUrl: 'https://a/android.png' } },
      'https://a/android.png',
    ],
    [
      'an empty Android picture: the generic one',
      { image: 'https://a/generic.png', android: { imageUrl: '' } },
      'https://a/generic.png',
    ],
    [
      'only the Android picture',
      { android: { imageUrl: 'https://a/android.png' } },
      'https://a/android.png',
    ],
    ['no picture: no style', { android: {} }, undefined],
    ['empty pictures: no style', { image: '', android: { imageUrl: '' } }, undefined],
  ])('with %s', async (_case, notification, picture) => {
    const app = load();
    const handle = await handlerOf(app);
    await handle({ data: {}, notification: { title: 'T', ...notification } });
    const { android } = app.notifee.displayNotification.mock.calls[0][0];
    if (picture === undefined) expect(android).not.toHaveProperty('style');
    else expect(android.style).toEqual({ type: AndroidStyle.BIGPICTURE, picture });
  });

  const dropped = '[FCM] dropped a notification picture that is not an http(s) URL:';
  // Each picture is tried in both places a message can carry it; the answer must be the same.
  it.each<[string, unknown, string | undefined]>([
    ['https', 'https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['http', 'http://127.0.0.1:8080/p.png', 'http://127.0.0.1:8080/p.png'],
    ['https with spaces around it', '  https://cdn.example/p.png\n', 'https://cdn.example/p.png'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['javascript: in mixed case after a space', ' JaVaScRiPt:alert(1)', undefined],
    ['file:', 'file:///data/data/com.radio.tallmora/databases/catalogue.db', undefined],
    ['data:', `data:image/png;base64,${'iVBORw0KGgo'.repeat(40)}`, undefined],
    ['an app scheme', 'intent://open#Intent;scheme=tallmora;end', undefined],
    ['relative', '/wp-content/uploads/p.png', undefined],
    ['empty', '', undefined],
    ['not a string', 42, undefined],
  ])('with a picture that is %s', async (_case, url, picture) => {
    // Every placing gets a fresh load, so the counts of one and the collected covers belong to a
    // single message.
    for (const where of ['android', 'generic'] as const) {
      const app = load();
      const handle = await handlerOf(app);
      const notification =
        where === 'android'
          ? { title: 'T', android: { imageUrl: url } }
          : { title: 'T', image: url };
      await handle({ data: cover, notification } as PushMessage);
      // A refused picture costs only the picture: the cover update still goes out and the
      // notification is still shown with its title.
      expect(app.covers).toEqual([cover]);
      expect(app.notifee.displayNotification).toHaveBeenCalledTimes(1);
      const shown = app.notifee.displayNotification.mock.calls[0][0];
      expect(shown.title).toBe('T');
      if (picture === undefined) expect(shown.android).not.toHaveProperty('style');
      else expect(shown.android.style).toEqual({ type: AndroidStyle.BIGPICTURE, picture });
      // Only text that was refused is worth a warning. An empty string and the number 42 are
      // dropped without one, as though there were no picture.
      const warned = typeof url === 'string' && url !== '' && picture === undefined;
      expect(app.warning.mock.calls).toEqual(warned ? [[dropped, expect.any(String)]] : []);
      // This last line is written after the display, so it shows that the handler ran to its end.
      expect(lines(app.log).at(-1)?.[0]).toBe(
        look === 'foreground'
          ? '[called in foreground] remoteMessage.notification:'
          : 'Message handled in the background!',
      );
    }
  });

  // The two cases differ on purpose: a refused address ends the search, while a value that isn't
  // text counts as absent and lets the generic picture through.
  it.each<[string, PushMessage['notification'], string | undefined]>([
    [
      'a refused Android picture: none, not the generic one',
      { image: 'https://a/generic.png', android: { imageUrl: 'javascript:alert(1)' } },
      undefined,
    ],
    [
      'an Android picture that is not text: the generic one, as when it is absent',
      { image: 'https://a/generic.png', android: { imageUrl: 7 as unknown as string } },
      'https://a/generic.png',
    ],
  ])('with %s', async (_case, notification, picture) => {
    const app = load();
    const handle = await handlerOf(app);
    await handle({ data: {}, notification: { title: 'T', ...notification } });
    const { android } = app.notifee.displayNotification.mock.calls[0][0];
    if (picture === undefined) expect(android).not.toHaveProperty('style');
    else expect(android.style).toEqual({ type: AndroidStyle.BIGPICTURE, picture });
  });

  it('logs a refused picture shortened', async () => {
    const app = load();
    const handle = await handlerOf(app);
    // 4,022 characters in all, while the logged form must stay under 100.
    const picture = `data:image/png;base64,${'A'.repeat(4000)}`;
    await handle({ notification: { title: 'T', image: picture } });
    const [[, logged]] = app.warning.mock.calls;
    // The logged text opens with a quote and ends in an ellipsis with no closing quote, which
    // shows that it was cut.
    expect(logged).toMatch(/^"data:image\/png;base64,A+…$/);
    expect(logged.length).toBeLessThan(100);
  });

  // A string is not parsed even when it holds the JSON of a proper message, and a list is refused
  // although JavaScript counts it as an object. An empty record is accepted and sends a cover
  // update with no payload.
  it.each<[string, 'ignored' | 'cover only' | 'shown', unknown]>([
    ['null', 'ignored', null],
    ['a number', 'ignored', 42],
    ['a string', 'ignored', '{"data":{"cover":"https://cdn.example/c.jpg"}}'],
    ['a list', 'ignored', [{ data: cover, notification: { title: 'T' } }]],
    ['undefined', 'ignored', undefined],
    ['an empty record', 'cover only', {}],
    ['a message without data', 'shown', { notification: { title: 'T', android: {} } }],
    ['a message without notification', 'cover only', { data: cover }],
  ])('takes %s: %s', async (_case, outcome, message) => {
    const app = load();
    const handle = await handlerOf(app);
    // A malformed message must not reject, as nothing is gained by an error for something that is
    // simply ignored.
    await expect(handle(message as PushMessage)).resolves.toBeUndefined();
    const data = (message as PushMessage | null)?.data;
    // For an accepted message without data this expects [undefined]: the event is sent all the
    // same.
    expect(app.covers).toEqual(outcome === 'ignored' ? [] : [data]);
    expect(app.notifee.displayNotification).toHaveBeenCalledTimes(outcome === 'shown' ? 1 : 0);
    if (outcome === 'ignored') {
      expect(app.warning.mock.calls).toEqual([
        [
          expect.stringMatching(/^\[FCM\] ignored a push message that is not an object/),
          expect.any(String),
        ],
      ]);
      expect(lines(app.log)).toEqual([]);
    } else {
      expect(app.warning).not.toHaveBeenCalled();
    }
  });

  it(`shows the notification on the default channel with the ${look} look`, async () => {
    const app = load();
    const handle = await handlerOf(app);
    await handle({ data: cover, notification: { title: 'T', body: 'B', android: {} } });
    const { android } = app.notifee.displayNotification.mock.calls[0][0];
    expect(android.channelId).toBe('default');
    if (look === 'foreground') {
      expect(android).toMatchObject({ smallIcon: 'ic_radiotallmora_nt', color: '#FFFFFF' });
    } else {
      // The background look leaves the icon and the colour out altogether instead of giving them
      // other values.
      expect(android).not.toHaveProperty('smallIcon');
      expect(android).not.toHaveProperty('color');
    }
  });

  it('opens the app when the listener taps the notification', async () => {
    const app = load();
    const handle = await handlerOf(app);
    await handle({ data: cover, notification: { title: 'T', android: {} } });
    const [shown] = app.notifee.displayNotification.mock.calls[0];
    // As Notifee itself reads it: without a press action a tap does nothing.
    const { android } = validateNotification(shown);
    expect(android.pressAction).toEqual({ id: 'default', launchActivity: 'default' });
  });

  it('logs the shown notification after the display', async () => {
    const app = load();
    const handle = await handlerOf(app);
    const message = { data: cover, notification: { title: 'T', body: 'B', android: {} } };
    await handle(message);
    // The foreground line carries the notification part alone, the background line the whole
    // message.
    expect(lines(app.log).at(-1)).toEqual(
      look === 'foreground'
        ? ['[called in foreground] remoteMessage.notification:', message.notification]
        : ['Message handled in the background!', message],
    );
  });

  it('has sent the cover update when the display fails, rejects, and logs nothing after it', async () => {
    const app = load();
    const handle = await handlerOf(app);
    const failure = new Error('display failed');
    // Only the display fails. The cover update is sent before it and so has already gone out,
    // while the closing log line comes after it and must not appear.
    app.notifee.displayNotification.mockRejectedValue(failure);
    await expect(handle({ data: cover, notification: { title: 'T', android: {} } })).rejects.toBe(
      failure,
    );
    expect(app.covers).toEqual([cover]);
    const after =
      look === 'foreground'
        ? '[called in foreground] remoteMessage.notification:'
        : 'Message handled in the background!';
    expect(lines(app.log).some(([line]) => line === after)).toBe(false);
  });
});

describe('the background notification-event handler', () => {
  // The last column is the expected log line; undefined means that the event type is taken without
  // a word, as with a plain press or a delivery.
  it.each([
    [
      EventType.ACTION_PRESS,
      { pressAction: { id: 'open' } },
      ['User pressed an action:', { id: 'open' }],
    ],
    [
      EventType.DISMISSED,
      { notification: { id: 'n1' } },
      ['Notification dismissed:', { id: 'n1' }],
    ],
    [EventType.PRESS, { notification: { id: 'n1' } }, undefined],
    [EventType.DELIVERED, { notification: { id: 'n1' } }, undefined],
  ])('for event type %s logs %j', async (type, detail, line) => {
    const app = load();
    // Loading the module is not enough to install this handler, unlike the one for background
    // messages: it takes the explicit call below.
    expect(app.notifee.onBackgroundEvent).not.toHaveBeenCalled();
    app.fcm.registerNotificationEventHandler();
    const handler = app.notifee.onBackgroundEvent.mock.calls[0][0];
    await handler({ type, detail });
    expect(lines(app.log)).toEqual(line ? [line] : []);
  });
});

describe('a build without the Firebase files', () => {
  it('touches no Firebase, says so once, and sets up nothing', async () => {
    // Set before load(), because the module decides while it loads whether Firebase is there, and
    // logs its notice at that moment.
    mockFirebaseFiles = false;
    const app = load();
    expect(lines(app.log)).toEqual([
      [expect.stringMatching(/^\[FCM\] .*google-services\.json.*push messages are off/)],
    ]);
    const remove = await app.fcm.setupFCM();
    // The caller still gets a function to call at cleanup, so it needs no separate path for a
    // build without Firebase.
    expect(remove).toEqual(expect.any(Function));
    app.fcm.registerNotificationEventHandler();
    for (const untouched of [
      app.messaging.getMessaging,
      app.messaging.setBackgroundMessageHandler,
      app.messaging.onMessage,
      app.notifee.createChannel,
      app.notifee.onBackgroundEvent,
    ]) {
      expect(untouched).not.toHaveBeenCalled();
    }
    // Still the one line from loading: neither setupFCM nor registering the event handler repeats
    // it.
    expect(lines(app.log)).toHaveLength(1);
  });
});
