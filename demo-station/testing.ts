// Helpers for the demo station's own tests: a station per test file on free ports.
import { request } from 'node:http';
import { startDemoStation, type DemoStation, type DemoStationOptions } from './server';

export function useStation(options: DemoStationOptions = {}): () => DemoStation {
  let station: DemoStation | undefined;
  beforeAll(async () => {
    station = await startDemoStation({
      port: 0,
      iconPort: 0,
      quiet: true,
      nowPlayingIntervalMs: 0,
      ...options,
    });
  });
  afterAll(async () => {
    await station?.close();
  });
  return () => {
    if (!station) throw new Error('station not started');
    return station;
  };
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path sent exactly as given (fetch would normalise "..", this does not). */
export function rawRequest(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  const url = new URL(origin);
  return new Promise((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

export async function postJson(
  url: string,
  body: unknown,
  contentType = 'application/json',
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Reads server-sent events from a stream until `count` messages have come or `ms` have passed. */
export async function readEvents(
  url: string,
  count: number,
  ms: number,
  onOpen?: () => Promise<void>,
): Promise<{ events: { event: string; data: string }[]; comments: string[] }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  const events: { event: string; data: string }[] = [];
  const comments: string[] = [];
  try {
    const res = await fetch(url, { signal: controller.signal });
    if (!res.ok || !res.body) throw new Error(`events: HTTP ${res.status}`);
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let opened = false;
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let cut: number;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) comments.push(line.slice(1).trim());
          else if (line.startsWith('event:')) event = line.slice(6).trim();
          else if (line.startsWith('data:')) data.push(line.slice(5).trim());
        }
        if (data.length) events.push({ event, data: data.join('\n') });
      }
      if (!opened && onOpen) {
        opened = true;
        await onOpen();
      }
    }
    controller.abort();
  } catch (e) {
    if ((e as Error).name !== 'AbortError') throw e;
  } finally {
    clearTimeout(timer);
  }
  return { events, comments };
}
