/* The episode list in the browser build: each row is one real button that plays its episode. */
import { act } from 'react';

import { createDomRoot, type DomRoot } from '../../test-setup/dom-root';
import type { ListenerStore } from '../listener/store';
import type { EpisodeRow } from './items';

// jsdom lays nothing out: the list's module sizes its rows from a phone's window, read at load.
for (const [side, value] of [
  ['clientWidth', 412],
  ['clientHeight', 915],
] as const) {
  Object.defineProperty(document.documentElement, side, { value, configurable: true });
}
window.dispatchEvent(new Event('resize'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EpisodesList } = require('./EpisodesList') as typeof import('./EpisodesList');

// No episode was heard: the rows' marks are not what these tests look at.
jest.mock('../listener/app-store', () => {
  const none: Partial<ListenerStore> = {
    position: () => undefined,
    subscribePosition: () => () => {},
  };
  return { listenerStore: () => none };
});

const ROWS: EpisodeRow[] = [3, 2, 1].map((n) => ({
  id: `/Vindspel/morgon-${n}/`,
  name: `Morgonpasset ${n}`,
  cover: `https://covers.test/${n}.jpg`,
  date: `2024-05-0${n}`,
}));

let host: HTMLElement;
let root: DomRoot;
const onTap = jest.fn();
beforeEach(() => {
  onTap.mockClear();
  root = createDomRoot();
  host = root.host;
  act(() =>
    root.render(
      <EpisodesList
        active
        tag="Morgonpasset"
        rows={ROWS}
        markedKey={null}
        bottomMargin={0}
        onTap={onTap}
      />,
    ),
  );
});
afterEach(() => act(() => root.unmount()));

const row = (number: number) =>
  host.querySelector<HTMLElement>(`[data-testid="episode-row-${number}"]`)!;

/** A pointer event at a place on the page (jsdom has no PointerEvent, and no page coordinates). */
const pointer = (type: string, x: number, y: number) =>
  Object.defineProperties(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), {
    pageX: { value: x },
    pageY: { value: y },
  });

it('draws each row as one button named for a listener, with its cover as a silent picture', () => {
  const button = row(2);
  expect(button.tagName).toBe('BUTTON');
  expect(button.getAttribute('aria-label')).toMatch(/^Avsnitt 2, Morgonpasset 2, /);
  const picture = button.querySelector('img')!;
  expect([picture.getAttribute('src'), picture.getAttribute('alt')]).toEqual([
    'https://covers.test/2.jpg',
    '',
  ]);
  // The row holds its own "Dela" beside it, never inside its button.
  expect(button.querySelector('[aria-label="Dela avsnitt 2"]')).toBeNull();
  expect(host.querySelector('[aria-label="Dela avsnitt 2"]')).not.toBeNull();
});

type At = [number, number];

it.each<{ press: string; down: At | null; up: At; plays: boolean }>([
  { press: 'a click where the pointer went down', down: [40, 50], up: [44, 53], plays: true },
  {
    press: 'a click without a pointer (keyboard, screen reader)',
    down: null,
    up: [0, 0],
    plays: true,
  },
  {
    press: 'a drag that began on the row and ended on it',
    down: [40, 50],
    up: [40, 250],
    plays: false,
  },
])('$press: plays $plays', ({ down, up, plays }) => {
  const button = row(2);
  act(() => {
    if (down) button.dispatchEvent(pointer('pointerdown', ...down));
    button.dispatchEvent(pointer('click', ...up));
  });
  expect(onTap.mock.calls).toEqual(plays ? [['/Vindspel/morgon-2/', 1]] : []);
});
