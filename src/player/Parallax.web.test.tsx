/* The parallax in browsers, nearly all of which have no rotation sensor. */
import { act } from 'react';
import { Text } from 'react-native';

import { Parallax } from './Parallax';
import { createDomRoot, type DomRoot } from '../../test-setup/dom-root';

type Sensors = { AbsoluteOrientationSensor?: unknown };

/**
 * What headless Chromium has: the sensor interface of a secure context, on a machine without the
 * device, so a started sensor reports an error and never a reading.
 */
class SensorWithoutDevice extends EventTarget {
  static started = 0;
  quaternion: number[] | null = null;
  start() {
    SensorWithoutDevice.started += 1;
    this.dispatchEvent(new Event('error'));
  }
  stop() {}
}

let host: HTMLElement;
let root: DomRoot;
let console$: { warn: jest.SpyInstance; error: jest.SpyInstance };

function mountParallax() {
  act(() =>
    root.render(
      <Parallax multiplier={40} testID="parallax">
        <Text>Omslag</Text>
      </Parallax>,
    ),
  );
  return host.querySelector<HTMLElement>('[data-testid="parallax"]')!;
}

const shifted = (box: HTMLElement) =>
  /translate[XY]\((?!0(px)?\))/.test(box.style.transform) || /matrix/.test(box.style.transform);

beforeEach(() => {
  jest.useFakeTimers();
  SensorWithoutDevice.started = 0;
  console$ = {
    warn: jest.spyOn(console, 'warn'),
    error: jest.spyOn(console, 'error'),
  };
  root = createDomRoot();
  host = root.host;
});
afterEach(() => {
  act(() => root.unmount());
  delete (window as Sensors).AbsoluteOrientationSensor;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The animation library keeps one sensor per page, registered at the first ask: only the second
// case asks, as a browser without the interface never does.
it.each([
  ['without the sensor interface', undefined, 0],
  ['with the interface but no device', SensorWithoutDevice, 1],
])('%s draws its content unmoved, with nothing in the console', (_, sensor, started) => {
  if (sensor) (window as Sensors).AbsoluteOrientationSensor = sensor;
  const box = mountParallax();
  act(() => jest.advanceTimersByTime(500));
  expect(box.textContent).toBe('Omslag');
  expect(shifted(box)).toBe(false);
  expect(SensorWithoutDevice.started).toBe(started);
  expect(console$.warn).not.toHaveBeenCalled();
  expect(console$.error).not.toHaveBeenCalled();
});
