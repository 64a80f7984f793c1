/*
 * Checks what the player shows as covers, songs and episodes arrive, from the pure functions up to
 * the mounted screen. The first three groups call `nextItem`, `playerLayout`, `artworkBox` and
 * `dockTransform` directly with tables of inputs. The last two mount `PlayerScreen`, send it
 * events over `EventBus` and read back the title, cover and artwork layers. Those two run on fake
 * timers, so a fade or flip moves on only when a case advances the clock, and each case must let
 * one finish before it expects a settled picture.
 */
import { act, render, within, type RenderResult } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Animated } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { watchLog } from '../../test-setup/log';
import { playlist } from './playlist';
import { EventBus } from '../playback/EventBus';
import { nextItem } from './now-showing';
import { artworkBox, dockTransform, playerLayout } from './player-layout';
import { PlayerScreen } from './PlayerScreen';

// The screen's engine calls are not what these cases are about.
jest.mock('../playback/RadioModule', () => ({ RadioModule: {} }));
// Nor are the sleep timer and the radio's songs under the badge, each tested on its own.
jest.mock('./ListeningTools', () => ({ ListeningTools: () => null }));
// The system's settings and the device's tilt are not what these cases are about.
jest.mock('../ui/reduced-transparency', () => ({ useReducedTransparency: () => false }));
// Hands back its children without a box of its own, so the artwork layers inside still render and
// can be found by their test ids.
jest.mock('./Parallax', () => ({
  Parallax: ({ children }: { children?: import('react').ReactNode }) => children,
}));

/**
 * The first station of the playlist is also the one `PlayerScreen` starts from, so its title and
 * artwork are what the cases expect before any push and as the fallback logo.
 */
const live = playlist[0];
const cover = (name: string) => `https://covers.test/${name}.jpg`;

// `nextItem` answers null when nothing should change, and otherwise the whole item to show. Only
// the fields named in a row are compared.
describe('a cover update on the player', () => {
  it.each<[string, unknown, Partial<typeof live> | null]>([
    ['no payload', undefined, null],
    ['no cover', { title: 'T' }, null],
    ['an empty cover', { cover: '' }, null],
    ['the cover shown, with a new title', { cover: live.artwork, title: 'New' }, null],
    ['a cover that is not http(s)', { cover: 'javascript:alert(1)' }, null],
    [
      'a cover alone, which keeps the title and artist shown',
      { cover: cover('a') },
      { artwork: cover('a'), title: live.title, artist: 'Kvar' },
    ],
    [
      'a cover, title and artist',
      { cover: cover('b'), title: 'Natt', artist: 'Eva' },
      { artwork: cover('b'), title: 'Natt', artist: 'Eva' },
    ],
    ['an empty artist, which clears it', { cover: cover('c'), artist: '' }, { artist: '' }],
  ])('%s', (_case, payload, expected) => {
    // The artist is set to a known value so that a field left out, which keeps 'Kvar', can be told
    // from an empty one, which clears it.
    const shown = { ...live, artist: 'Kvar' };
    const next = nextItem(shown, payload);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toMatchObject(expected);
  });
});

// No single limit on the width explains these rows: 500 by 1000 is small while 420 by 780 is not.
// The height and the proportions matter too, as 450 by 690 is small and 450 by 800 is not.
describe('the player layout', () => {
  it.each([
    [{ width: 390, height: 800 }, true],
    [{ width: 450, height: 690 }, true],
    [{ width: 420, height: 780 }, false],
    [{ width: 412, height: 915 }, true],
    [{ width: 450, height: 800 }, false],
    [{ width: 500, height: 1000 }, true],
  ])('%j takes the small-screen layout: %s', (window, small) => {
    expect(playerLayout(window).small).toBe(small);
  });

  // The picture's height is 1.08 times the longer side of the window: 800 gives 864, and 1280
  // gives 1382.4. The top sits 4% of that side above the edge, so 800 gives -32. The width is the
  // height times the aspect, centred across the window: (400 - 1728) / 2 = -664.
  it.each([
    ['a tall screen', 412, 800, 1, { width: 864, height: 864, top: -32, left: -226 }],
    [
      'a wide window, sized from the width',
      1280,
      600,
      1,
      { width: 1382.4, height: 1382.4, top: -51.2, left: -51.2 },
    ],
    ['a wide artwork', 400, 800, 2, { width: 1728, height: 864, top: -32, left: -664 }],
  ])('sizes the artwork on %s', (_case, width, height, aspect, box) => {
    const got = artworkBox(width, height, aspect);
    for (const [key, value] of Object.entries(box)) {
      expect(got[key as keyof typeof got]).toBeCloseTo(value);
    }
  });
});

describe('the dock transform', () => {
  const width = 750; // the test window's width
  // Each entry of the transform holds one value, read here by its place in the list, so the order
  // of right, down and scale is part of what is tested. `__getValue` works out the interpolation
  // at once, with nothing mounted.
  const at = (p: number) => {
    const transform = dockTransform(new Animated.Value(p) as never)!;
    const value = (i: number) =>
      (Object.values(transform[i])[0] as unknown as { __getValue(): number }).__getValue();
    return { right: value(0), down: value(1), scale: value(2) };
  };

  it('is absent until the pager position is captured', () => {
    expect(dockTransform(undefined)).toBeUndefined();
  });

  // Nothing moves up to 1.2. The way down and the scale then run over 0.75 and end at 1.95, while
  // the way right runs over 0.8 and ends at 2. At 1.6 the cover is thus 0.4 / 0.75 of the way
  // down, 510 * 0.4 / 0.75 = 272, but exactly half of the way right.
  it.each([
    [0, 0, 0, 1],
    [1, 0, 0, 1],
    [1.2, 0, 0, 1],
    [1.6, 0.316 * width, 272, 1 - 0.55 * (0.4 / 0.75)],
    [1.95, 0.8 * 0.79 * width * (0.75 / 0.8), 510, 0.45],
    [2, 0.632 * width, 510, 0.45],
  ])('at p = %s moves right %s, down %s and scales to %s', (p, right, down, scale) => {
    const got = at(p);
    expect(got.right).toBeCloseTo(right);
    expect(got.down).toBeCloseTo(down);
    expect(got.scale).toBeCloseTo(scale);
  });
});

describe('the crossfade of the artwork', () => {
  const FRAME_MS = 16;
  const send = (payload: Record<string, string>) =>
    act(() => EventBus.emit('coverUpdate', payload));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  let screen: RenderResult;
  const show = () => {
    screen = render(<PlayerScreen />);
  };
  // Null means that the layer is not mounted, which the cases keep apart from a mounted layer with
  // opacity 0.
  const opacity = (id: string) => {
    const layer = screen.queryByTestId(id);
    return layer === null ? null : (getAnimatedStyle(layer).opacity as number);
  };
  const title = () => screen.getByTestId('player-title').props.children;

  beforeEach(() => {
    jest.useFakeTimers();
    // The screen's render markers and position lines are not what these cases are about.
    watchLog();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the new title at once and fades the old artwork out over 2.6 s', () => {
    show();
    expect(title()).toBe('Radio Tallmora');
    send({ cover: cover('a'), title: 'Natt', artist: 'Eva' });
    expect(title()).toBe('Natt');
    // Half of the 2600 ms fade, where both layers should be near 0.5. The extra frame in the
    // second wait lets the animation take its last step and the old layer unmount.
    wait(1300);
    expect(opacity('player-artwork')).toBeCloseTo(0.5, 1);
    expect(opacity('player-artwork-previous')).toBeCloseTo(0.5, 1);
    wait(1300 + FRAME_MS);
    expect(opacity('player-artwork')).toBe(1);
    expect(opacity('player-artwork-previous')).toBeNull();
  });

  // The second cover arrives halfway, when both layers are half visible. One frame later no
  // previous layer may be left, and the new one must be almost clear, so the fade starts over
  // instead of going on from 0.5.
  it('cut short by a newer cover: both layers of the running fade go at once, the new artwork fades in from clear', () => {
    show();
    send({ cover: cover('a') });
    wait(1300);
    send({ cover: cover('b') });
    wait(FRAME_MS);
    expect(opacity('player-artwork-previous')).toBeNull();
    expect(opacity('player-artwork')).toBeLessThan(0.05);
    wait(2600);
    expect(opacity('player-artwork')).toBe(1);
  });

  it('ignores a cover update with the cover shown, title and artist too', () => {
    show();
    send({ cover: cover('a'), title: 'Natt' });
    // Longer than the fade, so a previous layer found after the second push could only come from
    // that push.
    wait(2700);
    send({ cover: cover('a'), title: 'Annan' });
    expect(title()).toBe('Natt');
    expect(opacity('player-artwork-previous')).toBeNull();
  });
});

describe('while an episode plays', () => {
  const FRAME_MS = 16;
  const FLIP_MS = 2600;
  // The number sets the id, address and title, while the picture can be given separately. That
  // lets two different episodes share one cover.
  const episode = (n: number, picture = cover(`ep${n}`)) => ({
    id: `/Vindspel/ep${n}/`,
    url: `https://audio.test/ep${n}.wav`,
    title: `Kvällsjazz med Bo Ek (2024-05-${10 + n})`,
    cover: picture,
    artist: 'Kvällsjazz',
  });
  const play = (payload: ReturnType<typeof episode> | null) =>
    act(() => EventBus.emit('currentEpisode', payload));
  const push = (payload: Record<string, string>) =>
    act(() => EventBus.emit('coverUpdate', payload));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  let screen: RenderResult;

  /** What the player shows once every flip and fade has run: the lines, the cover, the artwork. */
  function shown() {
    // Gives null for a layer that is missing or has no source, the address for a remote picture,
    // and the source itself when it has no `uri`.
    const uri = (id: string) => {
      const image = screen.queryByTestId(id);
      const source = image && within(image).UNSAFE_queryByType(Image)?.props.source;
      return (source as { uri?: string } | null | undefined)?.uri ?? source ?? null;
    };
    return {
      title: screen.getByTestId('player-title').props.children,
      artist: screen.getByTestId('player-artist').props.children,
      cover: screen.getByTestId('cover-front-image').props.source?.[0]?.uri ?? null,
      artwork: uri('player-artwork'),
    };
  }
  // Waits 2632 ms, two frames past the flip and the fade, before reading the screen.
  const settled = () => {
    wait(FLIP_MS + 2 * FRAME_MS);
    return shown();
  };

  beforeEach(() => {
    jest.useFakeTimers();
    watchLog();
  });
  // The playing episode outlives the screen, as the last case shows by starting one before
  // mounting. It is ended first, so that the next case does not begin with it.
  afterEach(() => {
    play(null);
    screen?.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the episode, keeps the pushes that come meanwhile, and shows the last of them on the way back', () => {
    screen = render(<PlayerScreen />);
    push({ cover: cover('song1'), title: 'Sång 1', artist: 'Eva' });
    expect(settled()).toEqual({
      title: 'Sång 1',
      artist: 'Eva',
      cover: cover('song1'),
      artwork: cover('song1'),
    });

    play(episode(1));
    // Title and programme at once; the cover turns over and the artwork fades, as for a push.
    expect(shown()).toMatchObject({ title: episode(1).title, artist: 'Kvällsjazz' });
    expect(screen.getByTestId('cover-back-image').props.source?.[0]?.uri).toBe(cover('ep1'));
    expect(screen.queryByTestId('player-artwork-previous')).not.toBeNull();
    expect(settled()).toEqual({
      title: episode(1).title,
      artist: 'Kvällsjazz',
      cover: cover('ep1'),
      artwork: cover('ep1'),
    });

    // The second push names no artist, yet 'Lina' is expected once the episode ends. Each push
    // therefore has to be applied to the kept item as it comes, and keeping only the last payload
    // would lose her.
    push({ cover: cover('song2'), title: 'Sång 2', artist: 'Lina' });
    push({ cover: cover('song3'), title: 'Sång 3' });
    expect(screen.queryByTestId('cover-back')).toBeNull();
    expect(settled()).toMatchObject({ title: episode(1).title, cover: cover('ep1') });

    play(null);
    expect(settled()).toEqual({
      title: 'Sång 3',
      artist: 'Lina',
      cover: cover('song3'),
      artwork: cover('song3'),
    });
  });

  it('announces a change of episode, and no push that comes meanwhile', () => {
    screen = render(<PlayerScreen />);
    const titles: string[] = [];
    // Adds a title only when it differs from the last one noted, so the list holds the changes in
    // order and a title that wrongly came and went would show up in it.
    const note = () => {
      const title = screen.getByTestId('player-title');
      expect(title.props.accessibilityLiveRegion).toBe('polite');
      if (titles.at(-1) !== title.props.children) titles.push(title.props.children);
    };
    const events: (() => void)[] = [
      () => push({ cover: cover('song1'), title: 'Sång 1' }),
      () => play(episode(1)),
      () => push({ cover: cover('song2'), title: 'Sång 2' }),
      // Another episode with the same cover: its name changes at once, with nothing to flip.
      () => play(episode(2, cover('ep1'))),
      () => push({ cover: cover('song3'), title: 'Sång 3' }),
      () => play(null),
    ];
    note();
    for (const event of events) {
      event();
      note();
      // Only half a flip passes between events, so some of them arrive while the cover is still
      // turning.
      wait(FLIP_MS / 2);
      note();
    }
    expect(titles).toEqual([
      'Radio Tallmora',
      'Sång 1',
      episode(1).title,
      episode(2).title,
      'Sång 3',
    ]);
  });

  it('changes only the lines for an episode with the cover of the one before', () => {
    screen = render(<PlayerScreen />);
    play(episode(1));
    settled();
    play(episode(2, cover('ep1')));
    expect(shown()).toMatchObject({ title: episode(2).title, cover: cover('ep1') });
    expect(screen.queryByTestId('cover-back')).toBeNull();
    expect(screen.queryByTestId('player-artwork-previous')).toBeNull();
  });

  it.each([
    ['no http(s) address', 'javascript:alert(1)'],
    ['none', ''],
  ])('shows the station logo for an episode whose cover is %s', (_case, bad) => {
    screen = render(<PlayerScreen />);
    // A song's cover is put up first, to show that a bad episode cover brings back the logo and
    // does not leave the song's picture.
    push({ cover: cover('song1') });
    settled();
    play(episode(1, bad));
    expect(settled()).toMatchObject({
      title: episode(1).title,
      cover: live.artwork,
      artwork: live.artwork,
    });
  });

  it('mounted while an episode plays, shows it from the start', () => {
    // Sent before anything is mounted, so the screen cannot hear the event and has to take the
    // episode from its starting state. No time passes either, so neither a flip nor a fade may be
    // needed.
    play(episode(4));
    screen = render(<PlayerScreen />);
    expect(shown()).toEqual({
      title: episode(4).title,
      artist: 'Kvällsjazz',
      cover: cover('ep4'),
      artwork: cover('ep4'),
    });
  });
});
