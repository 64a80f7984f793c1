// Audio: the live stream (an endless WAV made from the clock, so every
// listener hears "now") and one seekable WAV file per episode.
import { Readable } from 'node:stream';
import {
  BYTES_PER_SAMPLE,
  EpisodeAudio,
  LIVE_DATA_BYTES,
  LIVE_TUNE,
  liveSampleAt,
  renderPcm,
  SAMPLE_RATE,
  wavHeader,
} from '../audio';
import { allow, parseRange, sendText } from '../http';
import type { Handler, LiveListener, Service } from './context';

const LIVE_PATH = '/proxy/lovisund/stream';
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

const liveStream: Handler = (ctx, req, res) => {
  if (!allow(req, res, ['GET', 'HEAD'])) return;
  if (ctx.faults.stream === 'cut')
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
  ctx.live.add(listener);
  res.on('close', () => ctx.live.delete(listener));
  feedLive(listener, Date.now());
};

function feedLive(listener: LiveListener, now: number): void {
  const target = liveSampleAt(now + LIVE_LEAD_MS);
  if (target <= listener.next) return;
  if (listener.res.writableLength > LIVE_MAX_BACKLOG_BYTES) {
    listener.next = target;
    return;
  }
  listener.res.write(renderPcm(LIVE_TUNE, listener.next, target - listener.next));
  listener.next = target;
}

const episodeAudio: Handler = (ctx, req, res, url) => {
  if (!allow(req, res, ['GET', 'HEAD'])) return;
  const m = /^\/audio\/([A-Za-z0-9_-]+)\.wav$/.exec(url.pathname);
  const ep = m && ctx.archive.bySlug.get(m[1]);
  if (!ep) return sendText(res, 404, 'no such episode', req.method === 'HEAD');
  let file = ctx.audioFiles.get(ep.slug);
  if (!file) {
    file = new EpisodeAudio(ep.slug, ep.audioLength);
    ctx.audioFiles.set(ep.slug, file);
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
};

export const audio: Service = {
  matches: (url) => url.pathname.startsWith('/proxy/') || url.pathname.startsWith('/audio/'),
  handle(ctx, req, res, url) {
    if (url.pathname === LIVE_PATH) return liveStream(ctx, req, res, url);
    if (url.pathname.startsWith('/proxy/')) return sendText(res, 404, 'no such stream');
    episodeAudio(ctx, req, res, url);
  },
  start(ctx) {
    ctx.every(LIVE_TICK_MS, () => {
      const now = Date.now();
      for (const l of ctx.live) feedLive(l, now);
    });
  },
};
