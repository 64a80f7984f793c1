import http from 'node:http';

/**
 * Node's own HTTP client in the slice of fetch's shape the app uses (method, headers, text body,
 * abort signal; ok, status, text, json), for tests that talk to a real server: under the Android
 * test preset the global fetch is the app's native one, which has no network in Node.
 *
 * As with fetch, the promise settles once the headers are in and the body comes after: the
 * signal still cancels the request while `text()` waits for the body, which then rejects.
 */
export const nodeFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    const aborted = () =>
      Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    if (signal?.aborted) return reject(aborted());
    const request = http.request(
      new URL(String(input)),
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> | undefined },
      (response) => {
        const body = new Promise<string>((done, fail) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', fail);
          request.on('error', fail);
          response.on('end', () => {
            signal?.removeEventListener('abort', onAbort);
            done(Buffer.concat(chunks).toString('utf8'));
          });
        });
        // A body nobody reads may fail without that being anybody's error.
        body.catch(() => {});
        const status = response.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          text: () => body,
          json: async () => JSON.parse(await body),
        });
      },
    );
    const onAbort = () => request.destroy(aborted());
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    });
    request.end(init.body === undefined || init.body === null ? undefined : String(init.body));
  })) as unknown as typeof fetch;
