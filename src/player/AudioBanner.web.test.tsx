/* The banner in the browser build: each control is a real button that the keyboard reaches. */
import { act, type ReactNode } from 'react';

import { EventBus } from '../playback/EventBus';
import * as controller from '../playback/radio-controller';
import { AudioBanner } from './AudioBanner';

jest.mock('../playback/radio-controller', () => ({
  setupRadio: jest.fn(() => Promise.resolve()),
  playRadio: jest.fn(),
  pauseRadio: jest.fn(),
  nextRadio: jest.fn(),
  previousRadio: jest.fn(),
}));
jest.mock('../playback/RadioModule', () => ({
  RadioModule: { isNavOnScreen: jest.fn(() => Promise.resolve(false)) },
}));

const radio = jest.mocked(controller);

type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom ships without type declarations here; only these two calls are used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React's act() wants to be told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(async () => {
  jest.clearAllMocks();
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => root.render(<AudioBanner />));
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const control = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

it('draws each control as a focusable, labelled native button', () => {
  act(() =>
    EventBus.emit('playbackState', {
      state: 'playing',
      source: 'Morgonpasset',
      index: 1,
      count: 3,
      active: true,
    }),
  );
  const buttons = ['banner-previous', 'banner-play-pause', 'banner-next'].map(control);
  // A native button: the browser itself turns Enter and Space into a click.
  expect(buttons.map((button) => [button.tagName, button.getAttribute('aria-label')])).toEqual([
    ['BUTTON', 'Föregående'],
    ['BUTTON', 'Pausa'],
    ['BUTTON', 'Nästa'],
  ]);
  for (const button of buttons) {
    expect(button.tabIndex).toBe(0);
    expect(button.hasAttribute('disabled')).toBe(false);
  }
});

it('a click, as Enter or Space on the focused button gives, presses it', () => {
  const button = control('banner-play-pause');
  act(() => button.focus());
  expect(document.activeElement).toBe(button);
  act(() => button.click());
  expect(radio.pauseRadio).toHaveBeenCalledTimes(1);
  expect(control('banner-play-pause').getAttribute('aria-label')).toBe('Spela');
});
