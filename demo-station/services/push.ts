// The push relay's routes (FCM for the web build, over server-sent events;
// the relay itself is ../push.ts), and the built-in now-playing messages.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { NOW_PLAYING, nowPlayingCover } from '../covers';
import { allow, readJson, sendJson, sendText } from '../http';
import { isTopic } from '../push';
import type { Service, StationContext } from './context';

async function subscribe(ctx: StationContext, req: IncomingMessage, res: ServerResponse) {
  const body = (await readJson(req)) as Record<string, unknown> | null;
  const token = body && typeof body === 'object' ? body.token : undefined;
  const topic = body && typeof body === 'object' ? body.topic : undefined;
  if (typeof token !== 'string' || !ctx.push.has(token))
    return sendJson(res, 404, { error: 'unknown token' });
  if (!isTopic(topic)) return sendJson(res, 400, { error: 'unknown topic' });
  ctx.push.subscribe(token, topic);
  sendJson(res, 200, { ok: true });
}

export const push: Service = {
  matches: (url) => url.pathname.startsWith('/push/'),
  async handle(ctx, req, res, url) {
    switch (url.pathname) {
      case '/push/register':
        if (!allow(req, res, ['POST'])) return;
        return sendJson(res, 200, { token: ctx.push.register() });
      case '/push/subscribe':
        if (!allow(req, res, ['POST'])) return;
        return subscribe(ctx, req, res);
      case '/push/events': {
        if (!allow(req, res, ['GET'])) return;
        const token = url.searchParams.get('token') ?? '';
        if (!ctx.push.attach(token, res, ctx.originOf(req)))
          return sendJson(res, 404, { error: 'unknown token' });
        return;
      }
    }
    sendText(res, 404, 'not found');
  },
  // A data-only message to topic "global" with the next item of the now-playing list.
  start(ctx) {
    if (ctx.nowPlayingIntervalMs <= 0) return;
    let index = 0;
    ctx.every(ctx.nowPlayingIntervalMs, () => {
      const item = NOW_PLAYING[index++ % NOW_PLAYING.length];
      ctx.push.publish('global', (o) => ({
        data: { cover: nowPlayingCover(o, item), artist: item.artist, title: item.title },
      }));
    });
  },
};
