// The stream link resolver: a cloudcast's key in, its audio's URL out (text/plain).
import type { Archive, Episode } from '../archive';
import { allow, sendText } from '../http';
import { canonicalKey } from '../recorded';
import type { Handler, Service } from './context';

const canonicalIndex = new WeakMap<Archive, Map<string, Episode>>();

/**
 * The cloudcast a key names: as the API gave it, or as a client may send it, with its percent
 * escapes decoded or without the closing "/".
 */
function lookUp(archive: Archive, key: string): Episode | undefined {
  const { byKey } = archive;
  const exact = byKey.get(key) ?? byKey.get(key.endsWith('/') ? key : `${key}/`);
  if (exact) return exact;
  let index = canonicalIndex.get(archive);
  if (!index) {
    index = new Map();
    for (const ep of archive.episodes) index.set(canonicalKey(ep.key), ep);
    canonicalIndex.set(archive, index);
  }
  return index.get(canonicalKey(key));
}

const resolve: Handler = async (ctx, req, res, url) => {
  if (!allow(req, res, ['GET', 'HEAD'])) return;
  const head = req.method === 'HEAD';
  if (ctx.faults.resolver === 'slow' && !(await ctx.sleep(ctx.delayOf('resolverDelayMs')))) return;
  // Read again after the wait: the switch may have moved meanwhile.
  if (ctx.faults.resolver === 'fail') return sendText(res, 500, 'resolver failed', head);
  if (ctx.faults.resolver === 'empty') return sendText(res, 200, '', head);
  const key = url.searchParams.get('key');
  if (!key) return sendText(res, 400, 'missing key', head);
  const ep = lookUp(ctx.archive, key);
  if (!ep) return sendText(res, 404, 'unknown cloudcast key', head);
  sendText(res, 200, `${ctx.originOf(req)}/audio/${ep.slug}.wav`, head);
};

export const resolver: Service = {
  matches: (url) => url.pathname === '/resolve',
  handle: resolve,
};
