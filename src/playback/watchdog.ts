/** What the engine is told when a countdown runs out. */
export type WatchdogAlarms = {
  /** Sound was wanted, and the position stood still for the stall time. */
  stalled(): void;
  /** Sound was wanted, and the position stood still so long that the item counts as lost. */
  dead(): void;
  /** The wait before reopening a lost live stream is over. */
  retry(): void;
};

/**
 * The engine's countdowns. Either sound is being watched (a stall and a dead countdown, both
 * started over by each sign of sound) or a lost live stream waits to be reopened (the retry
 * countdown), never both: arming one kind drops the other.
 */
export function createWatchdog(alarms: WatchdogAlarms) {
  let stall: ReturnType<typeof setTimeout> | null = null;
  let dead: ReturnType<typeof setTimeout> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  function clear(): void {
    if (stall) clearTimeout(stall);
    if (dead) clearTimeout(dead);
    if (retry) clearTimeout(retry);
    stall = dead = retry = null;
  }

  return {
    /** Starts the stall and dead countdowns over. */
    watchSound(stallMs: number, deadMs: number): void {
      clear();
      stall = setTimeout(() => {
        stall = null;
        alarms.stalled();
      }, stallMs);
      dead = setTimeout(() => {
        dead = null;
        alarms.dead();
      }, deadMs);
    },

    /** Stops watching for sound and calls `retry` once `ms` have passed. */
    retryIn(ms: number): void {
      clear();
      retry = setTimeout(() => {
        retry = null;
        alarms.retry();
      }, ms);
    },

    /** Stops every countdown. */
    clear,
  };
}

export type Watchdog = ReturnType<typeof createWatchdog>;
