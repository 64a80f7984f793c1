import type { Implements } from '../lib/platform';
import type { RotationSensorContract } from './rotation-sensor.types';

/**
 * Browsers expose the orientation sensor only where they have one and the page is a secure
 * context. Elsewhere the animation library would warn in the console on every mount, so the
 * parallax does not ask.
 */
export function rotationSensorMayExist(): boolean {
  return typeof window !== 'undefined' && 'AbsoluteOrientationSensor' in window;
}

export type PlatformCheck = Implements<
  RotationSensorContract,
  typeof import('./rotation-sensor.web')
>;
