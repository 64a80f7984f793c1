/** Starts a task now, or once one of the tasks in flight has settled. */
export type InFlightLimit = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * At most `limit` tasks in flight at once; the others wait, not yet started, in the order they
 * came. A task is started only when it has a slot, so a time limit it sets runs from its own
 * start, never from the moment it was queued.
 */
export function limitInFlight(limit: number): InFlightLimit {
  if (!Number.isInteger(limit) || limit < 1) throw new Error(`limit must be ≥ 1, got ${limit}`);
  let running = 0;
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        // A task that throws before it returns a promise frees its slot as a rejection would.
        new Promise<T>((settle) => settle(task())).then(resolve, reject).finally(release);
      };
      if (running < limit) {
        running += 1;
        start();
      } else waiting.push(start);
    });
}
