import type { SleepTiming } from './sleep-model';

/** A minute is a minute, and the sound fades out over 10 s. */
export const SLEEP_TIMING: SleepTiming = Object.freeze({ minuteMs: 60000, fadeMs: 10000 });
