import { nextTask, SLICE_MS, type SliceOptions } from '../lib/slices';

/** Thrown out of a build that was told to stop; the build answers null. */
export const STOPPED = Symbol('stopped');

export type Pace = {
  /** Whether this task has had its slice; cheap enough to ask every few dozen items. */
  due(): boolean;
  /** Hands the thread back until a later task; throws `STOPPED` once `goOn` says so. */
  pause(): Promise<void>;
};

export function pace({
  goOn = () => true,
  sliceMs = SLICE_MS,
  now = () => performance.now(),
  next = nextTask,
}: SliceOptions = {}): Pace {
  let sliceStart = now();
  return {
    due: () => now() - sliceStart >= sliceMs,
    async pause() {
      await next();
      if (!goOn()) throw STOPPED;
      sliceStart = now();
    },
  };
}

/** `step` for 0 … n-1, handing the thread back whenever a slice is used up. */
export async function inSlices(n: number, slices: Pace, step: (i: number) => void): Promise<void> {
  for (let i = 0; i < n; i++) {
    if (i % 32 === 0 && slices.due()) await slices.pause();
    step(i);
  }
}

/** Rows the packed sort tells apart: a row's place goes in the low 21 bits of a double. */
const PACKED_ROWS = 2 ** 21;

/**
 * Positions 0 … n-1 ordered by `first` (whole numbers smaller than 2³¹ either way), ascending,
 * and rows equal in it by `then`; stable. A comparison sort of 100,000 rows is far more than
 * one slice on a phone, and most of it is spent on `first`: each value and its row's place are
 * packed into one number and sorted natively at once, and only the runs of equal values are
 * merge-sorted with `then`, handing the thread back between merges.
 */
export async function sortedInSlices(
  first: Float64Array,
  then: (a: number, b: number) => number,
  slices: Pace,
): Promise<Int32Array> {
  const n = first.length;
  if (n >= PACKED_ROWS) {
    const all = new Int32Array(n);
    await inSlices(n, slices, (i) => {
      all[i] = i;
    });
    await mergeSorted(all, (a, b) => first[a] - first[b] || then(a, b), slices);
    return all;
  }
  const packed = new Float64Array(n);
  await inSlices(n, slices, (i) => {
    packed[i] = first[i] * PACKED_ROWS + i;
  });
  packed.sort();
  const order = new Int32Array(n);
  await inSlices(n, slices, (i) => {
    order[i] = packed[i] - Math.floor(packed[i] / PACKED_ROWS) * PACKED_ROWS;
  });
  for (let lo = 0; lo < n;) {
    let hi = lo + 1;
    while (hi < n && first[order[hi]] === first[order[lo]]) hi++;
    if (hi - lo > 1) await mergeSorted(order.subarray(lo, hi), then, slices);
    // Thousands of short runs (a few episodes a day) add up to more than a slice between them.
    if (slices.due()) await slices.pause();
    lo = hi;
  }
  return order;
}

/** Sorts `rows` in place by `compare`, stable, by a merge sort that yields between merges. */
async function mergeSorted(
  rows: Int32Array,
  compare: (a: number, b: number) => number,
  slices: Pace,
): Promise<void> {
  const n = rows.length;
  let from: Int32Array = rows;
  let to: Int32Array = new Int32Array(n);
  let sinceCheck = 0;
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      // The right side goes first only when it is strictly smaller: that keeps equal ones in order.
      while (i < mid && j < hi) to[k++] = compare(from[j], from[i]) < 0 ? from[j++] : from[i++];
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
      sinceCheck += hi - lo;
      if (sinceCheck >= 1024) {
        sinceCheck = 0;
        if (slices.due()) await slices.pause();
      }
    }
    [from, to] = [to, from];
  }
  if (from !== rows) rows.set(from);
}
