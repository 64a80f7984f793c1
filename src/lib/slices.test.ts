/**
 * @jest-environment node
 */
import { mapInSlices, nextTask, startInSlices, type SliceOptions } from './slices';

/** A clock that each start moves on by `costMs`, and the task boundaries the slices asked for. */
function costly(costMs: number) {
  // Only `start` moves this clock, so where a slice ends depends on the number of starts and not
  // on the machine's speed.
  let clock = 0;
  const boundaries: number[] = [];
  const startedAt: number[] = [];
  return {
    options: {
      sliceMs: 8,
      now: () => clock,
      next: async () => {
        // Notes how many items had been started when the slice ended: 3 means the break came
        // before the fourth.
        boundaries.push(startedAt.length);
      },
    },
    start: (n: number) => {
      clock += costMs;
      startedAt.push(n);
      return Promise.resolve(n * 10);
    },
    boundaries,
    startedAt,
  };
}

describe('startInSlices', () => {
  it('starts every item and answers in their order, as Promise.all does', async () => {
    // At no cost the clock stands still, the slice never reaches its 8 ms, and no boundary is
    // asked for.
    const run = costly(0);
    await expect(startInSlices([1, 2, 3], run.start, run.options)).resolves.toEqual([10, 20, 30]);
    expect(run.boundaries).toEqual([]);
  });

  it('hands the thread back between slices of starts', async () => {
    const run = costly(3);
    const items = Array.from({ length: 10 }, (_, i) => i);
    await expect(startInSlices(items, run.start, run.options)).resolves.toEqual(
      items.map((n) => n * 10),
    );
    // 3 ms a start in 8 ms slices: three starts, then a new task.
    expect(run.boundaries).toEqual([3, 6, 9]);
  });

  it('rejects with the first failure, started in an earlier slice, without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let clock = 0;
      const start = (n: number) => {
        clock += 5;
        return n === 1 ? Promise.reject(new Error('resolver down')) : Promise.resolve(n);
      };
      // No `next` is given, so the real `nextTask` runs. Before the third item 10 ms have passed,
      // and the break leaves the first promise rejected for a whole task before `Promise.all` sees
      // it, which Node would report if nothing had caught it.
      const result = startInSlices([1, 2, 3, 4], start, { sliceMs: 8, now: () => clock });
      await expect(result).rejects.toThrow('resolver down');
      // Gives Node a turn to report an unhandled rejection before the mock is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('mapInSlices', () => {
  it('maps every item with its index, in order, handing the thread back between slices', async () => {
    const run = costly(3);
    const items = [5, 6, 7, 8, 9, 10, 11];
    const mapped = mapInSlices(
      items,
      (n, i) => {
        // Called only to move the clock on; what it resolves to plays no part in the mapping.
        void run.start(n);
        return `${i}:${n}`;
      },
      run.options,
    );
    await expect(mapped).resolves.toEqual(items.map((n, i) => `${i}:${n}`));
    expect(run.boundaries).toEqual([3, 6]);
  });
});

/**
 * The shape both functions fit: one answers with the numbers, the other, given `start` as its
 * `map`, with the promises themselves.
 */
type Slices = (
  items: number[],
  start: (n: number) => Promise<number>,
  options: SliceOptions,
) => Promise<unknown[] | null>;

it.each<[string, Slices]>([
  ['startInSlices', startInSlices],
  ['mapInSlices', mapInSlices],
])('%s goes no further once told to stop, and answers null', async (_name, slices) => {
  const run = costly(5);
  let going = true;
  // At 5 ms a start, the slice is over before the third item. `next` then turns `going` off, and
  // `goOn` is asked right after it, so only 1 and 2 were started. The `next` here must follow the
  // spread to replace the recording one.
  const result = slices([1, 2, 3, 4, 5], run.start, {
    ...run.options,
    goOn: () => going,
    next: async () => {
      going = false;
    },
  });
  await expect(result).resolves.toBeNull();
  expect(run.startedAt).toEqual([1, 2]);
});

it('nextTask comes back after the tasks already due', async () => {
  const order: string[] = [];
  setTimeout(() => order.push('timer due'), 0);
  await new Promise((resolve) => setTimeout(resolve, 5));
  const after = nextTask().then(() => order.push('next task'));
  // Queued after `nextTask` was called, yet it must run first: microtasks empty before another
  // task begins. Had `nextTask` resolved at once, its callback would be ahead in the same queue.
  void Promise.resolve().then(() => order.push('microtask'));
  await after;
  expect(order).toEqual(['timer due', 'microtask', 'next task']);
});
