// The demo station: one process on loopback that answers for every outside
// service the app talks to, in those services' own formats.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import {
  ACCOUNT,
  buildArchive,
  isoSeconds,
  toCloudcast,
  type Archive,
  type Cloudcast,
} from './archive';
import {
  BYTES_PER_SAMPLE,
  EpisodeAudio,
  LIVE_DATA_BYTES,
  LIVE_TUNE,
  liveSampleAt,
  renderPcm,
  SAMPLE_RATE,
  wavHeader,
} from './audio';
import {
  coverSvg,
  GENERIC_COVER,
  NOW_PLAYING,
  nowPlayingCover,
  nowPlayingText,
  parseSize,
  type CoverText,
} from './covers';
import { encodePng } from '../plugins/png';
import { drawArt, type ArtStyle } from './png';
import { POST_PICTURE_HEIGHT, POST_PICTURE_WIDTH, POST_PICTURES, buildPosts } from './posts';
import { isTopic, parseAnalytics, parsePushBody, PushRelay, type AnalyticsEvent } from './push';
import { loadRecorded, MIXCLOUD_THUMBNAILER, type Recorded } from './recorded';
import { serveStatic } from './static';

export interface DemoStationOptions {
  host?: string;
  port?: number;
  iconPort?: number;
  webDir?: string;
  dataDir?: string;
  scale?: number;
  nowPlayingIntervalMs?: number;
  quiet?: boolean;
  /** Interval of the push relay's keep-alive comments. */
  heartbeatMs?: number;
  /** Tells the served web app (`debugHooks: true` in its settings) to expose its test surface. */
  debugHooks?: boolean;
}

export interface DemoStation {
  origin: string;
  iconOrigin: string;
  port: number;
  iconPort: number;
  webDir: string;
  /** The cloudcasts served (built-in, scaled or recorded). */
  archive: Archive;
  close(): Promise<void>;
}

/** The switches that make the station misbehave on purpose, with the values each accepts. */
export const FAULT_VALUES: Record<string, readonly string[]> = {
  mixcloud: ['500', 'invalid-json', 'slow', 'loop', 'no-data', 'no-pictures'],
  artwork: ['hang'],
  icons: ['down', 'garbage', '500'],
  posts: ['500', 'invalid-json'],
  resolver: ['fail', 'empty', 'slow'],
  stream: ['cut'],
};
export const FAULT_DELAYS = ['mixcloudDelayMs', 'resolverDelayMs'] as const;
const DEFAULT_DELAYS = { mixcloudDelayMs: 3000, resolverDelayMs: 15000 };
const MAX_DELAY_MS = 10 * 60_000;

export type Faults = Record<string, string | number>;

/** Thrown when a port is taken, so the CLI can say which one. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly host: string,
    /** The command-line flag that chooses this port. */
    readonly flag: '--port' | '--icon-port',
  ) {
    super(
      `port ${port} is already in use on ${host} (another demo station? pick a free one with ${flag})`,
    );
    this.name = 'PortInUseError';
  }
}

export const ICONS: Record<string, unknown> = {
  play: { name: 'play', paths: [{ d: 'M8 5v14l11-7z', fill: 'white' }] },
  pause: { name: 'pause', paths: [{ d: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z', fill: 'white' }] },
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};
const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Range',
  'Access-Control-Max-Age': '600',
};

const MAX_BODY_BYTES = 1024 * 1024;
/**
 * How far ahead of the clock the live stream is sent. Chromium starts a WAV
 * stream only once it holds about 230 KB (measured: 13 s of silence before the
 * first sound with a 1.5 s lead at 16 KB/s, 0.1 s with 16 s). Sending that
 * much at once, from "now" onwards, starts playback at once and still at the
 * clock's moment.
 */
const LIVE_LEAD_MS = 8500;
/** A listener that stops reading is skipped ahead rather than buffered for without end. */
const LIVE_MAX_BACKLOG_BYTES = 40 * SAMPLE_RATE * BYTES_PER_SAMPLE;
const LIVE_TICK_MS = 100;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function send(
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

function sendJson(res: ServerResponse, status: number, value: unknown, head = false): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', {}, head);
}

function sendText(res: ServerResponse, status: number, text: string, head = false): void {
  send(res, status, text, 'text/plain; charset=utf-8', {}, head);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
}

function allow(req: IncomingMessage, res: ServerResponse, methods: string[]): boolean {
  if (methods.includes(req.method ?? '')) return true;
  res.setHeader('Allow', methods.join(', '));
  sendText(res, 405, 'method not allowed');
  return false;
}

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** Mixcloud's time format in paging URLs: "2024-05-01 08:00:00", URL-encoded with "+" for the space. */
function mixcloudTime(ms: number): string {
  return encodeURIComponent(isoSeconds(ms).replace('T', ' ').replace('Z', '')).replace(/%20/g, '+');
}

function parseMixcloudTime(value: string): number {
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})Z?$/.exec(value.trim());
  if (!m) return NaN;
  return Date.parse(`${m[1]}T${m[2]}Z`);
}

function mixcloudError(res: ServerResponse, status: number, type: string, message: string): void {
  sendJson(res, status, { error: { type, message } });
}

const HTML_500 =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition that prevented it from fulfilling the request.</p></body></html>\n';

function truncatedJson(value: unknown): string {
  const text = JSON.stringify(value);
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}

interface Range {
  start: number;
  end: number;
}

/** Parses a single byte range; null = no usable Range header (serve it whole), 'bad' = 416. */
function parseRange(header: string | undefined, size: number): Range | null | 'bad' {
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

export async function startDemoStation(options: DemoStationOptions = {}): Promise<DemoStation> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8080;
  const iconPortWanted = options.iconPort ?? 5280;
  const webDir = resolve(options.webDir ?? resolve(__dirname, '..', 'dist'));
  const nowPlayingIntervalMs = options.nowPlayingIntervalMs ?? 60_000;
  const quiet = options.quiet ?? false;

  const recorded: Recorded | null = options.dataDir ? loadRecorded(options.dataDir) : null;
  const archive: Archive = recorded?.archive ?? buildArchive({ scale: options.scale });
  // Pages are rendered per request: their URLs carry the host each caller used.
  const episodes = archive.episodes;
  const audio = new Map<string, EpisodeAudio>();
  const pngCache = new Map<string, Buffer>();

  let faults: Faults = {};
  const analytics: AnalyticsEvent[] = [];
  const push = new PushRelay(options.heartbeatMs ?? 15_000);
  const liveListeners = new Set<{ res: ServerResponse; next: number }>();
  const hanging = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const hostForUrl =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let origin = '';
  let iconOrigin = '';

  const log = (line: string) => {
    if (!quiet) console.log(line);
  };

  /** The origin the caller reached us on, so generated URLs work on any port or address. */
  function originOf(req: IncomingMessage): string {
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : origin;
  }

  function iconOriginOf(req: IncomingMessage, iconPort: number): string {
    const h = req.headers.host;
    if (!h || !HOST_HEADER.test(h)) return iconOrigin;
    const hostname = h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.split(':')[0];
    return `http://${hostname}:${iconPort}`;
  }

  function sleep(ms: number): Promise<boolean> {
    return new Promise((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done(!closed);
      }, ms);
      timers.add(t);
    });
  }

  function delayOf(name: keyof typeof DEFAULT_DELAYS): number {
    const v = faults[name];
    return typeof v === 'number' ? v : DEFAULT_DELAYS[name];
  }

  function png(key: string, width: number, height: number, style: ArtStyle): Buffer {
    let buf = pngCache.get(key);
    if (!buf) {
      buf = encodePng(width, height, drawArt(width, height, key, style), 3);
      if (pngCache.size >= 256) pngCache.delete(pngCache.keys().next().value as string);
      pngCache.set(key, buf);
    }
    return buf;
  }

  function sendPng(req: IncomingMessage, res: ServerResponse, buf: Buffer): void {
    send(
      res,
      200,
      buf,
      'image/png',
      { 'Cache-Control': 'public, max-age=3600' },
      req.method === 'HEAD',
    );
  }

  // ---- Mixcloud API ----

  function builtInPage(
    url: URL,
    o: string,
  ): { page: Record<string, unknown>; last: boolean; limit: number } {
    const q = url.searchParams;
    let limit = 20;
    if (q.has('limit')) {
      const raw = q.get('limit') ?? '';
      if (!/^\d+$/.test(raw) || Number(raw) < 1)
        throw new HttpError(400, 'limit must be a positive whole number');
      limit = Math.min(100, Number(raw));
    }
    let offset = 0;
    if (q.has('offset')) {
      const raw = q.get('offset') ?? '';
      if (!/^\d+$/.test(raw)) throw new HttpError(400, 'offset must be a whole number');
      offset = Number(raw);
    }
    let list = episodes;
    if (q.has('until')) {
      const until = parseMixcloudTime(q.get('until') ?? '');
      if (Number.isNaN(until))
        throw new HttpError(400, 'until must be a time like 2024-05-01 08:00:00');
      list = list.filter((e) => e.createdMs < until);
    }
    let items;
    if (q.has('since')) {
      const since = parseMixcloudTime(q.get('since') ?? '');
      if (Number.isNaN(since))
        throw new HttpError(400, 'since must be a time like 2024-05-01 08:00:00');
      const newer = list.filter((e) => e.createdMs > since);
      items = newer.slice(Math.max(0, newer.length - limit - offset), newer.length - offset);
    } else {
      items = list.slice(offset, offset + limit);
    }
    const data: Cloudcast[] = items.map((e) => toCloudcast(e, o));
    const base = `${o}/${ACCOUNT}/cloudcasts/`;
    const paging: Record<string, string> = {};
    const oldest = items[items.length - 1];
    const hasOlder = oldest !== undefined && episodes[episodes.length - 1] !== oldest;
    if (hasOlder) paging.next = `${base}?limit=${limit}&until=${mixcloudTime(oldest.createdMs)}`;
    if (items.length > 0)
      paging.previous = `${base}?limit=${limit}&since=${mixcloudTime(items[0].createdMs)}`;
    return { page: { data, paging, name: `Cloudcasts of ${ACCOUNT}` }, last: !hasOlder, limit };
  }

  function recordedPage(
    url: URL,
    o: string,
  ): { page: Record<string, unknown>; last: boolean; limit: number } {
    const pages = recorded?.pages as Record<string, unknown>[];
    const raw = url.searchParams.get('page') ?? '1';
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > pages.length)
      throw new HttpError(404, `no recorded page ${raw}`);
    const n = Number(raw);
    const page = structuredClone(pages[n - 1]);
    const base = `${o}/${ACCOUNT}/cloudcasts/`;
    const paging =
      typeof page.paging === 'object' && page.paging !== null
        ? (page.paging as Record<string, unknown>)
        : {};
    if (n < pages.length) paging.next = `${base}?page=${n + 1}`;
    else delete paging.next;
    if (n > 1) paging.previous = `${base}?page=${n - 1}`;
    else delete paging.previous;
    page.paging = paging;
    // Recorded pictures point at Mixcloud's thumbnailer: send them to ours so the app stays offline.
    for (const item of page.data as unknown[]) {
      const pictures = (item as { pictures?: Record<string, unknown> } | null)?.pictures;
      if (!pictures || typeof pictures !== 'object') continue;
      for (const [k, v] of Object.entries(pictures)) {
        if (typeof v === 'string' && v.startsWith(MIXCLOUD_THUMBNAILER))
          pictures[k] = `${o}/unsafe/${v.slice(MIXCLOUD_THUMBNAILER.length)}`;
      }
    }
    return { page, last: n === pages.length, limit: 20 };
  }

  async function cloudcasts(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!allow(req, res, ['GET', 'HEAD'])) return;
    const fault = faults.mixcloud;
    if (fault === 'slow' && !(await sleep(delayOf('mixcloudDelayMs')))) return;
    if (fault === '500') return send(res, 500, HTML_500, 'text/html; charset=utf-8');
    const o = originOf(req);
    let result;
    try {
      result = recorded?.pages ? recordedPage(url, o) : builtInPage(url, o);
    } catch (e) {
      if (e instanceof HttpError)
        return mixcloudError(
          res,
          e.status,
          e.status === 404 ? 'NotFoundError' : 'InvalidParameterError',
          e.message,
        );
      throw e;
    }
    const { page, last, limit } = result;
    const data = page.data as Record<string, unknown>[];
    if (fault === 'loop' && last) {
      (page.paging as Record<string, string>).next = recorded?.pages
        ? `${o}/${ACCOUNT}/cloudcasts/?page=1`
        : `${o}/${ACCOUNT}/cloudcasts/?limit=${limit}`;
    }
    if (fault === 'no-pictures') {
      // The second cloudcast of the archive (or of the first recorded page) loses its pictures.
      const victim = recorded?.pages
        ? (url.searchParams.get('page') ?? '1') === '1' && data[1]
        : data.find((c) => c.key === episodes[1]?.key);
      if (victim) delete victim.pictures;
    }
    if (fault === 'no-data') delete page.data;
    if (fault === 'invalid-json')
      return send(
        res,
        200,
        truncatedJson(page),
        'application/json; charset=utf-8',
        {},
        req.method === 'HEAD',
      );
    sendJson(res, 200, page, req.method === 'HEAD');
  }

  // ---- Thumbnails ----

  function coverFor(path: string): CoverText {
    const ep = archive.byPicture.get(path);
    if (ep) {
      const title = ep.programme?.tag ?? ep.name.replace(/\s*\(\d{4}-\d{2}-\d{2}\)$/, '');
      return {
        title,
        subtitle: ep.date || undefined,
        hue: ep.hue,
        seed: ep.programme?.tag ?? ep.slug,
      };
    }
    const np = path.startsWith('nowplaying/')
      ? nowPlayingText(path.slice('nowplaying/'.length))
      : undefined;
    return np ?? GENERIC_COVER;
  }

  function thumbnail(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    if (!allow(req, res, ['GET', 'HEAD'])) return;
    const rest = pathname.slice('/unsafe/'.length);
    const slash = rest.indexOf('/');
    const size = parseSize(slash < 0 ? rest : rest.slice(0, slash));
    if (!size) return sendText(res, 400, 'bad size: use <width>x<height>, e.g. 600x600');
    const svg = coverSvg(size.width, size.height, coverFor(slash < 0 ? '' : rest.slice(slash + 1)));
    send(
      res,
      200,
      svg,
      'image/svg+xml',
      { 'Cache-Control': 'public, max-age=86400' },
      req.method === 'HEAD',
    );
  }

  // ---- Station website ----

  function posts(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (!allow(req, res, ['GET', 'HEAD'])) return;
    const head = req.method === 'HEAD';
    if (faults.posts === '500') {
      const body =
        '<!DOCTYPE html><html lang="sv-SE"><head><meta charset="UTF-8"><title>Databasfel – Radio Tallmora</title></head>' +
        '<body id="error-page"><div class="wp-die-message"><h1>Fel vid upprättande av databasanslutning</h1>' +
        '<p>Det går inte att ansluta till databasservern just nu. Det kan bero på ett tillfälligt fel eller på att servern är överbelastad.</p></div></body></html>';
      return send(res, 500, body, 'text/html; charset=utf-8', {}, head);
    }
    const all = (recorded?.posts as Record<string, unknown>[] | null) ?? buildPosts(originOf(req));
    const q = url.searchParams;
    const perPage = q.has('per_page') ? (q.get('per_page') ?? '') : '10';
    const page = q.has('page') ? (q.get('page') ?? '') : '1';
    const bad = (param: string, message: string) =>
      sendJson(
        res,
        400,
        {
          code: 'rest_invalid_param',
          message: `Ogiltig parameter: ${param}`,
          data: { status: 400, params: { [param]: message } },
        },
        head,
      );
    if (!/^\d+$/.test(perPage) || Number(perPage) < 1 || Number(perPage) > 100)
      return bad('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
    if (!/^\d+$/.test(page) || Number(page) < 1) return bad('page', 'page must be 1 or more');
    const n = Number(perPage);
    const p = Number(page);
    const totalPages = Math.max(1, Math.ceil(all.length / n));
    if (p > totalPages)
      return sendJson(
        res,
        400,
        {
          code: 'rest_post_invalid_page_number',
          message: 'Det begärda sidnumret är större än antalet tillgängliga sidor.',
          data: { status: 400 },
        },
        head,
      );
    const slice = all.slice((p - 1) * n, p * n);
    const headers = {
      'X-WP-Total': String(all.length),
      'X-WP-TotalPages': String(totalPages),
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Content-Length',
    };
    if (faults.posts === 'invalid-json')
      return send(res, 200, truncatedJson(slice), 'application/json; charset=UTF-8', headers, head);
    send(res, 200, JSON.stringify(slice), 'application/json; charset=UTF-8', headers, head);
  }

  function uploads(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    if (!allow(req, res, ['GET', 'HEAD'])) return;
    let path: string;
    try {
      path = decodeURIComponent(pathname.slice('/wp-content/uploads/'.length)).normalize('NFC');
    } catch {
      return sendText(res, 400, 'bad path encoding', req.method === 'HEAD');
    }
    const notFound = () => sendText(res, 404, 'not found', req.method === 'HEAD');
    const programme = /^com\.radio\.tallmora\/programmes\/([^/]+)\.png$/.exec(path);
    if (programme) {
      if (faults.artwork === 'hang') {
        // Never answered: the app's probe must give up on its own. close() ends it.
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      const p = archive.programmes.find((x) => x.tag.normalize('NFC') === programme[1]);
      if (!p || !p.artwork) return notFound();
      return sendPng(req, res, png(`programme:${p.tag}`, 600, 600, 'cover'));
    }
    const hostMatch = /^com\.radio\.tallmora\/hosts\/([^/]+)\.png$/.exec(path);
    if (hostMatch) {
      const known = archive.hosts.find((h) => h.slug === hostMatch[1]);
      // Recorded data has no host list: every portrait exists there.
      const exists = known
        ? known.portrait
        : recorded?.archive
          ? /^[^\s/]+$/.test(hostMatch[1])
          : false;
      if (!exists) return notFound();
      return sendPng(req, res, png(`host:${hostMatch[1]}`, 256, 256, 'portrait'));
    }
    if (path === 'com.radio.tallmora/TM_1024.png')
      return sendPng(req, res, png('logo', 1024, 1024, 'logo'));
    const picture = /^(\d{4})\/(\d{2})\/([^/]+)\.png$/.exec(path);
    if (
      picture &&
      ((picture[1] === '2024' && picture[2] === '05' && POST_PICTURES.has(picture[3])) ||
        recorded?.posts)
    ) {
      return sendPng(
        req,
        res,
        png(`post:${path}`, POST_PICTURE_WIDTH, POST_PICTURE_HEIGHT, 'photo'),
      );
    }
    notFound();
  }

  // ---- Audio ----

  function liveStream(req: IncomingMessage, res: ServerResponse): void {
    if (!allow(req, res, ['GET', 'HEAD'])) return;
    if (faults.stream === 'cut')
      return sendText(res, 503, 'stream is off the air', req.method === 'HEAD');
    res.writeHead(200, {
      'Content-Type': 'audio/wav',
      'Cache-Control': 'no-store',
      'icy-name': 'Radio Tallmora',
    });
    if (req.method === 'HEAD') return void res.end();
    res.write(wavHeader(LIVE_DATA_BYTES));
    // Every listener starts at the clock's "now": two listeners hear the same moment.
    const listener = { res, next: liveSampleAt(Date.now()) };
    liveListeners.add(listener);
    res.on('close', () => liveListeners.delete(listener));
    feedLive(listener, Date.now());
  }

  function feedLive(listener: { res: ServerResponse; next: number }, now: number): void {
    const target = liveSampleAt(now + LIVE_LEAD_MS);
    if (target <= listener.next) return;
    if (listener.res.writableLength > LIVE_MAX_BACKLOG_BYTES) {
      listener.next = target;
      return;
    }
    listener.res.write(renderPcm(LIVE_TUNE, listener.next, target - listener.next));
    listener.next = target;
  }

  const liveTimer = setInterval(() => {
    const now = Date.now();
    for (const l of liveListeners) feedLive(l, now);
  }, LIVE_TICK_MS);
  liveTimer.unref();

  function episodeAudio(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    if (!allow(req, res, ['GET', 'HEAD'])) return;
    const m = /^\/audio\/([A-Za-z0-9_-]+)\.wav$/.exec(pathname);
    const ep = m && archive.bySlug.get(m[1]);
    if (!ep) return sendText(res, 404, 'no such episode', req.method === 'HEAD');
    let file = audio.get(ep.slug);
    if (!file) {
      file = new EpisodeAudio(ep.slug, ep.audioLength);
      audio.set(ep.slug, file);
    }
    const common = {
      'Content-Type': 'audio/wav',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=86400',
    };
    const range = parseRange(req.headers.range, file.size);
    if (range === 'bad') {
      res.writeHead(416, {
        ...common,
        'Content-Range': `bytes */${file.size}`,
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': 21,
      });
      return void res.end(req.method === 'HEAD' ? undefined : 'range not satisfiable');
    }
    const { start, end } = range ?? { start: 0, end: file.size - 1 };
    const headers: Record<string, string | number> = {
      ...common,
      'Content-Length': end - start + 1,
    };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${file.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD') return void res.end();
    Readable.from(file.bytes(start, end)).pipe(res);
  }

  async function resolver(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!allow(req, res, ['GET', 'HEAD'])) return;
    const head = req.method === 'HEAD';
    if (faults.resolver === 'slow' && !(await sleep(delayOf('resolverDelayMs')))) return;
    if (faults.resolver === 'fail') return sendText(res, 500, 'resolver failed', head);
    if (faults.resolver === 'empty') return sendText(res, 200, '', head);
    const key = url.searchParams.get('key');
    if (!key) return sendText(res, 400, 'missing key', head);
    const ep = archive.byKey.get(key) ?? archive.byKey.get(key.endsWith('/') ? key : `${key}/`);
    if (!ep) return sendText(res, 404, 'unknown cloudcast key', head);
    sendText(res, 200, `${originOf(req)}/audio/${ep.slug}.wav`, head);
  }

  // ---- Push relay, analytics, admin ----

  async function pushRoutes(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    switch (url.pathname) {
      case '/push/register':
        if (!allow(req, res, ['POST'])) return;
        return sendJson(res, 200, { token: push.register() });
      case '/push/subscribe': {
        if (!allow(req, res, ['POST'])) return;
        const body = (await readJson(req)) as Record<string, unknown> | null;
        const token = body && typeof body === 'object' ? body.token : undefined;
        const topic = body && typeof body === 'object' ? body.topic : undefined;
        if (typeof token !== 'string' || !push.has(token))
          return sendJson(res, 404, { error: 'unknown token' });
        if (!isTopic(topic)) return sendJson(res, 400, { error: 'unknown topic' });
        push.subscribe(token, topic);
        return sendJson(res, 200, { ok: true });
      }
      case '/push/events': {
        if (!allow(req, res, ['GET'])) return;
        const token = url.searchParams.get('token') ?? '';
        if (!push.attach(token, res, originOf(req)))
          return sendJson(res, 404, { error: 'unknown token' });
        return;
      }
    }
    sendText(res, 404, 'not found');
  }

  async function analyticsRoutes(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    if (url.pathname !== '/analytics/events') return sendText(res, 404, 'not found');
    if (!allow(req, res, ['GET', 'POST', 'DELETE'])) return;
    if (req.method === 'GET') return sendJson(res, 200, analytics);
    if (req.method === 'DELETE') {
      analytics.length = 0;
      res.writeHead(204);
      return void res.end();
    }
    // sendBeacon posts text/plain; the body is JSON all the same.
    const result = parseAnalytics(await readJson(req), new Date().toISOString());
    if ('error' in result) return sendJson(res, 400, result);
    analytics.push(...result);
    res.writeHead(204);
    res.end();
  }

  function dropLiveListeners(): void {
    for (const l of liveListeners) l.res.destroy();
    liveListeners.clear();
  }

  function checkFaults(body: unknown): Faults | string {
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return 'body must be a JSON object';
    const next: Faults = { ...faults };
    for (const [k, v] of Object.entries(body)) {
      if (v === null) {
        delete next[k];
        continue;
      }
      if ((FAULT_DELAYS as readonly string[]).includes(k)) {
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_DELAY_MS)
          return `${k} must be a whole number of milliseconds up to ${MAX_DELAY_MS}`;
        next[k] = v;
        continue;
      }
      const values = FAULT_VALUES[k];
      if (!values)
        return `unknown switch "${k}" (known: ${[...Object.keys(FAULT_VALUES), ...FAULT_DELAYS].join(', ')})`;
      if (typeof v !== 'string' || !values.includes(v))
        return `${k} must be one of ${values.map((x) => `"${x}"`).join(', ')} or null`;
      next[k] = v;
    }
    return next;
  }

  async function adminRoutes(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/admin/push') {
      if (!allow(req, res, ['POST'])) return;
      const parsed = parsePushBody(await readJson(req));
      if ('error' in parsed) return sendJson(res, 400, parsed);
      return sendJson(res, 200, { delivered: push.publish(parsed.topic, () => parsed.payload) });
    }
    if (url.pathname === '/admin/faults') {
      if (!allow(req, res, ['GET', 'POST', 'DELETE'])) return;
      if (req.method === 'POST') {
        const next = checkFaults(await readJson(req));
        if (typeof next === 'string') return sendJson(res, 400, { error: next });
        faults = next;
        if (faults.stream === 'cut') dropLiveListeners();
      } else if (req.method === 'DELETE') {
        faults = {};
      }
      return sendJson(res, 200, faults);
    }
    sendText(res, 404, 'not found');
  }

  let nowPlayingIndex = 0;
  const nowPlayingTimer =
    nowPlayingIntervalMs > 0
      ? setInterval(() => {
          const item = NOW_PLAYING[nowPlayingIndex++ % NOW_PLAYING.length];
          push.publish('global', (o) => ({
            data: { cover: nowPlayingCover(o, item), artist: item.artist, title: item.title },
          }));
        }, nowPlayingIntervalMs)
      : null;
  nowPlayingTimer?.unref();

  // ---- Dispatch ----

  const mainServer = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`),
    );
    handleMain(req, res).catch((e: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (e instanceof HttpError) return sendJson(res, e.status, { error: e.message });
      console.error(e);
      sendText(res, 500, 'internal error');
    });
  });

  async function handleMain(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT_HEADERS);
      return void res.end();
    }
    const raw = req.url ?? '/';
    let url: URL;
    try {
      url = raw.startsWith('/') ? new URL(`http://station${raw}`) : new URL(raw);
    } catch {
      return sendText(res, 400, 'bad request target');
    }
    const p = url.pathname;
    if (p === `/${ACCOUNT}/cloudcasts` || p === `/${ACCOUNT}/cloudcasts/`)
      return cloudcasts(req, res, url);
    if (/^\/[^/]+\/cloudcasts\/?$/.test(p))
      return mixcloudError(res, 404, 'NotFoundError', 'The requested object does not exist.');
    if (p.startsWith('/unsafe/')) return thumbnail(req, res, p);
    if (p === '/wp-json/wp/v2/posts' || p === '/wp-json/wp/v2/posts/') return posts(req, res, url);
    if (p.startsWith('/wp-json/'))
      return sendJson(res, 404, {
        code: 'rest_no_route',
        message: 'Ingen rutt hittades som matchar URL:en och förfrågningsmetoden.',
        data: { status: 404 },
      });
    if (p.startsWith('/wp-content/uploads/')) return uploads(req, res, p);
    if (p.startsWith('/wp-content/')) return sendText(res, 404, 'not found');
    if (p === '/proxy/lovisund/stream') return liveStream(req, res);
    if (p.startsWith('/proxy/')) return sendText(res, 404, 'no such stream');
    if (p.startsWith('/audio/')) return episodeAudio(req, res, p);
    if (p === '/resolve') return resolver(req, res, url);
    if (p.startsWith('/push/')) return pushRoutes(req, res, url);
    if (p.startsWith('/admin/')) {
      // Admin calls come from local tools (no Origin header) or the station's own pages. Any
      // other page in the same browser could otherwise push messages or flip faults: a plain
      // POST needs no preflight, so refusing by Origin is what keeps them out.
      for (const name of Object.keys(CORS_HEADERS)) res.removeHeader(name);
      const from = req.headers.origin;
      if (from !== undefined && from !== originOf(req))
        return sendText(res, 403, 'admin endpoints answer local tools and this station only');
      return adminRoutes(req, res, url);
    }
    if (p.startsWith('/analytics/')) return analyticsRoutes(req, res, url);
    const o = originOf(req);
    const settings: Record<string, string | boolean> = {
      website: o,
      mixcloudApi: o,
      thumbnails: o,
      stream: o,
      iconServer: iconOriginOf(req, iconServerPort()),
      pushRelay: o,
      analytics: o,
      resolver: o,
    };
    if (options.debugHooks) settings.debugHooks = true;
    return serveStatic(req, res, p, webDir, settings);
  }

  const iconServer = createServer((req, res) => {
    res.on('finish', () => log(`[icons] ${req.method} ${req.url} ${res.statusCode}`));
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT_HEADERS);
      return void res.end();
    }
    if (faults.icons === 'down') return void req.socket.destroy();
    const m = /^\/GetIcon\/([^/?#]+)(?:[?#].*)?$/.exec(req.url ?? '');
    const icon = m ? ICONS[m[1]] : undefined;
    if (!icon) return sendText(res, 404, 'no such icon');
    if (!allow(req, res, ['GET', 'HEAD'])) return;
    const head = req.method === 'HEAD';
    if (faults.icons === '500') return sendText(res, 500, 'icon server error', head);
    if (faults.icons === 'garbage')
      return send(res, 200, '<html>Service Unavailable</html>', 'application/json', {}, head);
    sendJson(res, 200, icon, head);
  });

  function iconServerPort(): number {
    return (iconServer.address() as AddressInfo | null)?.port ?? iconPortWanted;
  }

  function listen(server: Server, wanted: number, flag: '--port' | '--icon-port'): Promise<number> {
    return new Promise((done, fail) => {
      const onError = (e: NodeJS.ErrnoException) => {
        server.off('listening', onListening);
        fail(e.code === 'EADDRINUSE' ? new PortInUseError(wanted, host, flag) : e);
      };
      const onListening = () => {
        server.off('error', onError);
        done((server.address() as AddressInfo).port);
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(wanted, host);
    });
  }

  const sockets = new Set<Socket>();
  for (const s of [mainServer, iconServer]) {
    s.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }

  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    clearInterval(liveTimer);
    if (nowPlayingTimer) clearInterval(nowPlayingTimer);
    for (const t of timers) clearTimeout(t);
    timers.clear();
    push.close();
    dropLiveListeners();
    for (const r of hanging) r.destroy();
    hanging.clear();
    const done = Promise.all(
      [mainServer, iconServer].map(
        (s) => new Promise<void>((ok) => (s.listening ? s.close(() => ok()) : ok())),
      ),
    );
    for (const socket of sockets) socket.destroy();
    await done;
  }

  try {
    const mainPort = await listen(mainServer, port, '--port');
    const iconPort = await listen(iconServer, iconPortWanted, '--icon-port');
    origin = `http://${hostForUrl}:${mainPort}`;
    iconOrigin = `http://${hostForUrl}:${iconPort}`;
    return { origin, iconOrigin, port: mainPort, iconPort, webDir, archive, close };
  } catch (e) {
    await close();
    throw e;
  }
}
