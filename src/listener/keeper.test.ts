/* When the position keeper writes, from the engine's reports on the bus and the app being left. */
import { AppState } from 'react-native';

import { episodeState, liveState } from '../../test-setup/playback-state';
import { EventBus, type CurrentEpisodePayload } from '../playback/EventBus';
import { SAVE_EVERY_MS, startPositionKeeper, type PositionKeeper } from './keeper';

const HOUR = 3600000;
const episode = (n: number): NonNullable<CurrentEpisodePayload> => ({
  id: `/Vindspel/avsnitt-${n}/`,
  url: `http://station.test/audio/${n}.mp3`,
  title: `Avsnitt ${n}`,
  cover: '',
  artist: 'Morgonpasset',
});
const A = episode(1);
const B = episode(2);

let keeper: PositionKeeper;
let savePosition: jest.Mock;
let leave: () => void;

/** Reports as the engine sends them, at the time they come; no timer ever runs. */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);
const report = (position: number, duration = HOUR) =>
  EventBus.emit('progressUpdate', { position, duration });
const state = (over: Parameters<typeof episodeState>[0]) =>
  EventBus.emit('playbackState', episodeState(over));

/** The layer reports `position` at once, after a seek. */
function jumpsTo(position: number) {
  lastPosition = position;
  report(position);
}

/** Sound for `ms` from where the layer stands, reported every 250 ms at `rate` times real time. */
function plays(ms: number, rate = 1) {
  const at = lastPosition;
  for (let t = 250; t <= ms; t += 250) {
    later(250);
    lastPosition = at + t * rate;
    report(lastPosition);
  }
}
let lastPosition = 0;

/** The engine starts `item` at `from`: buffering, a first report, then "playing". */
function starts(item: CurrentEpisodePayload, from = 0) {
  EventBus.emit('currentEpisode', item);
  state({ state: 'buffering' });
  jumpsTo(from);
  state({ state: 'playing' });
}

const saved = () => savePosition.mock.calls.map(([key, position]) => [key, position]);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  // The bus keeps its last reports between tests: back to the radio first.
  EventBus.emit('currentEpisode', null);
  EventBus.emit('playbackState', liveState());
  savePosition = jest.fn();
  keeper = startPositionKeeper(
    { savePosition },
    {
      leaving: (listener) => {
        leave = listener;
        return () => {};
      },
    },
  );
});
afterEach(() => {
  keeper.stop();
  jest.useRealTimers();
});

describe('while an episode plays', () => {
  it('writes its position every 10 s from the reports alone, as on Android in the background', () => {
    starts(A);
    plays(35000);
    expect(saved()).toEqual([
      [A.id, 10000],
      [A.id, 20000],
      [A.id, 30000],
    ]);
    expect(savePosition).toHaveBeenLastCalledWith(A.id, 30000, HOUR);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes a faster speed for sound that plays, not for a seek', () => {
    starts(A);
    plays(SAVE_EVERY_MS - 250, 2);
    expect(savePosition).not.toHaveBeenCalled();
  });
});

describe('writes at once', () => {
  it.each<[string, () => void, [string, number]]>([
    ['at a pause', () => state({ state: 'paused', active: false }), [A.id, 3000]],
    ['when the engine is stopped', () => state({ state: 'idle', active: false }), [A.id, 3000]],
    ['at a seek forward', () => jumpsTo(40 * 60000), [A.id, 40 * 60000]],
    ['at a seek back to the start', () => jumpsTo(0), [A.id, 0]],
    ['when the app is left', () => leave(), [A.id, 3000]],
    ['when the next episode starts', () => starts(B), [A.id, 3000]],
    [
      'when the live stream takes over',
      () => {
        EventBus.emit('currentEpisode', null);
        EventBus.emit('playbackState', liveState({ state: 'buffering' }));
      },
      [A.id, 3000],
    ],
  ])('%s', (_case, moment, expected) => {
    starts(A);
    plays(3000);
    moment();
    expect(saved()).toEqual([expected]);
  });

  it('at a seek while paused, and at the end of the last episode', () => {
    starts(A);
    plays(3000);
    state({ state: 'paused', active: false });
    later(60000);
    jumpsTo(HOUR - 31000);
    state({ state: 'playing' });
    plays(30750);
    // The engine holds still on the last episode once it has played to its end.
    state({ state: 'paused', active: false });
    expect(saved()).toEqual([
      [A.id, 3000],
      [A.id, HOUR - 31000],
      [A.id, HOUR - 21000],
      [A.id, HOUR - 11000],
      [A.id, HOUR - 1000],
      [A.id, HOUR - 250],
    ]);
  });
});

describe('writes nothing', () => {
  it('of an episode before the engine says it plays: the reports before may be of its start', () => {
    EventBus.emit('currentEpisode', A);
    state({ state: 'buffering' });
    report(0);
    leave();
    state({ state: 'paused', active: false });
    expect(savePosition).not.toHaveBeenCalled();
    report(597000);
    state({ state: 'playing' });
    leave();
    expect(saved()).toEqual([[A.id, 597000]]);
  });

  it('twice for one place', () => {
    starts(A);
    plays(3000);
    state({ state: 'paused', active: false });
    leave();
    keeper.save();
    expect(savePosition).toHaveBeenCalledTimes(1);
  });

  it('while the live stream plays', () => {
    EventBus.emit('playbackState', liveState());
    leave();
    keeper.save();
    expect(savePosition).not.toHaveBeenCalled();
  });

  it('once stopped', () => {
    starts(A);
    keeper.stop();
    plays(30000);
    state({ state: 'paused', active: false });
    expect(savePosition).not.toHaveBeenCalled();
  });
});

it('on Android, writes when the app goes to the background', () => {
  keeper.stop();
  const addEventListener = AppState.addEventListener as jest.Mock;
  addEventListener.mockClear();
  keeper = startPositionKeeper({ savePosition });
  const [[event, changed]] = addEventListener.mock.calls;
  expect(event).toBe('change');
  starts(A);
  plays(3000);
  changed('inactive');
  changed('active');
  expect(savePosition).not.toHaveBeenCalled();
  changed('background');
  expect(saved()).toEqual([[A.id, 3000]]);
});
