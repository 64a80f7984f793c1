import http from 'node:http';

/**
 * Node's own HTTP client in the slice of fetch's shape the app uses (method, headers, text
 * body; status, ok, text, json), for tests that talk to a real server: under the Android test
 * preset the global fetch is the app's native one, which has no network in Node.
 */
export const nodeFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      new URL(String(input)),
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> | undefined },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: async () => text,
            json: async () => JSON.parse(text),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body === undefined || init.body === null ? undefined : String(init.body));
  })) as unknown as typeof fetch;
