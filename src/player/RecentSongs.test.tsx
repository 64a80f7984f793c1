/*
 * Checks the list of recent songs against a real listener store over a test backend. The store
 * stamps songs from `clock`, which each push moves on, while the sheet reads its opening time from
 * jest's fake clock, so both have to be set for the times to come out as expected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { heldBackend } from '../../test-setup/listener';
import { createListenerStore, type ListenerStore } from '../listener/store';
import { RecentSongs } from './RecentSongs';

/**
 * Built in local time, so the labels read the same in whatever time zone the tests run.
 */
const at = (hours: number, minutes: number) => new Date(2026, 4, 3, hours, minutes).getTime();

let store: ListenerStore;
let clock = at(14, 32);
beforeEach(async () => {
  clock = at(14, 32);
  store = createListenerStore(heldBackend().backend, { now: () => clock });
  await store.ready;
  jest.useFakeTimers({ now: at(16, 0) });
});
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

/**
 * The clock moves a minute even when the song is a repeat. 'Kent' comes at 14:32 and again at
 * 14:33, which adds no row, so the next song is told at 14:34.
 */
const push = (artist: string, title: string, cover = '') => {
  act(() => store.pushSong({ artist, title, cover }));
  clock += 60000;
};
const open = () => fireEvent.press(screen.getByRole('button', { name: 'Senast spelat' }));
const rows = () =>
  screen.queryAllByTestId('recent-song').map((row) => row.props.accessibilityLabel as string);

describe('"Senast spelat"', () => {
  it('lists the songs newest first with the time each came, a repeated push once', () => {
    push('Kent', 'Dom andra', 'https://covers.test/kent.png');
    push('Kent', 'Dom andra');
    push('Lina Ståhl', 'Sommarnatt i Tallmora');
    push('', 'Jingel');
    render(<RecentSongs store={store} />);
    open();
    expect(rows()).toEqual([
      '14:35, Jingel',
      '14:34, Lina Ståhl, Sommarnatt i Tallmora',
      '14:32, Kent, Dom andra',
    ]);
    // A song that comes while the list is open goes on top.
    push('Fjällvind', 'Hem till Åre');
    expect(rows()[0]).toBe('14:36, Fjällvind, Hem till Åre');
    expect(rows()).toHaveLength(4);
  });

  it('says that nothing has come yet, and closes', () => {
    render(<RecentSongs store={store} />);
    open();
    expect(screen.getByText('Inga låtar ännu. Här hamnar det radion spelar.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stäng' }));
    expect(screen.queryByText(/Inga låtar/)).toBeNull();
  });
});
