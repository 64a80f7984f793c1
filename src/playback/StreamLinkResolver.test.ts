import { settings } from '../config/settings';
import { StreamLinkResolver } from './StreamLinkResolver';

type FakeAnswer = { status: number; body?: string } | 'never';

/** A fetch that gives `answer` and, like the real one, gives up when its signal aborts. */
function answerWith(answer: FakeAnswer) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise((resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
        if (answer === 'never') return;
        resolve({
          ok: answer.status >= 200 && answer.status < 300,
          status: answer.status,
          text: async () => answer.body ?? '',
        } as Response);
      }),
  );
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StreamLinkResolver.resolve', () => {
  it('asks the resolver of the settings for the key, encoded', async () => {
    const fetch = answerWith({ status: 200, body: 'http://cdn.test/a.wav' });
    await StreamLinkResolver.resolve('/Vindspel/åke & co?/', 10000);
    expect(fetch.mock.calls[0][0]).toBe(
      `${settings.streamLinkResolverOrigin}/resolve?key=%2FVindspel%2F%C3%A5ke%20%26%20co%3F%2F`,
    );
  });

  it.each([
    ['an http URL', 'http://cdn.test/a.wav', 'http://cdn.test/a.wav'],
    [
      'an https URL with a line end',
      'https://cdn.test/a.mp3?sig=1\n',
      'https://cdn.test/a.mp3?sig=1',
    ],
    ['an empty answer (no link for now)', '', ''],
  ])('gives %s as the stream URL', async (_, body, url) => {
    answerWith({ status: 200, body });
    await expect(StreamLinkResolver.resolve('/Vindspel/a/', 10000)).resolves.toBe(url);
  });

  it.each([
    ['a server error', { status: 500, body: 'resolver failed' }, /HTTP 500 for \/Vindspel\/a\//],
    ['an unknown key', { status: 404, body: 'unknown cloudcast key' }, /HTTP 404/],
    ['text that is no URL', { status: 200, body: 'Service Unavailable' }, /not an http\(s\) URL/],
    ['a script URL', { status: 200, body: 'javascript:alert(1)' }, /not an http\(s\) URL/],
    ['a file URL', { status: 200, body: 'file:///etc/passwd' }, /not an http\(s\) URL/],
  ])('fails clearly on %s', async (_, answer, message) => {
    answerWith(answer);
    await expect(StreamLinkResolver.resolve('/Vindspel/a/', 10000)).rejects.toThrow(message);
  });

  it('gives up when no answer comes within the time limit', async () => {
    jest.useFakeTimers();
    answerWith('never');
    const answer = StreamLinkResolver.resolve('/Vindspel/a/', 10000);
    const outcome = answer.catch((error: Error) => error.message);
    jest.advanceTimersByTime(9999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe(
      'StreamLinkResolver: no answer for /Vindspel/a/ within 10000 ms',
    );
  });

  it('refuses an empty key without asking', async () => {
    const fetch = answerWith({ status: 200, body: 'http://cdn.test/a.wav' });
    await expect(StreamLinkResolver.resolve('', 10000)).rejects.toThrow('no episode key');
    expect(fetch).not.toHaveBeenCalled();
  });
});
