// When the page has fallen quiet: work that may wait goes there, out of a busy start's tasks.

/** The longest wait for the page to fall quiet: on a page that never does, the work still runs. */
export const MOST_QUIET_WAIT_MS = 3000;
/**
 * Idle stretches this long, twice in a row, say that the start has settled: nothing was due for
 * a frame or more. The browser gives at most 50 ms. A first visit's sync of the catalogue keeps
 * the page busy for seconds, so there the bound below decides.
 */
const QUIET_MS = 40;
const QUIET_STRETCHES = 2;
/** Where the browser has no idle callbacks: a plain wait. */
const WITHOUT_IDLE_MS = 1000;

type IdleWindow = {
  requestIdleCallback?: (
    callback: (deadline: { didTimeout: boolean; timeRemaining(): number }) => void,
    options?: { timeout: number },
  ) => number;
};

/** Resolves at the first quiet moment of the page, or after `MOST_QUIET_WAIT_MS` at the latest. */
export function pageQuiet(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (!idle) {
      setTimeout(resolve, WITHOUT_IDLE_MS);
      return;
    }
    const latest = Date.now() + MOST_QUIET_WAIT_MS;
    let stretches = 0;
    const ask = () =>
      idle(
        (deadline) => {
          stretches = deadline.timeRemaining() >= QUIET_MS ? stretches + 1 : 0;
          if (deadline.didTimeout || stretches >= QUIET_STRETCHES || Date.now() >= latest)
            resolve();
          else ask();
        },
        { timeout: Math.max(1, latest - Date.now()) },
      );
    ask();
  });
}
