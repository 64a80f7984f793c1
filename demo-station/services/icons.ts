// The icon server, on a port of its own: named icons as path data.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { allow, send, sendJson, sendText } from '../http';
import type { StationContext } from './context';

export const ICONS: Record<string, unknown> = {
  play: { name: 'play', paths: [{ d: 'M8 5v14l11-7z', fill: 'white' }] },
  pause: { name: 'pause', paths: [{ d: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z', fill: 'white' }] },
};

/**
 * Answers one request to the icon server (after the preflight). This is not a
 * Service of the main origin: it has one route, matched on the request target
 * exactly as sent, and the "down" fault drops the connection before any route.
 */
export function serveIcon(ctx: StationContext, req: IncomingMessage, res: ServerResponse): void {
  if (ctx.faults.icons === 'down') return void req.socket.destroy();
  const m = /^\/GetIcon\/([^/?#]+)(?:[?#].*)?$/.exec(req.url ?? '');
  const icon = m ? ICONS[m[1]] : undefined;
  if (!icon) return sendText(res, 404, 'no such icon');
  if (!allow(req, res, ['GET', 'HEAD'])) return;
  const head = req.method === 'HEAD';
  if (ctx.faults.icons === '500') return sendText(res, 500, 'icon server error', head);
  if (ctx.faults.icons === 'garbage')
    return send(res, 200, '<html>Service Unavailable</html>', 'application/json', {}, head);
  sendJson(res, 200, icon, head);
}
