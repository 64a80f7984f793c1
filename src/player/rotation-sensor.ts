import type { Implements } from '../lib/platform';
import type { RotationSensorContract } from './rotation-sensor.types';

/** A phone without the sensor is told so by the animation library, quietly. */
export function rotationSensorMayExist(): boolean {
  return true;
}

export type PlatformCheck = Implements<RotationSensorContract, typeof import('./rotation-sensor')>;
