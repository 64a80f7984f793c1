/** A rotation sensor reading as a unit quaternion. */
export type Quaternion = { qw: number; qx: number; qy: number; qz: number };

/**
 * The world's vertical axis seen along the phone's own x and y axes: the first two entries of
 * the bottom row of the reading's rotation matrix, each between −1 and 1. Lying flat gives
 * (0, 0); upright, a quarter turn about the phone's x axis, gives (0, 1).
 */
export function tilt({ qw, qx, qy, qz }: Quaternion): { x: number; y: number } {
  'worklet';
  return { x: 2 * (qx * qz - qw * qy), y: 2 * (qy * qz + qw * qx) };
}
