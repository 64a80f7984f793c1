// Each test loads the modules afresh (their state lives for a run), so they are required in place.
/* eslint-disable @typescript-eslint/no-require-imports */
import { watchLog } from '../../test-setup/log';

type Controller = typeof import('./radio-controller');
type Bus = typeof import('./EventBus').EventBus;
type PlaybackState = import('./EventBus').PlaybackState;
type PlaybackStatePayload = import('./EventBus').PlaybackStatePayload;

/** The engine as the controller's own tests see it: every operation recorded, nothing played. */
const mockRadioModule = () => ({
  RadioModule: {
    start: jest.fn(),
    stop: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    next_track: jest.fn(),
    prev_track: jest.fn(),
  },
  startNativeEventBridge: jest.fn(),
});
// Jest hoists this call above the constants, so the factory is wrapped in a function that reads
// `mockRadioModule` only when the module is first required. The `mock` prefix is what lets a
// hoisted factory refer to an outer variable.
jest.mock('./RadioModule', () => mockRadioModule());
jest.mock('../analytics/analytics', () => ({ logEvent: jest.fn() }));
// Only the tests on the real engine load expo-audio; in Jest it needs its stand-in.
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));

let controller: Controller;
let bus: Bus;
let radio: Record<string, jest.Mock>;
let bridge: jest.Mock;
let logEvent: jest.Mock;
let log: jest.SpyInstance;

/**
 * Reads the time as UTC on one fixed day, so results do not depend on the machine's time zone;
 * fractions such as `10:00:59.900` are accepted.
 */
const at = (hhmmss: string) => new Date(`2024-05-01T${hhmmss}Z`).getTime();

/** Delivers the states in order, each at its own time. */
async function play(steps: [time: string, state: PlaybackState, source?: string][]) {
  for (const [time, state, source = 'RADIO'] of steps) {
    // The clock is set before the state is emitted, since the session times the tests expect are
    // those of delivery.
    jest.setSystemTime(at(time));
    bus.emit('playbackState', { state, source, index: 0, count: 1, active: state !== 'paused' });
    await Promise.resolve();
  }
  // A real `setImmediate` runs after the pending promise callbacks, so a refusal from `logEvent`
  // has been dealt with before the test reads the calls.
  await new Promise(jest.requireActual('timers').setImmediate);
}

/**
 * Counts offers, not successes: a call that analytics rejects is recorded as well, and the retry
 * tests rely on that.
 */
const sessions = () =>
  logEvent.mock.calls
    .filter(([name]) => name === 'audio_listening_session')
    .map(([, params]) => params);

beforeEach(() => {
  jest.resetModules();
  // Freezes the clock that `play` moves by hand, while `setImmediate` stays real.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  controller = require('./radio-controller');
  bus = require('./EventBus').EventBus;
  radio = require('./RadioModule').RadioModule;
  bridge = require('./RadioModule').startNativeEventBridge;
  logEvent = require('../analytics/analytics').logEvent;
  // The default answer is a resolved promise; a test puts `mockRejectedValueOnce` in front of it
  // to have single offers refused.
  logEvent.mockResolvedValue(undefined);
  log = watchLog(require('../lib/log').log).log;
});
afterEach(() => {
  // Also runs after tests that never set the radio up, or have stopped it already, so it has to
  // bear being called in any state.
  controller.teardownRadio();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('listening sessions', () => {
  beforeEach(() => controller.setupRadio());

  // Each row gives a name, the states in order, and the sessions expected as start, end and whole
  // seconds. In the buffering row the second "playing" at 10:03:00 restarts the session and the
  // buffering after it changes nothing, so the pause at 10:10:00 gives 420 seconds. Fractions are
  // cut, not rounded: 59.9 becomes 59.
  it.each([
    [
      'playing then paused',
      [
        ['10:00:00', 'playing'],
        ['10:20:00', 'paused'],
      ],
      [['10:00:00', '10:20:00', 1200]],
    ],
    [
      'two stretches, one session per pause',
      [
        ['10:00:00', 'playing'],
        ['10:10:00', 'paused'],
        ['10:15:00', 'playing'],
        ['10:16:30', 'paused'],
      ],
      [
        ['10:00:00', '10:10:00', 600],
        ['10:15:00', '10:16:30', 90],
      ],
    ],
    [
      'a second "playing" restarting the session',
      [
        ['10:00:00', 'playing'],
        ['10:05:00', 'playing'],
        ['10:20:00', 'paused'],
      ],
      [['10:05:00', '10:20:00', 900]],
    ],
    [
      'a pause before any "playing"',
      [
        ['09:59:00', 'paused'],
        ['10:00:00', 'playing'],
        ['10:01:00', 'paused'],
      ],
      [['10:00:00', '10:01:00', 60]],
    ],
    [
      'buffering in the middle',
      [
        ['10:00:00', 'playing'],
        ['10:02:00', 'buffering'],
        ['10:03:00', 'playing'],
        ['10:04:00', 'buffering'],
        ['10:10:00', 'paused'],
      ],
      [['10:03:00', '10:10:00', 420]],
    ],
    [
      'a second "paused" with no "playing" between',
      [
        ['10:00:00', 'playing'],
        ['10:20:00', 'paused'],
        ['10:25:00', 'paused'],
      ],
      [['10:00:00', '10:20:00', 1200]],
    ],
    [
      'idle and other states alone',
      [
        ['10:00:00', 'idle'],
        // Not a state the engine reports: the controller must ignore it all the same.
        ['10:01:00', 'error' as PlaybackState],
        ['10:02:00', 'buffering'],
      ],
      [],
    ],
    [
      'a pause 59.9 s after "playing"',
      [
        ['10:00:00.000', 'playing'],
        ['10:00:59.900', 'paused'],
      ],
      [['10:00:00', '10:00:59.900', 59]],
    ],
  ] as const)('%s', async (_, steps, expected) => {
    // `as const` makes the steps readonly tuples, which `play` does not accept, so they are
    // copied.
    await play(steps.map((s) => [...s]) as [string, PlaybackState][]);
    // Compares the whole list, so a surplus session fails the row, and an empty expectation means
    // that nothing was logged.
    expect(sessions()).toEqual(
      expected.map(([start, end, duration]) => ({
        content_id: 'radio_stream',
        start_time: new Date(at(start)).toISOString(),
        end_time: new Date(at(end)).toISOString(),
        duration_seconds: duration,
      })),
    );
  });

  it('writes times as ISO text in UTC with milliseconds', async () => {
    await play([
      ['08:30:00.000', 'playing'],
      ['08:31:00.250', 'paused'],
    ]);
    expect(sessions()[0]).toMatchObject({
      start_time: '2024-05-01T08:30:00.000Z',
      end_time: '2024-05-01T08:31:00.250Z',
    });
  });

  it.each(['RADIO', 'Morgonpasset'])(
    'logs content_id "radio_stream" whatever plays (source %s)',
    async (source) => {
      await play([
        ['10:00:00', 'playing', source],
        ['10:00:10', 'paused', source],
      ]);
      expect(sessions()).toEqual([
        expect.objectContaining({ content_id: 'radio_stream', duration_seconds: 10 }),
      ]);
    },
  );

  it('writes every playback state to the log', async () => {
    const event: PlaybackStatePayload = {
      state: 'buffering',
      source: 'RADIO',
      index: 0,
      count: 1,
      active: true,
    };
    bus.emit('playbackState', event);
    // Nothing is awaited after `emit`, so the log line has to be written while the event is being
    // delivered.
    expect(log).toHaveBeenCalledWith('playbackState:', event);
  });

  it('offers a session that analytics refused again with the next "playing", same start and end', async () => {
    logEvent.mockRejectedValueOnce(new Error('offline'));
    await play([
      ['10:00:00', 'playing'],
      ['10:20:00', 'paused'],
      ['10:30:00', 'playing'],
      ['10:40:00', 'paused'],
    ]);
    const first = {
      content_id: 'radio_stream',
      start_time: '2024-05-01T10:00:00.000Z',
      end_time: '2024-05-01T10:20:00.000Z',
      duration_seconds: 1200,
    };
    const second = {
      content_id: 'radio_stream',
      start_time: '2024-05-01T10:30:00.000Z',
      end_time: '2024-05-01T10:40:00.000Z',
      duration_seconds: 600,
    };
    // The pause at 10:20:00 makes the refused offer, "playing" at 10:30:00 repeats it unchanged,
    // and the pause at 10:40:00 offers the second session, whose start the retry has not
    // disturbed.
    expect(sessions()).toEqual([first, first, second]);
  });

  it('keeps offering a refused session, with its own start, however often it fails', async () => {
    logEvent
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'));
    await play([
      ['10:00:00', 'playing'],
      ['10:20:00', 'paused'],
      ['10:30:00', 'playing'],
      ['10:35:00', 'playing'],
    ]);
    const refused = {
      content_id: 'radio_stream',
      start_time: '2024-05-01T10:00:00.000Z',
      end_time: '2024-05-01T10:20:00.000Z',
      duration_seconds: 1200,
    };
    // Offers at 10:20:00 and 10:30:00 are refused and the one at 10:35:00 is accepted. The two
    // later "playing" states leave the start of the waiting session alone.
    expect(sessions()).toEqual([refused, refused, refused]);
  });

  it('offers a refused session again on a second "paused", not a longer one', async () => {
    logEvent.mockRejectedValueOnce(new Error('offline'));
    await play([
      ['10:00:00', 'playing'],
      ['10:20:00', 'paused'],
      ['10:25:00', 'paused'],
      ['10:26:00', 'paused'],
    ]);
    // The offer at 10:20:00 is refused and repeated at 10:25:00 with its old end. That one is
    // accepted, so the pause at 10:26:00 has nothing left to send.
    expect(sessions().map((s) => s.end_time)).toEqual([
      '2024-05-01T10:20:00.000Z',
      '2024-05-01T10:20:00.000Z',
    ]);
  });
});

describe('set-up and teardown', () => {
  it('starts the engine and the bridge once and listens once, however often it is called', async () => {
    // Two calls overlap and a third comes after both have finished, so the guard has to hold
    // during a set-up as well as after it.
    await Promise.all([controller.setupRadio(), controller.setupRadio()]);
    await controller.setupRadio();
    expect(radio.start).toHaveBeenCalledTimes(1);
    expect(bridge).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` is numbered across all mocks, which allows comparing two of them: the
    // engine must be started before the bridge is.
    expect(radio.start.mock.invocationCallOrder[0]).toBeLessThan(
      bridge.mock.invocationCallOrder[0],
    );
    bus.emit('playbackState', {
      state: 'idle',
      source: 'RADIO',
      index: 0,
      count: 1,
      active: false,
    });
    // One event was emitted, so the number of log lines equals the number of listeners.
    expect(log.mock.calls.filter(([label]) => label === 'playbackState:')).toHaveLength(1);
  });

  it('after stopRadio hears nothing until set up again', async () => {
    await controller.setupRadio();
    controller.stopRadio();
    expect(radio.stop).toHaveBeenCalledTimes(1);
    await play([
      ['10:00:00', 'playing'],
      ['10:10:00', 'paused'],
    ]);
    expect(log).not.toHaveBeenCalled();
    expect(sessions()).toEqual([]);

    await controller.setupRadio();
    // The count includes the first set-up: stopping clears the mark, so setting up again starts
    // the engine a second time.
    expect(radio.start).toHaveBeenCalledTimes(2);
    await play([
      ['10:20:00', 'playing'],
      ['10:30:00', 'paused'],
    ]);
    expect(sessions()).toHaveLength(1);
  });

  it('keeps the session start through a teardown', async () => {
    await controller.setupRadio();
    await play([['10:00:00', 'playing']]);
    controller.teardownRadio();
    await controller.setupRadio();
    await play([['10:30:00', 'paused']]);
    // From 10:00:00 to 10:30:00 is 1800 seconds: the start noted before the teardown is still used
    // by the pause that follows the new set-up.
    expect(sessions()).toEqual([
      expect.objectContaining({ start_time: '2024-05-01T10:00:00.000Z', duration_seconds: 1800 }),
    ]);
  });

  it('stays marked as set up when starting the engine fails', async () => {
    radio.start.mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    await expect(controller.setupRadio()).rejects.toThrow('no audio');
    // Resolves without trying again: the engine's `start` stays at its one failed call, and the
    // bridge is never reached.
    await controller.setupRadio();
    expect(radio.start).toHaveBeenCalledTimes(1);
    expect(bridge).not.toHaveBeenCalled();
  });

  it.each([
    ['playRadio', 'play'],
    ['pauseRadio', 'pause'],
    ['nextRadio', 'next_track'],
    ['previousRadio', 'prev_track'],
  ] as const)('%s forwards to %s of the engine and nothing else', (command, operation) => {
    controller[command]();
    // Goes through all the engine's mocks, so a command that also started or stopped the engine
    // would fail here.
    for (const [name, mock] of Object.entries(radio)) {
      expect(mock).toHaveBeenCalledTimes(name === operation ? 1 : 0);
    }
  });
});

describe('a command given before the set-up, on the real engine', () => {
  type FakeAudio = typeof import('../../test-setup/fake-expo-audio');
  let reports: PlaybackStatePayload[];
  let audio: FakeAudio;

  beforeEach(() => {
    // The outer `beforeEach` has already loaded a controller on the mocked engine. The registry is
    // emptied again so that the requires below build one on the real `RadioModule`; `doMock`,
    // unlike `jest.mock`, is not hoisted and takes effect at this point.
    jest.resetModules();
    jest.doMock('./RadioModule', () => jest.requireActual('./RadioModule'));
    controller = require('./radio-controller');
    bus = require('./EventBus').EventBus;
    audio = require('expo-audio');
    reports = [];
    // Subscribed before any command is given, so reports sent ahead of the set-up would be
    // collected too.
    bus.on('playbackState', (payload) => void reports.push(payload));
  });
  afterEach(() => {
    // A factory given to `doMock` outlives `resetModules`, so the recording engine has to be put
    // back for tests that follow.
    jest.doMock('./RadioModule', mockRadioModule);
  });

  /** Every source the engine gave its player: the one it was made with, and each replacement. */
  const sources = () =>
    audio.players.flatMap((p) => p.calls.filter((c) => /^(create|replace) /.test(c)));

  it.each([
    ['playRadio', 'the stream is opened once', 1, { state: 'buffering', active: true }],
    ['pauseRadio', 'nothing is opened', 0, { state: 'paused', active: false }],
  ] as const)(
    '%s holds (%s), and the set-up reports what plays',
    async (command, _, opened, reported) => {
      // Deliberately ahead of `setupRadio`: the command must take hold by itself, and the set-up
      // must neither undo it nor open the stream a second time.
      controller[command]();
      await controller.setupRadio();
      await Promise.resolve();
      await Promise.resolve();
      expect(sources()).toHaveLength(opened);
      expect(reports.at(-1)).toMatchObject({ source: 'RADIO', ...reported });
    },
  );
});
