// The small HTTP helpers every service of the demo station answers with:
// whole responses, bodies, method checks, CORS and byte ranges.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Every response grants CORS (the admin endpoints take it away again). */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};
const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Range',
  'Access-Control-Max-Age': '600',
};

const MAX_BODY_BYTES = 1024 * 1024;

/** Thrown by a service; the dispatcher answers `{"error": message}` with the status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  extra: Record<string, string | number> = {},
  head = false,
): void {
  const buf = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, ...extra });
  res.end(head ? undefined : buf);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, head = false): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', {}, head);
}

export function sendText(res: ServerResponse, status: number, text: string, head = false): void {
  send(res, status, text, 'text/plain; charset=utf-8', {}, head);
}

/** An answer with no body (204). */
export function sendEmpty(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

/** The first half of a value's JSON: the body of the "invalid-json" faults. */
export function truncatedJson(value: unknown): string {
  const text = JSON.stringify(value);
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
}

/** True when the request's method is one of `methods`; otherwise answers 405 and is false. */
export function allow(req: IncomingMessage, res: ServerResponse, methods: string[]): boolean {
  if (methods.includes(req.method ?? '')) return true;
  res.setHeader('Allow', methods.join(', '));
  sendText(res, 405, 'method not allowed');
  return false;
}

/** Puts the CORS headers on the response; answers an OPTIONS preflight and is then true. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, PREFLIGHT_HEADERS);
  res.end();
  return true;
}

export interface Range {
  start: number;
  end: number;
}

/** Parses a single byte range; null = no usable Range header (serve it whole), 'bad' = 416. */
export function parseRange(header: string | undefined, size: number): Range | null | 'bad' {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!m) return null;
  // Several ranges at once would need multipart; answering the whole file is allowed instead.
  if (m[1].includes(',')) return null;
  const r = /^(\d*)\s*-\s*(\d*)$/.exec(m[1].trim());
  if (!r || (r[1] === '' && r[2] === '')) return 'bad';
  if (r[1] === '') {
    const suffix = Number(r[2]);
    if (suffix === 0) return 'bad';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(r[1]);
  const end = r[2] === '' ? size - 1 : Math.min(Number(r[2]), size - 1);
  if (start >= size || start > end) return 'bad';
  return { start, end };
}
