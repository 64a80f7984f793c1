/* The banner in the browser build: each control is a real button that the keyboard reaches. */
import { act } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FollowInsets } from '../ui/window-insets';
import { EventBus } from '../playback/EventBus';
import { RadioModule } from '../playback/RadioModule';
import * as controller from '../playback/radio-controller';
import { AudioBanner } from './AudioBanner';
import { createDomRoot, type DomRoot } from '../../test-setup/dom-root';
import { liveState } from '../../test-setup/playback-state';

jest.mock('../playback/radio-controller', () => ({
  setupRadio: jest.fn(() => Promise.resolve()),
  playRadio: jest.fn(),
  pauseRadio: jest.fn(),
  nextRadio: jest.fn(),
  previousRadio: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));
jest.mock('../playback/RadioModule', () => ({
  RadioModule: { isNavOnScreen: jest.fn(() => Promise.resolve(false)) },
}));

const radio = jest.mocked(controller);

let host: HTMLElement;
let root: DomRoot;
beforeEach(async () => {
  jest.clearAllMocks();
  root = createDomRoot();
  host = root.host;
  await act(async () => root.render(<AudioBanner />));
});
afterEach(() => {
  act(() => root.unmount());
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
  expect(radio.playRadio).toHaveBeenCalledTimes(1);
  expect(control('banner-play-pause').getAttribute('aria-label')).toBe('Pausa');
});

it('keeps no margin below the banner for a bottom inset: a page has no navigation bar', async () => {
  jest
    .mocked(RadioModule.isNavOnScreen)
    .mockImplementation(() => jest.requireActual('../playback/audio-platform').isNavOnScreen());
  await act(async () =>
    root.render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 48 }}>
        <FollowInsets />
        <AudioBanner />
      </SafeAreaInsetsContext.Provider>,
    ),
  );
  await act(async () => {});
  // The page's navigation bar is known without asking the engine: there is none.
  expect(RadioModule.isNavOnScreen).not.toHaveBeenCalled();
  expect(getComputedStyle(control('audio-banner-frame')).marginBottom).toMatch(/^0(px)?$/);
});

it('a click does what the control showed when the mouse button went down', () => {
  const button = control('banner-play-pause');
  expect(button.getAttribute('aria-label')).toBe('Spela');
  const mouse = (type: string) =>
    button.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }));
  act(() => void mouse('mousedown'));
  // The engine's stream starts sounding while the button is held.
  act(() => EventBus.emit('playbackState', liveState()));
  expect(button.getAttribute('aria-label')).toBe('Pausa');
  act(() => {
    mouse('mouseup');
    mouse('click');
  });
  expect(radio.playRadio).toHaveBeenCalledTimes(1);
  expect(radio.pauseRadio).not.toHaveBeenCalled();
  expect(control('banner-play-pause').getAttribute('aria-label')).toBe('Pausa');
});
