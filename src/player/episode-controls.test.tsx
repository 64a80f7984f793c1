import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createListenerStore, type ListenerStore } from '../listener/store';
import { EMPTY_DATA, SETTING_DEFAULTS } from '../listener/records';
import { EventBus } from '../playback/EventBus';
import { RadioModule } from '../playback/RadioModule';
import { SeekBar } from './SeekBar';
import { SpeedControl } from './SpeedControl';

jest.mock('../playback/RadioModule', () => ({
  RadioModule: { seekTo: jest.fn(), loadPlaylist: jest.fn(), skipBy: jest.fn() },
}));

const skipBy = jest.mocked(RadioModule.skipBy);

/** A store whose file held `speed` (of a build that knew the setting) or nothing. */
async function storeWith(speed?: number): Promise<ListenerStore> {
  const store = createListenerStore({
    load: async () =>
      speed === undefined
        ? EMPTY_DATA
        : { ...EMPTY_DATA, settings: { ...SETTING_DEFAULTS, speed } },
    write: async () => {},
    onOutsideChange: () => () => {},
    close: async () => {},
  });
  await store.ready;
  return store;
}

const button = (name: string) => screen.getByRole('button', { name });
const named = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => jest.clearAllMocks());

describe('beside the seek bar', () => {
  const playing = (source: string) =>
    act(() => {
      EventBus.emit('playbackState', {
        state: 'playing',
        source,
        index: 0,
        count: 3,
        active: true,
      });
      if (source !== 'RADIO')
        EventBus.emit('progressUpdate', { position: 60000, duration: 180000 });
    });

  it.each([
    ['15 sekunder bakåt', -15000],
    ['30 sekunder framåt', 30000],
  ])('"%s" skips the episode by %p ms', (name, by) => {
    render(<SeekBar />);
    playing('Morgonpasset');
    fireEvent.press(button(name));
    expect(skipBy.mock.calls).toEqual([[by]]);
  });

  it('offers neither skips nor a speed on the live stream', () => {
    render(<SeekBar />);
    playing('Morgonpasset');
    expect(named('Hastighet 1×')).not.toBeNull();
    playing('RADIO');
    for (const name of ['15 sekunder bakåt', '30 sekunder framåt', 'Hastighet 1×']) {
      expect(named(name)).toBeNull();
    }
  });
});

describe('the speed control', () => {
  it('names the speed, lays out the five speeds, and keeps the one chosen', async () => {
    const store = await storeWith();
    render(<SpeedControl store={store} />);
    fireEvent.press(button('Hastighet 1×'));
    const offered = ['0,8×', '1×', '1,25×', '1,5×', '2×'];
    expect(offered.map((name) => named(name) !== null)).toEqual(offered.map(() => true));
    expect(button('1×').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(button('1,5×'));
    expect(store.setting('speed')).toBe(1.5);
    expect(named('2×')).toBeNull();
    expect(named('Hastighet 1,5×')).not.toBeNull();
  });

  it.each([
    ['a stored speed', 1.25, 'Hastighet 1,25×'],
    ['a file from before the setting', undefined, 'Hastighet 1×'],
    ['a stored speed that no control offers', 3, 'Hastighet 1×'],
  ])('shows %s as the player plays it', async (_, stored, name) => {
    render(<SpeedControl store={await storeWith(stored)} />);
    expect(named(name)).not.toBeNull();
  });
});
