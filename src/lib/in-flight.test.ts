/*
 * Tests the limiter with tasks that finish only on demand, so the order of starts can be read from
 * a log between steps. `task` builds such a task, `limit` starts or queues it, and `turn` lets
 * promise callbacks run before the next look at the log.
 */
import { limitInFlight } from './in-flight';

/** A task that settles when the test says, and tells whether it has been started. */
function task(name: string, log: string[]) {
  // Filled in when `run` is called, which is why `settle` is returned as a getter: before the task
  // starts there is nothing to settle.
  let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
  const run = jest.fn(() => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  });
  return { run, settle: () => settle };
}

/**
 * A timer fires after the pending promise callbacks, so by then a freed slot has been handed on.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('limitInFlight', () => {
  it('starts the waiting tasks in the order they came, one as each slot frees', async () => {
    const limit = limitInFlight(2);
    const log: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => task(name, log));
    const results = [a, b, c].map((t) => limit(t.run));
    expect(log).toEqual(['start a', 'start b']);

    // Resolving only schedules the release, so both slots still count as taken when d is asked
    // for, and d queues behind c.
    a.settle().resolve('A');
    // Asked for as a's slot comes free: c was waiting first.
    const late = limit(d.run);
    await turn();
    expect(log).toEqual(['start a', 'start b', 'start c']);
    await expect(results[0]).resolves.toBe('A');

    b.settle().resolve('B');
    await turn();
    expect(log).toEqual(['start a', 'start b', 'start c', 'start d']);
    c.settle().resolve('C');
    d.settle().resolve('D');
    await expect(Promise.all([...results, late])).resolves.toEqual(['A', 'B', 'C', 'D']);
  });

  it.each([
    ['rejects', (t: ReturnType<typeof task>) => t.settle().reject(new Error('refused'))],
    ['throws before it returns a promise', null],
  ])('frees the slot of a task that %s, and passes its failure on', async (_what, fail) => {
    const limit = limitInFlight(1);
    const log: string[] = [];
    const next = task('next', log);
    const failing = task('failing', log);
    const first = fail
      ? limit(failing.run)
      : limit(() => {
          // Thrown inside the promise executor that calls the task, this becomes a rejection of
          // `first`, not an exception out of `limit`.
          throw new Error('refused');
        });
    const second = limit(next.run);
    if (fail) fail(failing);
    await expect(first).rejects.toThrow('refused');
    await turn();
    expect(next.run).toHaveBeenCalled();
    next.settle().resolve('ok');
    await expect(second).resolves.toBe('ok');
  });
});
