import { nextTask, SLICE_MS } from '../../lib/slices';
import { webSqliteSettled } from './prepare';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeDispatch = require('@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js') as {
  makeDispatcher(type: unknown, tag: unknown, dbName: unknown, options: unknown): Dispatcher;
  getDispatcherType(options: unknown): unknown;
};

type Callback = (result: unknown) => void;
export type Dispatcher = { call(methodName: string, args: unknown[], callback: Callback): void };
type Call = [methodName: string, args: unknown[], callback: Callback];

/**
 * WatermelonDB's SQLite adapter on web, sent here instead of its own dispatcher (metro.config.js).
 * Our database module answers synchronously and needs its files read first, which takes the
 * WebAssembly compile and an IndexedDB read. Rather than hold the whole app back until then, each
 * handle queues its calls, in order, until the preparations started before it have settled; a
 * failed preparation then surfaces through the adapter's own set-up error.
 */
export function makeDispatcher(
  type: unknown,
  tag: unknown,
  dbName: unknown,
  options: unknown,
): Dispatcher {
  return gatedDispatcher(
    nodeDispatch.makeDispatcher(type, tag, dbName, options),
    webSqliteSettled(),
  );
}

export function getDispatcherType(options: unknown): unknown {
  return nodeDispatch.getDispatcherType(options);
}

export type Scheduling = {
  /** Runs `work` in a later task, after the page had its chance to draw. */
  nextTask(work: () => void): void;
  now(): number;
};

/**
 * Every call is answered in a later task, and a run of them is cut into slices of about
 * `SLICE_MS`: answered synchronously, a chain of queries (a list per programme, each answer
 * asking for the next) would otherwise hold the page for as long as the whole chain takes.
 */
export function gatedDispatcher(
  inner: Dispatcher,
  ready: Promise<void>,
  scheduling: Scheduling = browserScheduling(),
): Dispatcher {
  const queue: Call[] = [];
  let open = false;
  let scheduled = false;
  const schedule = () => {
    if (scheduled || !open || queue.length === 0) return;
    scheduled = true;
    scheduling.nextTask(runSlice);
  };
  const runSlice = () => {
    scheduled = false;
    const started = scheduling.now();
    try {
      while (queue.length > 0 && scheduling.now() - started < SLICE_MS) {
        const [methodName, args, callback] = queue.shift()!;
        inner.call(methodName, args, callback);
      }
    } finally {
      // A callback that threw must not leave the calls behind it waiting for good.
      schedule();
    }
  };
  const release = () => {
    open = true;
    schedule();
  };
  ready.then(release, release);
  return {
    call(methodName, args, callback) {
      queue.push([methodName, args, callback]);
      schedule();
    },
  };
}

function browserScheduling(): Scheduling {
  return { nextTask: (work) => void nextTask().then(work), now: () => performance.now() };
}
