/*
 * Checks the tilt calculation on its own, then the component that turns it into movement. Tilt
 * maps a rotation to a pair of multipliers, and the component scales these by its `multiplier`:
 * upright gives (0, 1), so 40 moves the content 40 down. The sensor hook is mocked with a shared
 * value that the tests write to, and the result is read from the animated style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  getAnimatedStyle,
  makeMutable,
  useAnimatedSensor,
  type AnimatedSensor,
  type SharedValue,
  type ValueRotation,
} from 'react-native-reanimated';

import { Parallax } from './Parallax';
import { tilt, type Quaternion } from './parallax-math';

// The sensor is the phone's: each test hands the parallax the readings it would get.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useAnimatedSensor: jest.fn(),
}));

// Its overloads differ by sensor; the parallax asks for the rotation only.
const sensorHook = useAnimatedSensor as unknown as jest.Mock<AnimatedSensor<ValueRotation>, []>;

const FRAME_MS = 16;
/**
 * A quaternion holds the cosine and sine of half the angle; for a quarter turn that is 45°, where
 * both are about 0.7071.
 */
const HALF = Math.SQRT1_2;
/** A quarter turn about the phone's own x axis: the phone held upright. */
const UPRIGHT: Quaternion = { qw: HALF, qx: HALF, qy: 0, qz: 0 };
const FLAT: Quaternion = { qw: 1, qx: 0, qy: 0, qz: 0 };

const about = (axis: 'qx' | 'qy' | 'qz', degrees: number): Quaternion => {
  // Half the angle in radians, hence 360 and not 180: `about('qx', 90)` gives the same rotation as
  // `UPRIGHT`. The computed key comes last so that it replaces the zero of its axis.
  const half = (degrees * Math.PI) / 360;
  return { qw: Math.cos(half), qx: 0, qy: 0, qz: 0, [axis]: Math.sin(half) };
};

describe('tilt', () => {
  // The shift follows the sine of the tilt: 45° gives 0.7071, 90° gives 1, and face down, at 180°,
  // is back at 0. The all-zero row is no rotation at all, yet must give 0 and not NaN.
  it.each<[string, number, number, Quaternion]>([
    ['flat', 0, 0, FLAT],
    ['no reading yet (all zeros)', 0, 0, { qw: 0, qx: 0, qy: 0, qz: 0 }],
    ['upright', 0, 1, UPRIGHT],
    ['upright, upside down', 0, -1, about('qx', -90)],
    ['tipped 45° toward the listener', 0, HALF, about('qx', 45)],
    ['rolled a quarter turn onto its side', -1, 0, about('qy', 90)],
    ['rolled a quarter turn the other way', 1, 0, about('qy', -90)],
    ['turned flat on the table', 0, 0, about('qz', 70)],
    ['face down', 0, 0, { qw: 0, qx: 1, qy: 0, qz: 0 }],
  ])('%s: shifted by (%f, %f) multipliers', (_, x, y, q) => {
    const shift = tilt(q);
    // Compared closely rather than exactly, since sines and cosines carry rounding errors and a
    // zero may come out negative.
    expect(shift.x).toBeCloseTo(x, 12);
    expect(shift.y).toBeCloseTo(y, 12);
  });
});

describe('Parallax', () => {
  let renders = 0;
  // Counts its own renders, which shows whether a reading makes React draw the content again.
  function Content() {
    renders += 1;
    return <Text>Omslag</Text>;
  }
  const mount = (multiplier?: number) =>
    render(
      <Parallax multiplier={multiplier} style={{ flex: 1 }} testID="parallax">
        <Content />
      </Parallax>,
    );
  const shift = () => {
    const steps = getAnimatedStyle(screen.getByTestId('parallax')).transform as unknown as Record<
      string,
      number
    >[];
    // A transform is a list of steps with one key each; merged into one object, both shifts can be
    // read by name.
    return Object.assign({}, ...steps) as { translateX: number; translateY: number };
  };
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    renders = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  /** What the animation library hands out: its shared value of readings, written on the display thread. */
  const sensorWith = (reading: SharedValue<ValueRotation>, isAvailable: boolean) => ({
    sensor: reading,
    unregister: () => {},
    isAvailable,
    config: { interval: 'auto' as const, adjustToInterfaceOrientation: true, iosReferenceFrame: 4 },
  });
  const startValue = () =>
    makeMutable<ValueRotation>({
      ...{ qw: 0, qx: 0, qy: 0, qz: 0 },
      yaw: 0,
      pitch: 0,
      roll: 0,
      interfaceOrientation: 0,
    });

  it('without a sensor draws its content and moves nothing', () => {
    // With no sensor the library never writes its value, which keeps its start: all zeros.
    sensorHook.mockImplementation(() => sensorWith(startValue(), false));
    mount(40);
    wait(10 * FRAME_MS);
    expect(screen.getByText('Omslag')).toBeTruthy();
    expect(shift()).toEqual({ translateX: 0, translateY: 0 });
  });

  describe('with readings', () => {
    let reading: SharedValue<ValueRotation>;
    beforeEach(() => {
      // Created once per test, outside the mock, so that every render gets the same value and the
      // test can write to it.
      reading = startValue();
      sensorHook.mockImplementation(() => sensorWith(reading, true));
    });
    const read = (q: Quaternion) => {
      act(() => {
        // A new object is assigned because a shared value reacts to being set, not to changes
        // inside it. The frame waited for below lets the style follow.
        reading.value = { ...reading.value, ...q };
      });
      wait(FRAME_MS);
    };

    // The row without a multiplier pins the default of 20.
    it.each<[number | undefined, string, number, number, Quaternion]>([
      [40, 'upright', 0, 40, UPRIGHT],
      [40, 'on its side', -40, 0, about('qy', 90)],
      [undefined, 'upright', 0, 20, UPRIGHT],
      [40, 'flat', 0, 0, FLAT],
    ])('multiplier %p, %s: moved by (%d, %d)', (multiplier, _, x, y, q) => {
      mount(multiplier);
      read(q);
      const { translateX, translateY } = shift();
      expect(translateX).toBeCloseTo(x, 9);
      expect(translateY).toBeCloseTo(y, 9);
    });

    it('renders its content once, however many readings come', () => {
      mount(40);
      // Ten readings, from flat to upright; the last one leaves the full shift of 40.
      for (let degrees = 0; degrees <= 90; degrees += 10) read(about('qx', degrees));
      expect(shift().translateY).toBeCloseTo(40, 9);
      expect(renders).toBe(1);
    });
  });
});
