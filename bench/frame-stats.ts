// What the frame benchmarks share: the page-side observer of long tasks and mouse presses, and
// the figures made from the recorded frame timestamps.
import type { Page } from 'playwright-core';

/** The frame benchmarks' targets: p95 frame interval, and long tasks over 50 ms. */
export const TARGET_P95_MS = 20;

/** A stretch of page time, in performance.now() milliseconds. */
export type FrameWindow = { from: number; to: number };
export type LongTask = { start: number; duration: number };

/**
 * Page source (no compile helpers may reach the page) that pushes every long task and every
 * mouse press onto `record.longTasks` and `record.presses`, or notes why long tasks cannot be
 * observed in `record.noLongTasks`. Paste it into a script that has defined `record`.
 */
export const OBSERVE_LONG_TASKS_AND_PRESSES = `
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    record.noLongTasks = String(error);
  }
  window.addEventListener('mousedown', (event) => record.presses.push(event.timeStamp), true);
`;

export const pageNow = (page: Page): Promise<number> => page.evaluate('performance.now()');

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
export const median = (values: number[]) => percentile(values, 50);

/** Intervals between frames inside each window; never across two windows. */
export function intervals(frames: number[], windows: FrameWindow[]): number[] {
  const gaps: number[] = [];
  for (const { from, to } of windows) {
    const inside = frames.filter((at) => at >= from && at <= to);
    for (let i = 1; i < inside.length; i++) gaps.push(inside[i] - inside[i - 1]);
  }
  return gaps;
}

/** Long tasks over 50 ms that overlap any of the windows. */
export function longTasksIn(longTasks: LongTask[], windows: FrameWindow[]): LongTask[] {
  return longTasks.filter(
    (task) =>
      task.duration > 50 &&
      windows.some(({ from, to }) => task.start < to && task.start + task.duration > from),
  );
}

export const ms = (value: number) => (Number.isNaN(value) ? 'n/a' : `${value.toFixed(1)} ms`);
export const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** What every frame benchmark records in the page. */
export type FrameRecord = {
  frames: number[];
  longTasks: LongTask[];
  presses: number[];
  noLongTasks?: string;
};

/** Prints a phase's frame figures against the targets of p95 ≤ 20 ms and no long task. */
export function printFrames(phase: string, record: FrameRecord, windows: FrameWindow[]): void {
  const gaps = intervals(record.frames, windows);
  const p95 = percentile(gaps, 95);
  const tasks = longTasksIn(record.longTasks, windows).length;
  const seconds = windows.reduce((sum, w) => sum + (w.to - w.from), 0) / 1000;
  console.log(`  ${gaps.length} frame intervals over ${seconds.toFixed(1)} s of ${phase}`);
  console.log(
    `  frame interval: median ${ms(median(gaps))}, p95 ${ms(p95)}, max ${ms(Math.max(...gaps))}` +
      ` (target p95 <= ${TARGET_P95_MS} ms: ${verdict(p95 <= TARGET_P95_MS)})`,
  );
  console.log(
    record.noLongTasks
      ? `  long tasks over 50 ms: not observable in this browser (${record.noLongTasks})`
      : `  long tasks over 50 ms: ${tasks} (target 0: ${verdict(tasks === 0)})`,
  );
}
