/**
 * @jest-environment node
 */
import { SLICE_MS } from '../../lib/slices';
import { gatedDispatcher, type Dispatcher, type Scheduling } from './dispatcher';

/** A task queue and a clock that the test turns by hand; each call "takes" `costMs`. */
function manualTasks(costMs = 0) {
  const tasks: (() => void)[] = [];
  let clock = 0;
  // Time stands still except when `inner.call` adds `costMs`, so a slice's length depends only on
  // how many calls it made.
  const scheduling: Scheduling = { nextTask: (work) => tasks.push(work), now: () => clock };
  const ran: string[] = [];
  const inner: Dispatcher = {
    call(methodName, _args, callback) {
      clock += costMs;
      ran.push(methodName);
      callback({ value: methodName });
    },
  };
  return {
    scheduling,
    inner,
    ran,
    /** Runs the task that is due; false when none is. */
    runTask: () => {
      // Taken off the list before it runs, so a task that throws is not run again and one that
      // schedules a successor leaves it for the next turn.
      const task = tasks.shift();
      task?.();
      return task !== undefined;
    },
    pendingTasks: () => tasks.length,
  };
}

/**
 * `setImmediate` fires after pending promise callbacks, so by then `ready` has opened the gate.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('gatedDispatcher', () => {
  // Each promise is made by a function inside its own test, where the dispatcher handles the
  // rejection at once; one made in this table would reject with no handler attached.
  it.each([
    ['the files were read', () => Promise.resolve()],
    ['reading the files failed', () => Promise.reject(new Error('no IndexedDB'))],
  ])('holds calls until %s, then answers them in order', async (_case, ready) => {
    const tasks = manualTasks();
    const dispatcher = gatedDispatcher(tasks.inner, ready(), tasks.scheduling);
    const answers: unknown[] = [];
    for (const method of ['initialize', 'query', 'batch'])
      dispatcher.call(method, [], (result) => answers.push(result));
    expect(tasks.pendingTasks()).toBe(0);
    await settle();
    while (tasks.runTask());
    expect(tasks.ran).toEqual(['initialize', 'query', 'batch']);
    expect(answers).toEqual([{ value: 'initialize' }, { value: 'query' }, { value: 'batch' }]);
  });

  it('answers in a later task, never inside the caller', async () => {
    const tasks = manualTasks();
    const dispatcher = gatedDispatcher(tasks.inner, Promise.resolve(), tasks.scheduling);
    await settle();
    dispatcher.call('find', [], () => undefined);
    expect(tasks.ran).toEqual([]);
    tasks.runTask();
    expect(tasks.ran).toEqual(['find']);
  });

  it('cuts a long run of calls into slices, so the page can draw between them', async () => {
    const tasks = manualTasks(3);
    const dispatcher = gatedDispatcher(tasks.inner, Promise.resolve(), tasks.scheduling);
    // All ten are queued while the gate is still shut, so the first slice finds the whole backlog.
    for (let i = 0; i < 10; i++) dispatcher.call(`query${i}`, [], () => undefined);
    await settle();
    const perTask: number[] = [];
    let before = 0;
    while (tasks.runTask()) {
      perTask.push(tasks.ran.length - before);
      before = tasks.ran.length;
    }
    expect(tasks.ran).toHaveLength(10);
    // 3 ms a call: a slice takes calls while under its budget.
    const perSlice = Math.ceil(SLICE_MS / 3);
    // With a budget of 8 ms, for example, calls start at 0, 3 and 6 ms and the check at 9 ms stops
    // the slice: ceil(8 / 3) = 3, giving [3, 3, 3, 1].
    expect(perTask).toEqual([perSlice, perSlice, perSlice, 10 - 3 * perSlice].filter((n) => n > 0));
  });

  it('goes on with the calls behind an answer whose callback threw', async () => {
    const tasks = manualTasks();
    const dispatcher = gatedDispatcher(tasks.inner, Promise.resolve(), tasks.scheduling);
    dispatcher.call('query', [], () => {
      throw new Error('observer failed');
    });
    dispatcher.call('count', [], () => undefined);
    await settle();
    // The error leaves through `runSlice`'s `finally`, which has already scheduled the task that
    // answers `count`.
    expect(() => tasks.runTask()).toThrow('observer failed');
    while (tasks.runTask());
    expect(tasks.ran).toEqual(['query', 'count']);
  });
});
