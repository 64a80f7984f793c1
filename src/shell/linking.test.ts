/*
 * Checks that places and navigation states turn into each other without loss. Each sample place
 * goes through stateOf and back through placeIn, then out to a path and in again, so both
 * directions of the address table must agree. Fuller states, shaped like those of mounted
 * navigators, go to placeIn alone.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { Place } from '../links/addresses';
import { linking, placeIn, stateOf } from './linking';

/**
 * One place for each kind stateOf handles. The tag has a space and letters outside ASCII and the
 * key has slashes, so the path round trip also depends on escaping.
 */
const PLACES: [string, Place][] = [
  ['the player', { kind: 'player' }],
  ['the contact tab', { kind: 'contact' }],
  ['the programme browser', { kind: 'programmes' }],
  ['a programme', { kind: 'programme', tag: 'Åkerö Blues' }],
  ['an episode', { kind: 'episode', tag: 'Åkerö Blues', key: '/Vindspel/akero-blues/' }],
];

/** A state as the navigators hold it once drawn: every tab, keys, and the list's host names. */
const drawn = (tab: number, stack?: PartialState<NavigationState>) =>
  ({
    index: tab,
    routes: [
      { key: 'Contact-1', name: 'Contact' },
      { key: 'Player-1', name: 'Player' },
      { key: 'Programmes-1', name: 'Programmes', ...(stack ? { state: stack } : {}) },
    ],
  }) as unknown as NavigationState;

describe('the navigation linking', () => {
  it.each(PLACES)('shows %s where its address says, and names it again', (_case, place) => {
    expect(placeIn(stateOf(place))).toEqual(place);
    const path = linking.getPathFromState!(stateOf(place), linking.config);
    expect(linking.getStateFromPath!(path, linking.config)).toEqual(stateOf(place));
  });

  it('opens a list from an address over the programme browser, as a tap does', () => {
    const { routes } = stateOf({ kind: 'programme', tag: 'Nattradio' });
    expect(routes[0].state).toMatchObject({
      index: 1,
      routes: [{ name: 'Programmes' }, { name: 'Episodes', params: { id: 'Nattradio' } }],
    });
  });

  // placeIn follows the index at each level. In the last case index 0 picks Contact, so the list
  // still open in the third tab's stack does not count; with no stack at all, the tab itself means
  // the browser.
  it.each<[string, NavigationState, Place]>([
    [
      'the grid on its tab',
      drawn(2, { index: 0, routes: [{ name: 'Programmes' }] }),
      { kind: 'programmes' },
    ],
    ['a tab before its stack is drawn', drawn(2), { kind: 'programmes' }],
    [
      'a list a tap opened',
      drawn(2, {
        index: 1,
        routes: [
          { name: 'Programmes' },
          { name: 'Episodes', params: { id: 'Kvällsjazz', by: ['Bo Ek', 'Eva Lind'] } },
        ],
      }),
      { kind: 'programme', tag: 'Kvällsjazz' },
    ],
    [
      'the contact tab over an open list',
      drawn(0, {
        index: 1,
        routes: [{ name: 'Programmes' }, { name: 'Episodes', params: { id: 'X' } }],
      }),
      { kind: 'contact' },
    ],
  ])('names %s by the place shown', (_case, state, place) => {
    expect(placeIn(state)).toEqual(place);
  });

  // The answer is undefined rather than a player state, which leaves the navigator to its own
  // initial route.
  it('starts on the player for an address that names no place', () => {
    expect(linking.getStateFromPath!('/okand/sida', linking.config)).toBeUndefined();
  });
});
