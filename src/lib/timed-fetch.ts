/** The whole exchange took longer than its limit; the request has been cancelled. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`no complete answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/** The clock a time limit runs on; the runtime's own timers unless the caller hands others. */
export type Timers = {
  setTimer(fire: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
};

const RUNTIME_TIMERS: Timers = {
  setTimer: (fire, ms) => setTimeout(fire, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * One HTTP exchange under one time limit, from sending the request to the last byte that `read`
 * takes from the answer. A limit on `fetch` alone would not do: a server that sends its headers
 * at once and then drips the body holds the caller for ever.
 *
 * When the limit passes, the request is cancelled and the promise rejects with a
 * `TimeLimitError` at once, even on a platform whose fetch ignores the cancellation while it
 * reads a body. Whatever `read` leaves of the body is let go when it returns, so `read` takes
 * everything it needs before then (a status check may take nothing).
 */
export async function timedFetch<T>(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  limitMs: number,
  read: (response: Response) => Promise<T>,
  timers: Partial<Timers> = {},
): Promise<T> {
  const { setTimer, clearTimer } = { ...RUNTIME_TIMERS, ...timers };
  const controller = new AbortController();
  let timer: unknown;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimer(() => {
      const error = new TimeLimitError(limitMs);
      reject(error);
      controller.abort(error);
    }, limitMs);
  });
  try {
    const exchange = (async () => read(await fetch(url, { ...init, signal: controller.signal })))();
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimer(timer);
    controller.abort();
  }
}
