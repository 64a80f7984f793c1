/** How long one task may go on starting work before the app's thread is handed back. */
export const SLICE_MS = 8;

type Clock = () => number;

const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/**
 * Resolves in a later task, once the platform had its turn to draw and take input. A message to
 * ourselves comes back without the clamping that nested timeouts get; where there is no
 * MessageChannel, a timeout does.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
      // Node (tests, scripts) would otherwise stay up for an open port.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

export type SliceOptions = {
  /** Checked between slices: once false, nothing more is started and the result is null. */
  goOn?: () => boolean;
  sliceMs?: number;
  now?: Clock;
  next?: () => Promise<void>;
};

/**
 * `map` over every item, in order, spread over as many tasks as it takes, `sliceMs` each: a list
 * of thousands is never built in one task that holds back the app's drawing.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T, index: number) => R,
  {
    goOn = () => true,
    sliceMs = SLICE_MS,
    now = () => performance.now(),
    next = nextTask,
  }: SliceOptions = {},
): Promise<R[] | null> {
  const mapped: R[] = [];
  let sliceStart = now();
  for (const [index, item] of items.entries()) {
    if (now() - sliceStart >= sliceMs) {
      await next();
      if (!goOn()) return null;
      sliceStart = now();
    }
    mapped.push(map(item, index));
  }
  return mapped;
}

/**
 * `start` for every item, all in flight together, as `Promise.all` would have them; but the
 * starts are spread over as many tasks as they take, `sliceMs` each, so that starting thousands
 * of requests never holds the thread for longer. Rejects as `Promise.all` does.
 */
export async function startInSlices<T, R>(
  items: readonly T[],
  start: (item: T) => Promise<R>,
  options: SliceOptions = {},
): Promise<R[] | null> {
  const started = await mapInSlices(
    items,
    (item) => {
      const promise = start(item);
      // Answered by Promise.all below; until then a failure is not "unhandled".
      promise.catch(() => undefined);
      return promise;
    },
    options,
  );
  return started && Promise.all(started);
}
