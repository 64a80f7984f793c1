/*
 * Presses the rendered control as a listener would, and reads back its accessibility label and its
 * text. A real sleep timer stands behind it on a fake clock, with playback reports sent through
 * the shared EventBus and the audio statuses called by hand. Passing time alone only redraws the
 * countdown; the timer acts on its end once a test runs the statuses.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { episodeState, liveState } from '../../test-setup/playback-state';
import { EventBus, lastReports, type PlaybackStatePayload } from '../playback/EventBus';
import { createSleepTimer, type SleepTimer } from './sleep-timer';
import { SleepTimerControl } from './SleepTimerControl';

// The control's own module loads the app's engine for its default timer: never used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));

const MINUTE = 60000;
const TIMING = { minuteMs: MINUTE, fadeMs: 10000 };

/**
 * The timer's status listeners, kept here because no player runs: calling them stands for one
 * status from the audio layer.
 */
let statuses: Set<() => void>;
let timer: SleepTimer;
const volumes: number[] = [];

beforeEach(() => {
  // Comes before the timer is made: `Date.now` is handed over as a value below, so it must already
  // be the fake clock's.
  jest.useFakeTimers({ now: 1_000_000 });
  statuses = new Set();
  volumes.length = 0;
  timer = createSleepTimer({
    now: Date.now,
    timing: TIMING,
    onLayerStatus(listener) {
      statuses.add(listener);
      return () => void statuses.delete(listener);
    },
    onPlaybackState: (listener) => EventBus.on('playbackState', listener),
    playbackState: lastReports.playbackState,
    setVolume: (volume) => void volumes.push(volume),
    pause: jest.fn(),
    holdAtEpisodeEnd: jest.fn(),
  });
});
afterEach(() => {
  timer.stop();
  // Unmounts while the fake clock is still in place, so that the countdown's interval is cleared
  // by the clock that made it.
  cleanup();
  jest.useRealTimers();
});

const report = (state: PlaybackStatePayload) => act(() => EventBus.emit('playbackState', state));
const control = () => screen.getByTestId('sleep-timer');
const named = () => control().props.accessibilityLabel as string;

function choose(label: string) {
  fireEvent.press(control());
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Opens the choices, reads their labels in order and closes them again. The sheet's close button
 * and the control itself are buttons too, so both are filtered out by name.
 */
function offered(): string[] {
  fireEvent.press(control());
  const labels = screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Stäng' && !label.startsWith('Insomningstimer'));
  fireEvent.press(screen.getByRole('button', { name: 'Stäng' }));
  return labels;
}

describe('"Insomningstimer"', () => {
  it('offers the minutes, and the end of the episode only while one plays', () => {
    report(liveState());
    render(<SleepTimerControl timer={timer} />);
    const minutes = ['Av', '15 minuter', '30 minuter', '45 minuter', '60 minuter'];
    expect(offered()).toEqual(minutes);
    report(episodeState());
    expect(offered()).toEqual([...minutes, 'När avsnittet slutar']);
    choose('När avsnittet slutar');
    expect(named()).toBe('Insomningstimer, när avsnittet slutar');
    expect(screen.getByText('Vid avsnittets slut')).toBeTruthy();
  });

  it('counts down once a second, names the minutes left, and can be turned off', () => {
    report(liveState());
    render(<SleepTimerControl timer={timer} />);
    expect(named()).toBe('Insomningstimer, av');
    choose('30 minuter');
    expect(screen.getByText('30:00')).toBeTruthy();
    expect(named()).toBe('Insomningstimer, 30 minuter kvar');
    // 1,800,000 ms less 61,000 leaves 1,739,000: 1739 s reads 28:59, and 28.98 minutes round up to
    // 29.
    act(() => jest.advanceTimersByTime(MINUTE + 1000));
    expect(screen.getByText('28:59')).toBeTruthy();
    expect(named()).toBe('Insomningstimer, 29 minuter kvar');
    act(() => jest.advanceTimersByTime(28 * MINUTE));
    expect(named()).toBe('Insomningstimer, 1 minut kvar');
    expect(screen.getByText('0:59')).toBeTruthy();

    choose('Av');
    expect(named()).toBe('Insomningstimer, av');
    // Goes past the moment the cancelled timer would have run out, then sends a status: a timer
    // still counting would begin its fade here.
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    act(() => statuses.forEach((status) => status()));
    expect(volumes).toEqual([]);
  });

  it('says so while the sound fades out', () => {
    report(liveState());
    render(<SleepTimerControl timer={timer} />);
    choose('15 minuter');
    // Lands exactly on `endsAt`, which already counts as run out, but the fade begins only with
    // the status that follows.
    act(() => jest.advanceTimersByTime(15 * MINUTE));
    act(() => statuses.forEach((status) => status()));
    expect(named()).toBe('Insomningstimer, tonar ut');
    expect(screen.getByText('Tonar ut')).toBeTruthy();
  });
});
