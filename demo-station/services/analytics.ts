// The analytics collector: events are posted (JSON, or text/plain from
// sendBeacon), listed with the time they came, and cleared.
import { allow, readJson, sendEmpty, sendJson, sendText } from '../http';
import { parseAnalytics } from '../push';
import type { Service } from './context';

export const analytics: Service = {
  matches: (url) => url.pathname.startsWith('/analytics/'),
  async handle(ctx, req, res, url) {
    if (url.pathname !== '/analytics/events') return sendText(res, 404, 'not found');
    if (!allow(req, res, ['GET', 'POST', 'DELETE'])) return;
    if (req.method === 'GET') return sendJson(res, 200, ctx.analytics);
    if (req.method === 'DELETE') {
      ctx.analytics.length = 0;
      return sendEmpty(res);
    }
    // sendBeacon posts text/plain; the body is JSON all the same.
    const result = parseAnalytics(await readJson(req), new Date().toISOString());
    if ('error' in result) return sendJson(res, 400, result);
    ctx.analytics.push(...result);
    sendEmpty(res);
  },
};
