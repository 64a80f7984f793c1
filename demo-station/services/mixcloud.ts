// The Mixcloud API: the account's cloudcasts in pages, paged by time as
// Mixcloud does, or the recorded pages of `--data` as they were recorded.
import type { ServerResponse } from 'node:http';
import { ACCOUNT, isoSeconds, toCloudcast, type Cloudcast } from '../archive';
import { allow, HttpError, send, sendJson, truncatedJson } from '../http';
import { MIXCLOUD_THUMBNAILER } from '../recorded';
import type { Handler, Service, StationContext } from './context';

const HTML_500 =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition that prevented it from fulfilling the request.</p></body></html>\n';

interface Page {
  page: Record<string, unknown>;
  last: boolean;
  limit: number;
}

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

function builtInPage(ctx: StationContext, url: URL, o: string): Page {
  const episodes = ctx.archive.episodes;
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

function recordedPage(pages: Record<string, unknown>[], url: URL, o: string): Page {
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

const cloudcasts: Handler = async (ctx, req, res, url) => {
  if (!allow(req, res, ['GET', 'HEAD'])) return;
  const pages = ctx.recorded?.pages;
  // Held pages are answered as the switches stand once released.
  if (!(await ctx.holdWhile(res, () => ctx.faults.mixcloud === 'hold'))) return;
  const fault = ctx.faults.mixcloud;
  if (fault === 'slow' && !(await ctx.sleep(ctx.delayOf('mixcloudDelayMs')))) return;
  if (fault === '500') return send(res, 500, HTML_500, 'text/html; charset=utf-8');
  const o = ctx.originOf(req);
  let result;
  try {
    result = pages ? recordedPage(pages, url, o) : builtInPage(ctx, url, o);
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
    (page.paging as Record<string, string>).next = pages
      ? `${o}/${ACCOUNT}/cloudcasts/?page=1`
      : `${o}/${ACCOUNT}/cloudcasts/?limit=${limit}`;
  }
  if (fault === 'no-pictures') {
    // The second cloudcast of the archive (or of the first recorded page) loses its pictures.
    const victim = pages
      ? (url.searchParams.get('page') ?? '1') === '1' && data[1]
      : data.find((c) => c.key === ctx.archive.episodes[1]?.key);
    if (victim) delete victim.pictures;
  }
  if (fault === 'no-data') delete page.data;
  const head = req.method === 'HEAD';
  if (fault === 'invalid-json')
    return send(res, 200, truncatedJson(page), 'application/json; charset=utf-8', {}, head);
  sendJson(res, 200, page, head);
};

export const mixcloud: Service = {
  // Any account's cloudcasts path is Mixcloud's; only ours has any.
  matches: (url) => /^\/[^/]+\/cloudcasts\/?$/.test(url.pathname),
  handle(ctx, req, res, url) {
    const p = url.pathname;
    if (p === `/${ACCOUNT}/cloudcasts` || p === `/${ACCOUNT}/cloudcasts/`)
      return cloudcasts(ctx, req, res, url);
    mixcloudError(res, 404, 'NotFoundError', 'The requested object does not exist.');
  },
};
