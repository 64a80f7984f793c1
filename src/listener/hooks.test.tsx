/* The screens' hooks: each renders again when its own part of the store changes, and only then. */
import { act, cleanup, renderHook } from '@testing-library/react-native';

import { heldBackend } from '../../test-setup/listener';
import {
  useEpisodeProgress,
  useFollowed,
  useIsFollowed,
  usePositions,
  useRecentSongs,
  useSetting,
} from './hooks';
import { createListenerStore, type ListenerStore } from './store';

const HOUR = 3600000;
const A = '/Vindspel/a/';
const B = '/Vindspel/b/';

let store: ListenerStore;
beforeEach(async () => {
  store = createListenerStore(heldBackend().backend);
  await store.ready;
});
afterEach(cleanup);

/** Renders `hook`, counting its renders. */
function mount<R>(hook: () => R) {
  let renders = 0;
  const view = renderHook(() => {
    renders += 1;
    return hook();
  });
  return { ...view, renders: () => renders };
}

it("a row's progress follows its own episode, and is not drawn again for another's", () => {
  store.savePosition(A, 60000, HOUR);
  const row = mount(() => useEpisodeProgress(A, store));
  expect(row.result.current).toMatchObject({ positionMs: 60000 });
  act(() => store.savePosition(B, 120000, HOUR));
  expect(row.renders()).toBe(1);
  act(() => store.savePosition(A, HOUR - 1000, HOUR));
  expect(row.result.current).toMatchObject({ positionMs: HOUR - 1000, played: true });
  expect(row.renders()).toBe(2);
});

it('a row whose key changes follows the new episode', () => {
  store.savePosition(B, 120000, HOUR);
  let key = A;
  const row = mount(() => useEpisodeProgress(key, store));
  expect(row.result.current).toBeUndefined();
  key = B;
  row.rerender({});
  expect(row.result.current).toMatchObject({ positionMs: 120000 });
});

it.each<[string, () => unknown, () => void, unknown]>([
  [
    'every position',
    () => usePositions(store).get(A)?.positionMs,
    () => store.savePosition(A, 5000, HOUR),
    5000,
  ],
  [
    'the followed programmes',
    () => [...useFollowed(store).keys()],
    () => store.follow('Morgonpasset'),
    ['Morgonpasset'],
  ],
  [
    'one programme followed',
    () => useIsFollowed('Morgonpasset', store),
    () => store.follow('Morgonpasset'),
    true,
  ],
  ['a setting', () => useSetting('speed', store), () => store.setSetting('speed', 1.5), 1.5],
  [
    'the songs',
    () => useRecentSongs(store).map((song) => song.title),
    () => store.pushSong({ title: 'Dom andra' }),
    ['Dom andra'],
  ],
])('%s follows the store, and lets go of it when unmounted', (_case, hook, change, after) => {
  const removers = watchSubscriptions();
  const view = mount(hook);
  act(change);
  expect(view.result.current).toEqual(after);
  expect(removers.length).toBeGreaterThan(0);
  view.unmount();
  for (const remove of removers) expect(remove).toHaveBeenCalled();
});

it('a row lets go of its episode when unmounted', () => {
  const removers = watchSubscriptions();
  mount(() => useEpisodeProgress(A, store)).unmount();
  expect(removers).toHaveLength(1);
  expect(removers[0]).toHaveBeenCalled();
});

/** The removers of every subscription made from now on. */
function watchSubscriptions(): jest.Mock[] {
  const removers: jest.Mock[] = [];
  const watched =
    <A extends unknown[]>(subscribe: (...args: A) => () => void) =>
    (...args: A) => {
      const remove = jest.fn(subscribe(...args));
      removers.push(remove);
      return remove;
    };
  store = {
    ...store,
    subscribe: watched(store.subscribe),
    subscribePosition: watched(store.subscribePosition),
  };
  return removers;
}
