/* The app's takeover of a tap made on the page's own first screen, before the app had come. */
import type { PlaybackStatePayload } from '../playback/EventBus';
import { engineHooks, RadioModule } from '../playback/RadioModule';
import { PAGE_FIRST_SCREEN, type PageFirstScreen } from './first-screen.types';

jest.mock('../playback/RadioModule', () => ({
  RadioModule: { play: jest.fn(), pause: jest.fn(), start: jest.fn() },
  engineHooks: { setVolume: jest.fn() },
}));

/** The bus of the module copy last taken over with. */
let bus: typeof import('../playback/EventBus').EventBus;

const report = (state: PlaybackStatePayload['state'], active: boolean) =>
  bus.emit('playbackState', { state, active, source: 'RADIO', index: 0, count: 1 });

/** A fresh copy of the module, with the page as its inline script would have left it. */
function takeOver(page: PageFirstScreen | undefined) {
  (globalThis as Record<string, unknown>)[PAGE_FIRST_SCREEN] = page;
  let module!: typeof import('./first-screen.web');
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per case */
  jest.isolateModules(() => {
    module = require('./first-screen.web');
    bus = require('../playback/EventBus').EventBus;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  module.takeOverFirstTap();
  return module;
}

function pageWith(wants: boolean | null) {
  const audio = document.createElement('audio');
  audio.src = 'http://127.0.0.1:8080/proxy/lovisund/stream';
  document.body.appendChild(audio);
  const pause = jest.spyOn(audio, 'pause').mockImplementation(() => {});
  jest.spyOn(audio, 'load').mockImplementation(() => {});
  const page: PageFirstScreen = { wants, audio: wants === null ? null : audio, closed: false };
  return { page, audio, pause };
}

const volumes = () => jest.mocked(engineHooks.setVolume).mock.calls.map(([v]) => v);

beforeEach(() => {
  jest.clearAllMocks();
  document.body.innerHTML = '';
});

describe('a tap that asked for sound', () => {
  it('is the engine’s play command, and closes the page’s button', () => {
    const { page } = pageWith(true);
    const screen = takeOver(page);
    expect(RadioModule.play).toHaveBeenCalledTimes(1);
    expect(RadioModule.pause).not.toHaveBeenCalled();
    expect(screen.firstTapPlays()).toBe(true);
    expect(page.closed).toBe(true);
  });

  it('keeps the page’s sound and the engine silent until the engine’s sound flows', () => {
    const { audio, pause, page } = pageWith(true);
    takeOver(page);
    report('buffering', true);
    expect(pause).not.toHaveBeenCalled();
    expect(volumes()).toEqual([0]);
    report('playing', true);
    expect(pause).toHaveBeenCalled();
    expect(audio.getAttribute('src')).toBeNull();
    expect(audio.isConnected).toBe(false);
    expect(volumes()).toEqual([0, 1]);
    // Later reports are the engine's own business.
    report('paused', false);
    report('playing', true);
    expect(volumes()).toEqual([0, 1]);
  });

  it.each([
    ['the listener pauses before the engine sounds', 'paused'],
    ['the stream fails', 'idle'],
  ] as const)('gives the engine its volume back when %s', (_case, state) => {
    const { pause, page } = pageWith(true);
    takeOver(page);
    report(state, false);
    expect(pause).toHaveBeenCalled();
    expect(volumes()).toEqual([0, 1]);
  });
});

it.each([
  ['taken back again', false, 'pause'],
  ['never made', null, null],
] as const)('a tap %s leaves the engine to its own start', (_case, wants, command) => {
  const { page } = pageWith(wants);
  const screen = takeOver(page);
  expect(screen.firstTapPlays()).toBe(false);
  expect(RadioModule.play).not.toHaveBeenCalled();
  // A command before the start keeps the engine from starting the stream by itself.
  expect(jest.mocked(RadioModule.pause).mock.calls.length).toBe(command === 'pause' ? 1 : 0);
  expect(volumes()).toEqual([]);
});

it('takes over once: a second call does not command the engine again', () => {
  const { page } = pageWith(true);
  const screen = takeOver(page);
  screen.takeOverFirstTap();
  expect(RadioModule.play).toHaveBeenCalledTimes(1);
});

describe('the first screen', () => {
  function draw(appParts: boolean) {
    document.body.innerHTML =
      '<div id="first-screen"></div><div id="root">' +
      (appParts
        ? '<div data-testid="player-title"></div><div data-testid="banner-play-pause"></div>'
        : '') +
      '</div>';
  }

  it('goes at once when the app’s player and banner are drawn', () => {
    draw(true);
    takeOver(undefined).removeFirstScreen();
    expect(document.getElementById('first-screen')).toBeNull();
  });

  it('stays until the app’s player and banner are both drawn', async () => {
    draw(false);
    takeOver(undefined).removeFirstScreen();
    const root = document.getElementById('root')!;
    root.innerHTML = '<div data-testid="player-title"></div>';
    await Promise.resolve();
    expect(document.getElementById('first-screen')).not.toBeNull();
    root.insertAdjacentHTML('beforeend', '<div data-testid="banner-play-pause"></div>');
    await Promise.resolve();
    expect(document.getElementById('first-screen')).toBeNull();
  });
});
