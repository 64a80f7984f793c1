import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { settings } from '../config/settings';
import { pathOf, placeOf, type Place } from '../links/addresses';
import { APP_SCHEME } from '../links/app-scheme';
import type { ProgrammesRoutes } from '../programmes/routes';
import type { TabRoutes } from './tab-routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

const tab = (name: keyof TabRoutes, state?: PartialState<NavigationState>) =>
  ({ routes: [state ? { name, state } : { name }] }) as PartialState<NavigationState>;

/**
 * A list opened from an address lies over the programme browser, as one opened by a tap does:
 * its back button, and the browser's, lead there.
 */
const overBrowser = (params: ProgrammesRoutes['Episodes']) =>
  ({
    index: 1,
    routes: [{ name: 'Programmes' }, { name: 'Episodes', params }],
  }) as PartialState<NavigationState>;

/** The navigation state that shows a place. */
export function stateOf(place: Place): PartialState<NavigationState> {
  switch (place.kind) {
    case 'player':
      return tab('Player');
    case 'contact':
      return tab('Contact');
    case 'programmes':
      return tab('Programmes', {
        routes: [{ name: 'Programmes' }],
      } as PartialState<NavigationState>);
    case 'programme':
      return tab('Programmes', overBrowser({ id: place.tag }));
    case 'episode':
      return tab('Programmes', overBrowser({ id: place.tag, episode: place.key }));
  }
}

const shown = (state: State): Route | undefined =>
  state.routes[state.index ?? state.routes.length - 1];

/** The place a navigation state shows. */
export function placeIn(state: State): Place {
  const page = shown(state);
  if (page?.name === 'Contact') return { kind: 'contact' };
  if (page?.name !== 'Programmes') return { kind: 'player' };
  const top = page.state ? shown(page.state) : undefined;
  if (top?.name !== 'Episodes') return { kind: 'programmes' };
  const { id, episode } = top.params as ProgrammesRoutes['Episodes'];
  return episode === undefined
    ? { kind: 'programme', tag: id }
    : { kind: 'episode', tag: id, key: episode };
}

/**
 * Addresses for every place, through one table in both directions (links/addresses): the
 * browser's, and on Android the app's scheme and the station's web player, whose links the app
 * opens itself. A path that names no place opens the player, as the app's start does.
 */
export const linking: LinkingOptions<TabRoutes> = {
  prefixes: [`${APP_SCHEME}://`, ...(settings.webPlayerOrigin ? [settings.webPlayerOrigin] : [])],
  getStateFromPath: (path) => {
    const place = placeOf(path);
    return place ? stateOf(place) : undefined;
  },
  getPathFromState: (state) => pathOf(placeIn(state)),
};
