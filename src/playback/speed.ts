/** The speeds an episode may play at, slowest first; the listener picks one for every episode. */
export const SPEEDS: readonly number[] = Object.freeze([0.8, 1, 1.25, 1.5, 2]);

export const NORMAL_SPEED = 1;

/**
 * A speed as kept (a stored setting, another tab's write): one of SPEEDS, else the normal speed,
 * so that a value no control offers never reaches the player.
 */
export function speedOf(value: unknown): number {
  return typeof value === 'number' && SPEEDS.includes(value) ? value : NORMAL_SPEED;
}

/** What the player runs at: the live stream is the station's own time, always at 1×. */
export function rateFor(live: boolean, speed: number): number {
  return live ? NORMAL_SPEED : speedOf(speed);
}

/** A speed as a Swedish listener reads it: "1×", "0,8×", "1,25×". */
export function speedLabel(speed: number): string {
  return `${String(speed).replace('.', ',')}×`;
}
