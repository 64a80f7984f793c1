import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { playlist } from './playlist';
import { EventBus, type CoverUpdatePayload } from '../playback/EventBus';
import { useCoverUpdates } from '../playback/hooks';
import { Cover, isStationLogo, type CoverProps } from './Cover';
import { backAngle, ended, frontAngle, type Flip } from './cover-flip';

// Reanimated keeps the system's reduced-motion answer here; the tests turn it on for one case.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ReducedMotionManager } = require('react-native-reanimated/lib/module/ReducedMotion') as {
  ReducedMotionManager: { setEnabled(on: boolean): void };
};

const FLIP_MS = 2600;
const FRAME_MS = 16;
const LOGO = playlist[0].artwork;
const SIDE = 200;
const COVER_STYLE = { width: SIDE, height: SIDE, borderRadius: 15 };

const url = (name: string) => `https://covers.test/${name}.jpg`;
const nameOf = (source: unknown) => {
  const first = Array.isArray(source) ? source[0] : source;
  const uri = (first as { uri?: unknown } | undefined)?.uri;
  if (typeof uri !== 'string') return first ?? null;
  return uri === LOGO ? 'logo' : (/\/(\w+)\.jpg$/.exec(uri)?.[1] ?? uri);
};

type Face = { image: unknown; angle: number; shadow: boolean };

/** Each face the cover draws: its image (by name), its turn in degrees, whether it casts a shadow. */
function shown(): { front: Face | null; back: Face | null } {
  const face = (role: 'front' | 'back'): Face | null => {
    const box = screen.queryByTestId(`cover-${role}`);
    if (box === null) return null;
    const turn = getAnimatedStyle(box).transform as { rotateY?: string }[];
    const style = StyleSheet.flatten(box.props.style);
    // A face never shows its back, nor takes a touch meant for what lies under the cover.
    expect(style.backfaceVisibility).toBe('hidden');
    expect(box.props.pointerEvents).toBe('none');
    return {
      image: nameOf(screen.getByTestId(`cover-${role}-image`).props.source),
      angle: parseFloat(turn.find((step) => step.rotateY !== undefined)?.rotateY ?? 'NaN'),
      shadow: style.shadowOpacity === 0.25 && style.elevation === 6,
    };
  };
  return { front: face('front'), back: face('back') };
}
const frontImage = () => shown().front?.image;

const send = (payload: CoverUpdatePayload) => act(() => EventBus.emit('coverUpdate', payload));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Past the end of a flip begun `since` ms ago, its end step included. */
const untilEnd = (since = 0) => wait(FLIP_MS - since + 2 * FRAME_MS);

const mount = (props: Partial<CoverProps> = {}) =>
  render(<Cover initialArtwork={url('A')} style={COVER_STYLE} {...props} />);

const resting = (image: unknown) => ({
  front: { image, angle: 0, shadow: true },
  back: null,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  ReducedMotionManager.setEnabled(false);
  jest.useRealTimers();
});

describe('a new cover', () => {
  it('turns the cover over, with the new image put in front unseen after the midpoint', () => {
    mount();
    expect(shown()).toEqual(resting('A'));
    send({ cover: url('B'), artist: 'Ada', title: 'Morgon' });
    expect(shown()).toEqual({
      front: { image: 'A', angle: 0, shadow: true },
      back: { image: 'B', angle: -180, shadow: true },
    });

    wait(1000);
    const early = shown();
    expect(early.front?.image).toBe('A');
    expect(early.front?.angle).toBeGreaterThan(0);
    expect(early.front?.angle).toBeLessThan(90);
    expect(early.back?.angle).toBeLessThan(-90);

    wait(600);
    const late = shown();
    // Edge-on from the midpoint on, the front face has taken the new image.
    expect(late.front).toEqual({ image: 'B', angle: 90, shadow: true });
    expect(late.back?.image).toBe('B');
    expect(late.back?.angle).toBeGreaterThan(-90);
    expect(late.back?.angle).toBeLessThan(0);

    untilEnd(1600);
    expect(shown()).toEqual(resting('B'));
  });

  it('with reduced motion replaces the image without a turn, and the state rules stay', () => {
    ReducedMotionManager.setEnabled(true);
    mount();
    send({ cover: url('B') });
    wait(FRAME_MS);
    expect(shown()).toEqual(resting('B'));
    send({ cover: url('B') });
    wait(FRAME_MS);
    expect(shown()).toEqual(resting('B'));
    send({ cover: url('C') });
    wait(FRAME_MS);
    expect(shown()).toEqual(resting('C'));
  });

  it('draws a built-in initial image as it is, and hands a URL over as one', () => {
    const BUILT_IN = 17; // what `require` of an image built into the app gives
    mount({ initialArtwork: BUILT_IN });
    send({ cover: url('B') });
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(sources).toEqual([BUILT_IN, { uri: url('B') }]);
  });
});

describe('covers during a flip', () => {
  it('a second cover in the first half is the one revealed; the first never shows in front', () => {
    mount();
    send({ cover: url('B') });
    const fronts = new Set<unknown>();
    for (let t = 0; t < FLIP_MS + 2 * FRAME_MS; t += FRAME_MS) {
      if (t === 608) send({ cover: url('C') });
      wait(FRAME_MS);
      fronts.add(frontImage());
    }
    expect([...fronts]).toEqual(['A', 'C']);
    expect(shown()).toEqual(resting('C'));
    // Nothing was queued behind it.
    wait(FLIP_MS);
    expect(shown()).toEqual(resting('C'));
  });

  it('a second cover after the midpoint is revealed and put in front at the next report', () => {
    mount();
    send({ cover: url('B') });
    wait(1600);
    expect(frontImage()).toBe('B');
    send({ cover: url('C') });
    expect(shown().back?.image).toBe('C');
    wait(FRAME_MS);
    expect(frontImage()).toBe('C');
    untilEnd(1600 + FRAME_MS);
    expect(shown()).toEqual(resting('C'));
    wait(FLIP_MS);
    expect(shown()).toEqual(resting('C'));
  });

  it.each([
    ['the cover being revealed', 'B', 'B'],
    // The newest push brought the old cover back: the flip must not end on the one it replaced.
    ['the front image it is turning away from', 'A', 'A'],
  ])('%s in the first half: the flip goes on and ends on it', (_, again, last) => {
    mount();
    send({ cover: url('B') });
    wait(600);
    send({ cover: url(again) });
    expect(shown().back?.image).toBe(last);
    untilEnd(600);
    expect(shown()).toEqual(resting(last));
  });

  it('a cover that came after the last progress report is still the one the flip ends on', () => {
    const after: Flip = { front: url('B'), back: url('C'), flipping: true };
    expect(ended(after)).toEqual({ front: url('C'), back: null, flipping: false });
  });
});

describe('updates that change nothing', () => {
  it.each<[string, CoverUpdatePayload]>([
    ['the cover shown', { cover: url('A'), artist: 'Ada', title: 'Morgon' }],
    ['no payload', undefined],
    ['an empty map', {}],
    ['artist and title only', { artist: 'Ada', title: 'Morgon' }],
    ['an empty cover', { cover: '' }],
    ['a file URL', { cover: 'file:///data/covers/B.jpg' }],
    ['a javascript URL', { cover: 'javascript:alert(1)' }],
    ['an app scheme', { cover: 'tallmora://cover/B' }],
    ['a number, which would name a built-in image', { cover: 7 as unknown as string }],
  ])('%s starts no flip', (_, payload) => {
    mount();
    send(payload);
    wait(FLIP_MS / 2);
    expect(shown()).toEqual(resting('A'));
  });

  it('reads the initial artwork once: a later one neither replaces nor flips it', () => {
    const view = mount();
    view.rerender(<Cover initialArtwork={url('B')} style={COVER_STYLE} />);
    wait(FLIP_MS / 2);
    expect(shown()).toEqual(resting('A'));
    // The cover was not created again either: what it shows still comes from its updates.
    send({ cover: url('C') });
    untilEnd();
    view.rerender(<Cover initialArtwork={url('B')} style={COVER_STYLE} />);
    expect(shown()).toEqual(resting('C'));
  });
});

describe('shadow', () => {
  /** The player's use: the shadow is off while its current artwork is the station logo. */
  function Player() {
    const [artwork, setArtwork] = useState(LOGO);
    useCoverUpdates((payload) => {
      if (payload?.cover) setArtwork(payload.cover);
    });
    return (
      <Cover initialArtwork={LOGO} style={COVER_STYLE} disableElevation={isStationLogo(artwork)} />
    );
  }
  const shadows = () =>
    [shown().front?.shadow, shown().back?.shadow].filter((s) => s !== undefined);

  it('is off on both faces while the station logo is current, during and after a flip', () => {
    render(<Player />);
    expect(frontImage()).toBe('logo');
    expect(shadows()).toEqual([false]);
    send({ cover: url('B') });
    // It follows the current artwork at once, while the logo is still turning away.
    expect(shadows()).toEqual([true, true]);
    untilEnd();
    expect(shadows()).toEqual([true]);
    send({ cover: LOGO as string });
    expect(shadows()).toEqual([false, false]);
    wait(FLIP_MS / 2 + FRAME_MS);
    expect(frontImage()).toBe('logo');
    expect(shadows()).toEqual([false, false]);
    untilEnd(FLIP_MS / 2 + FRAME_MS);
    expect(shadows()).toEqual([false]);
  });

  it.each<[string, boolean, unknown]>([
    ['the logo address', true, LOGO],
    ['another image', false, url('B')],
    ['the logo address on another host', false, (LOGO as string).replace(/\/\/[^/]+/, '//x.test')],
    ['a built-in image', false, 17],
    ['none', false, undefined],
  ])('%s is the station logo: %s', (_, logo, artwork) => {
    expect(isStationLogo(artwork as string | number | undefined)).toBe(logo);
  });
});

describe('faces', () => {
  it('draw the image in the cover style, on the cover box', () => {
    mount();
    send({ cover: url('B') });
    const pick = ({ width, height, borderRadius }: Record<string, unknown>) => ({
      width,
      height,
      borderRadius,
    });
    for (const id of [
      'cover',
      'cover-front',
      'cover-back',
      'cover-front-image',
      'cover-back-image',
    ]) {
      expect(pick(StyleSheet.flatten(screen.getByTestId(id).props.style))).toEqual(COVER_STYLE);
    }
  });

  it.each([
    [0, 0, -180],
    [0.25, 45, -135],
    [0.5, 90, -90],
    [0.75, 90, -45],
    [1, 90, 0],
  ])('at progress %d the front is turned %d° and the back %d°', (progress, front, back) => {
    expect([frontAngle(progress), backAngle(progress)]).toEqual([front, back]);
  });
});
