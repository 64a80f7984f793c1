/*
 * The sleep timer's timing in the browser test build (metro.config.js sends the timer's import
 * here for that build only): the page's address may shorten its minute and its fade, as in
 * "/?sleep-minute-ms=1000&sleep-fade-ms=10000", so that a test hears a timer run out in seconds.
 * Without them it is the timing the app ships with.
 */
import type { SleepTiming } from '../../src/sleep/sleep-model';
import { SLEEP_TIMING as SHIPPED } from '../../src/sleep/timing';

const query = new URLSearchParams(globalThis.location?.search ?? '');

function given(name: string, fallback: number): number {
  const value = Number(query.get(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const SLEEP_TIMING: SleepTiming = Object.freeze({
  minuteMs: given('sleep-minute-ms', SHIPPED.minuteMs),
  fadeMs: given('sleep-fade-ms', SHIPPED.fadeMs),
});
