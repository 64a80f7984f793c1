/*
 * Checks the watchdog's countdowns under Jest's fake timers. A table gives each case as a list of
 * timed calls; one helper plays them and notes every alarm with its time. The whole record is
 * compared, so an alarm that should have stayed silent fails a case just as a missing one does. A
 * separate test covers an alarm that arms a countdown from its own callback.
 */
import { createWatchdog, type Watchdog } from './watchdog';

/**
 * `atMs` counts from the start of the run, not from the step before, so steps must stand in rising
 * order.
 */
type Step = [atMs: number, act: (watchdog: Watchdog) => void];

const watch = (watchdog: Watchdog) => watchdog.watchSound(1500, 4000);

/** Runs the steps on a fresh watchdog and answers which alarms rang when, over 30 s. */
function alarmsOf(steps: Step[]): string[] {
  const rang: string[] = [];
  const startedAt = Date.now();
  const ring = (name: string) => () => rang.push(`${name} at ${Date.now() - startedAt}`);
  const watchdog = createWatchdog({
    stalled: ring('stalled'),
    dead: ring('dead'),
    retry: ring('retry'),
  });
  let now = 0;
  for (const [atMs, act] of steps) {
    // Timers due by this step ring before its action runs: steps at 0 and 1000 advance 0 ms, then
    // 1000 ms.
    jest.advanceTimersByTime(atMs - now);
    now = atMs;
    act(watchdog);
  }
  // Longer than the longest countdown in the table (8000 ms), so a countdown that was wrongly kept
  // has time to ring.
  jest.advanceTimersByTime(30000);
  return rang;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the watchdog', () => {
  it.each<[string, Step[], string[]]>([
    ['rings a stall, then gives the sound up', [[0, watch]], ['stalled at 1500', 'dead at 4000']],
    [
      'starts both countdowns over when sound is watched again',
      [
        [0, watch],
        [1000, watch],
      ],
      ['stalled at 2500', 'dead at 5000'],
    ],
    [
      'stops watching for sound while a retry waits',
      [
        [0, watch],
        [1000, (w) => w.retryIn(2000)],
      ],
      ['retry at 3000'],
    ],
    [
      'drops a waiting retry when sound is watched',
      [
        [0, (w) => w.retryIn(2000)],
        [500, watch],
      ],
      ['stalled at 2000', 'dead at 4500'],
    ],
    [
      'keeps only the latest retry',
      [
        [0, (w) => w.retryIn(2000)],
        [500, (w) => w.retryIn(8000)],
      ],
      ['retry at 8500'],
    ],
    [
      'rings nothing once cleared while watching',
      [
        [0, watch],
        [1000, (w) => w.clear()],
      ],
      [],
    ],
    [
      'rings nothing once cleared while a retry waits',
      [
        [0, (w) => w.retryIn(2000)],
        [1000, (w) => w.clear()],
      ],
      [],
    ],
  ])('%s', (_, steps, expected) => {
    expect(alarmsOf(steps)).toEqual(expected);
  });

  it('lets an alarm arm the next countdown', () => {
    const rang: string[] = [];
    const watchdog = createWatchdog({
      stalled: () => rang.push('stalled'),
      dead: () => {
        rang.push('dead');
        watchdog.retryIn(1000);
      },
      retry: () => rang.push('retry'),
    });
    watchdog.watchSound(1500, 4000);
    // The retry is armed at 4000 and due at 5000, so it must not be in the record yet.
    jest.advanceTimersByTime(4000);
    expect(rang).toEqual(['stalled', 'dead']);
    jest.advanceTimersByTime(1000);
    expect(rang).toEqual(['stalled', 'dead', 'retry']);
  });
});
