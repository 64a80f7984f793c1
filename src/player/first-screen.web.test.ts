/* The app's takeover of a tap made on the page's own first screen, before the app had come. */
import type { StandIn } from '../playback/audio-layer';
import { engineHooks, RadioModule } from '../playback/RadioModule';
import { PAGE_FIRST_SCREEN, type PageFirstScreen } from './first-screen.types';
import { MOST_QUIET_WAIT_MS } from '../lib/page-quiet';

jest.mock('../playback/RadioModule', () => ({
  RadioModule: { play: jest.fn(), pause: jest.fn(), start: jest.fn() },
  engineHooks: { adoptSound: jest.fn() },
}));

/** A fresh copy of the module, with the page as its inline script would have left it. */
function takeOver(page: PageFirstScreen | undefined) {
  (globalThis as Record<string, unknown>)[PAGE_FIRST_SCREEN] = page;
  let module!: typeof import('./first-screen.web');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
  jest.isolateModules(() => (module = require('./first-screen.web')));
  module.takeOverFirstTap();
  return module;
}

function pageWith(wants: boolean | null) {
  const audio = document.createElement('audio');
  audio.id = 'first-sound';
  audio.src = 'http://127.0.0.1:8080/proxy/lovisund/stream';
  document.body.appendChild(audio);
  const pause = jest.spyOn(audio, 'pause').mockImplementation(() => {});
  jest.spyOn(audio, 'load').mockImplementation(() => {});
  const page: PageFirstScreen = { wants, audio: wants === null ? null : audio, closed: false };
  return { page, audio, pause };
}

/** The page's sound as the engine was handed it. */
const adopted = (): StandIn => jest.mocked(engineHooks.adoptSound).mock.calls[0][0];

/** Whether `promise` has settled by now. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  return done;
}

beforeEach(() => {
  jest.clearAllMocks();
  document.body.innerHTML = '';
});

describe('a tap that asked for sound', () => {
  it('is the engine’s play command, with the page’s sound as its own, and closes the button', () => {
    const { page } = pageWith(true);
    const screen = takeOver(page);
    expect(RadioModule.play).toHaveBeenCalledTimes(1);
    expect(RadioModule.pause).not.toHaveBeenCalled();
    expect(screen.firstTapPlays()).toBe(true);
    expect(page.closed).toBe(true);
    expect(adopted().url).toBe('http://127.0.0.1:8080/proxy/lovisund/stream');
  });

  it('hands the engine the page’s sound as it stands, and silences it for good when let go', () => {
    const { audio, pause, page } = pageWith(true);
    takeOver(page);
    const sound = adopted();
    Object.defineProperty(audio, 'currentTime', { value: 12.3456, configurable: true });
    Object.defineProperty(audio, 'paused', { value: false, configurable: true });
    const heard = jest.fn();
    const stop = sound.onStatus(heard);
    audio.dispatchEvent(new Event('timeupdate'));
    expect(sound.status()).toEqual({ positionMs: 12346, paused: false, error: null });
    sound.setVolume(0.5);
    expect(audio.volume).toBe(0.5);
    stop();
    audio.dispatchEvent(new Event('timeupdate'));
    expect(heard).toHaveBeenCalledTimes(1);
    sound.release();
    expect(pause).toHaveBeenCalled();
    expect(audio.getAttribute('src')).toBeNull();
    expect(audio.isConnected).toBe(false);
  });
});

describe('when the engine takes the page’s sound over', () => {
  type Deadline = { didTimeout: boolean; timeRemaining(): number };
  let idle: { callback: (deadline: Deadline) => void; timeout?: number }[];
  /** The browser's next idle callback, with so much time left in it. */
  const idleFor = (remaining: number, didTimeout = false) =>
    idle.shift()!.callback({ didTimeout, timeRemaining: () => remaining });
  const idleWindow = window as { requestIdleCallback?: unknown };

  beforeEach(() => {
    idle = [];
    idleWindow.requestIdleCallback = jest.fn((callback, options?: { timeout: number }) => {
      idle.push({ callback, timeout: options?.timeout });
      return idle.length;
    });
  });
  afterEach(() => {
    delete idleWindow.requestIdleCallback;
    jest.useRealTimers();
  });

  /** The tap taken over, then the app's parts drawn where the first screen drew them. */
  async function tappedAndDrawn() {
    const { page } = pageWith(true);
    const screen = takeOver(page);
    const due = adopted().takeOverAt;
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="first-screen"></div><div id="root"></div>',
    );
    expect(await settled(due)).toBe(false);
    screen.removeFirstScreen();
    // Without parts to compare, the app's draw is awaited: give it one.
    document.getElementById('root')!.innerHTML = [
      'player-cover',
      'player-title',
      'banner-play-pause',
    ]
      .map((id) => `<div data-testid="${id}"></div>`)
      .join('');
    await Promise.resolve();
    expect(document.getElementById('first-screen')).toBeNull();
    // Wrapped: an async function's promise would take on this one's.
    return { takeOverAt: due };
  }

  it('waits for the first screen to go, however idle the page is before', async () => {
    const { page } = pageWith(true);
    takeOver(page);
    expect(idle).toHaveLength(0);
    expect(await settled(adopted().takeOverAt)).toBe(false);
  });

  it.each([
    ['two quiet stretches in a row', [45, 50], true],
    ['a quiet stretch, then a busy one', [45, 10], false],
    ['a busy stretch after a quiet one, then two quiet ones', [45, 10, 41, 40], true],
    ['short stretches only', [16, 16, 16], false],
  ])('then comes after %s', async (_case, stretches, due) => {
    const { takeOverAt } = await tappedAndDrawn();
    await Promise.resolve();
    for (const remaining of stretches) idleFor(remaining);
    expect(await settled(takeOverAt)).toBe(due);
  });

  it('never waits for quiet beyond its bound', async () => {
    const { takeOverAt } = await tappedAndDrawn();
    await Promise.resolve();
    expect(idle[0].timeout).toBeLessThanOrEqual(MOST_QUIET_WAIT_MS);
    idleFor(5);
    idleFor(0, true);
    expect(await settled(takeOverAt)).toBe(true);
  });

  it('waits a second after the first screen where the browser has no idle callbacks', async () => {
    delete idleWindow.requestIdleCallback;
    jest.useFakeTimers();
    const { takeOverAt } = await tappedAndDrawn();
    await Promise.resolve();
    jest.advanceTimersByTime(999);
    expect(await settled(takeOverAt)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(takeOverAt)).toBe(true);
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
  expect(engineHooks.adoptSound).not.toHaveBeenCalled();
});

it('takes over once: a second call does not command the engine again', () => {
  const { page } = pageWith(true);
  const screen = takeOver(page);
  screen.takeOverFirstTap();
  expect(RadioModule.play).toHaveBeenCalledTimes(1);
  expect(engineHooks.adoptSound).toHaveBeenCalledTimes(1);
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
