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
  const PARTS = ['player-cover', 'player-title', 'banner-play-pause'];
  const part = (id: string, y: number) => `<div data-testid="${id}" data-y="${y}"></div>`;
  /** The page's first screen with its parts at y = 10, 20, 30, and the app's root. */
  function draw(app: number[] | null) {
    document.body.innerHTML =
      `<div id="first-screen">${PARTS.map((id, at) => part(id, 10 * (at + 1))).join('')}</div>` +
      `<div id="root">${app ? PARTS.map((id, at) => part(id, app[at])).join('') : ''}</div>`;
  }
  const appPart = (id: string) => document.querySelector(`#root [data-testid="${id}"]`)!;
  const first = () => document.getElementById('first-screen');

  let frames: FrameRequestCallback[] = [];
  const nextFrame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  };
  beforeEach(() => {
    frames = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const y = Number(this.getAttribute('data-y') ?? 0);
      return { x: 0, y, width: 40, height: 40 } as DOMRect;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('goes in the app’s first draw when the app’s parts stand where it drew them', () => {
    draw([10, 20, 30.5]);
    takeOver(undefined).removeFirstScreen();
    expect(first()).toBeNull();
  });

  it('stays as a picture only while the app’s parts move into place, then goes', () => {
    draw([14, 24, 30]);
    takeOver(undefined).removeFirstScreen();
    const screen = first()!;
    nextFrame();
    expect(screen.isConnected).toBe(true);
    // Out of the way of taps, the screen reader and the tests' ids: the app's controls answer.
    expect({
      inert: screen.inert,
      pointerEvents: screen.style.pointerEvents,
      hidden: screen.getAttribute('aria-hidden'),
      ids: screen.querySelectorAll('[data-testid]').length,
    }).toEqual({ inert: true, pointerEvents: 'none', hidden: 'true', ids: 0 });
    appPart('player-cover').setAttribute('data-y', '10');
    appPart('player-title').setAttribute('data-y', '20');
    nextFrame();
    expect(first()).toBeNull();
  });

  it('goes after a bounded wait when the app’s parts never stand where it drew them', () => {
    draw([100, 200, 300]);
    takeOver(undefined).removeFirstScreen();
    for (let frame = 0; frame < 28; frame++) nextFrame();
    expect(first()).not.toBeNull();
    nextFrame();
    nextFrame();
    expect(first()).toBeNull();
  });

  it('waits, still answering taps, until the app’s player and banner are drawn', async () => {
    draw(null);
    takeOver(undefined).removeFirstScreen();
    const root = document.getElementById('root')!;
    root.innerHTML = part('player-title', 20);
    await Promise.resolve();
    expect(first()?.style.pointerEvents).toBe('');
    root.insertAdjacentHTML('beforeend', part('player-cover', 10) + part('banner-play-pause', 30));
    await Promise.resolve();
    expect(first()).toBeNull();
  });
});
