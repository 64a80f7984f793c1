// The admin endpoints: push a message to a topic, and flip the fault switches.
// They grant no CORS and refuse another site's Origin (see handle).
import { allow, CORS_HEADERS, readJson, sendJson, sendText } from '../http';
import { parsePushBody } from '../push';
import type { Service } from './context';
import { mergeFaults } from './faults';

export const admin: Service = {
  matches: (url) => url.pathname.startsWith('/admin/'),
  async handle(ctx, req, res, url) {
    // Admin calls come from local tools (no Origin header) or the station's own pages. Any
    // other page in the same browser could otherwise push messages or flip faults: a plain
    // POST needs no preflight, so refusing by Origin is what keeps them out.
    for (const name of Object.keys(CORS_HEADERS)) res.removeHeader(name);
    const from = req.headers.origin;
    if (from !== undefined && from !== ctx.originOf(req))
      return sendText(res, 403, 'admin endpoints answer local tools and this station only');

    if (url.pathname === '/admin/push') {
      if (!allow(req, res, ['POST'])) return;
      const parsed = parsePushBody(await readJson(req));
      if ('error' in parsed) return sendJson(res, 400, parsed);
      return sendJson(res, 200, {
        delivered: ctx.push.publish(parsed.topic, () => parsed.payload),
      });
    }
    if (url.pathname === '/admin/faults') {
      if (!allow(req, res, ['GET', 'POST', 'DELETE'])) return;
      if (req.method === 'POST') {
        const body = await readJson(req);
        const next = mergeFaults(ctx.faults, body);
        if (typeof next === 'string') return sendJson(res, 400, { error: next });
        ctx.setFaults(next, req.socket);
      } else if (req.method === 'DELETE') {
        ctx.setFaults({});
      }
      return sendJson(res, 200, ctx.faults);
    }
    sendText(res, 404, 'not found');
  },
};
