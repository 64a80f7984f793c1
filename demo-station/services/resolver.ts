// The stream link resolver: a cloudcast's key in, its audio's URL out (text/plain).
import { allow, sendText } from '../http';
import type { Handler, Service } from './context';

const resolve: Handler = async (ctx, req, res, url) => {
  if (!allow(req, res, ['GET', 'HEAD'])) return;
  const head = req.method === 'HEAD';
  if (ctx.faults.resolver === 'slow' && !(await ctx.sleep(ctx.delayOf('resolverDelayMs')))) return;
  // Read again after the wait: the switch may have moved meanwhile.
  if (ctx.faults.resolver === 'fail') return sendText(res, 500, 'resolver failed', head);
  if (ctx.faults.resolver === 'empty') return sendText(res, 200, '', head);
  const key = url.searchParams.get('key');
  if (!key) return sendText(res, 400, 'missing key', head);
  const { byKey } = ctx.archive;
  const ep = byKey.get(key) ?? byKey.get(key.endsWith('/') ? key : `${key}/`);
  if (!ep) return sendText(res, 404, 'unknown cloudcast key', head);
  sendText(res, 200, `${ctx.originOf(req)}/audio/${ep.slug}.wav`, head);
};

export const resolver: Service = {
  matches: (url) => url.pathname === '/resolve',
  handle: resolve,
};
