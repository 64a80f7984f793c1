/*
 * Runs `timedFetch` with a replaced global `fetch` and Jest's fake clock, so that its time limit
 * is reached without waiting. Whether the exchange succeeds, fails or runs out of time, the tests
 * expect the same end state: no timer left and the request's signal aborted. The last test looks
 * at what reaches `fetch` instead.
 */
import { TimeLimitError, timedFetch } from './timed-fetch';

const LIMIT = 1000;
const never = () => new Promise<never>(() => {});

/** A fetch that hands back `answer()` and keeps the signal it was given. */
function fakeFetch(answer: () => Promise<unknown>) {
  // Filled in when the fetch is called, so read it only after `timedFetch` has started.
  const seen: { signal?: AbortSignal } = {};
  // Unlike a real fetch, this one does not reject when its signal aborts. With `never` as the
  // answer, the result can settle only by the time limit itself.
  globalThis.fetch = (async (_url: string, init: RequestInit) => {
    seen.signal = init.signal ?? undefined;
    return answer();
  }) as unknown as typeof fetch;
  return seen;
}

/**
 * A plain object, so that the row with an endless body can spread it and replace `text`; a real
 * `Response` keeps its methods on the prototype, where a spread does not reach.
 */
const response = { status: 200, text: async () => 'body' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('timedFetch', () => {
  it.each([
    ['an answer read in time', async () => response, (r: Response) => r.text(), 'body'],
    [
      'a request that fails',
      async () => Promise.reject(new Error('ECONNREFUSED')),
      (r: Response) => r.text(),
      new Error('ECONNREFUSED'),
    ],
    [
      'a read that fails',
      async () => response,
      async () => Promise.reject(new Error('HTTP 503')),
      new Error('HTTP 503'),
    ],
  ])(
    'settles on %s, stops its timer and lets the exchange go',
    async (_what, answer, read, outcome) => {
      const seen = fakeFetch(answer);
      // Turning a rejection into a value lets one assertion serve both text and errors, which
      // `toEqual` compares by message.
      const result = timedFetch('http://station.test/', {}, LIMIT, read).catch((e: Error) => e);
      expect(await result).toEqual(outcome);
      expect(jest.getTimerCount()).toBe(0);
      expect(seen.signal?.aborted).toBe(true);
    },
  );

  it.each([
    ['no answer', never, (r: Response) => r.text()],
    [
      'a body that never ends',
      async () => ({ ...response, text: never }),
      (r: Response) => r.text(),
    ],
  ])('gives up on %s exactly at the limit and cancels the request', async (_what, answer, read) => {
    const seen = fakeFetch(answer);
    let outcome: unknown;
    // The handler is attached before the clock moves, so the rejection is never unhandled, and
    // `outcome` stays undefined while the call is pending.
    const result = timedFetch('http://station.test/', {}, LIMIT, read).catch((e) => (outcome = e));
    // The async form also lets promise callbacks run, which the fetch and the read need to get
    // going. At 999 ms nothing may have happened; the one further millisecond reaches the limit.
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(outcome).toBeUndefined();
    expect(seen.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await result;
    expect(outcome).toBeInstanceOf(TimeLimitError);
    expect(outcome).toHaveProperty('message', `no complete answer within ${LIMIT} ms`);
    expect(seen.signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes the request on as given, with its own signal', async () => {
    const calls: [string, RequestInit][] = [];
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return response;
    }) as unknown as typeof fetch;
    await timedFetch('http://station.test/x', { method: 'HEAD', headers: { A: 'b' } }, LIMIT, (r) =>
      r.text(),
    );
    // `expect.anything()` refuses null and undefined, so a signal must be there though the caller
    // gave none.
    expect(calls).toEqual([
      ['http://station.test/x', { method: 'HEAD', headers: { A: 'b' }, signal: expect.anything() }],
    ]);
  });
});
