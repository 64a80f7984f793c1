// Mixcloud's thumbnailer: PNG cover art of any size for a cloudcast's picture
// path, in its programme's colours, with its name.
import { coverPng, GENERIC_COVER, nowPlayingText, parseSize, type CoverText } from '../covers';
import { allow, send, sendText } from '../http';
import type { Handler, Service, StationContext } from './context';

const PREFIX = '/unsafe/';

function coverFor(ctx: StationContext, path: string): CoverText {
  const ep = ctx.archive.byPicture.get(path);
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

const thumbnail: Handler = (ctx, req, res, url) => {
  if (!allow(req, res, ['GET', 'HEAD'])) return;
  const rest = url.pathname.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  const size = parseSize(slash < 0 ? rest : rest.slice(0, slash));
  if (!size) return sendText(res, 400, 'bad size: use <width>x<height>, e.g. 600x600');
  const path = slash < 0 ? '' : rest.slice(slash + 1);
  const png = ctx.picture(`thumbnail:${size.width}x${size.height}/${path}`, () =>
    coverPng(size.width, size.height, coverFor(ctx, path)),
  );
  send(
    res,
    200,
    png,
    'image/png',
    { 'Cache-Control': 'public, max-age=86400' },
    req.method === 'HEAD',
  );
};

export const thumbnails: Service = {
  matches: (url) => url.pathname.startsWith(PREFIX),
  handle: thumbnail,
};
