// Serves the exported web app. Paths come from the network, so every one is
// decoded and resolved first and refused when it lands outside the folder.
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { allow, send, sendText } from './http';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export const NOT_BUILT = 'web app not built: run npx expo export --platform web';

/** The settings script put into every HTML page; `<` is escaped so no value can close the script. */
export function settingsScript(settings: Record<string, string>): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script>window.__TALLMORA_STATION__=${json}</script>`;
}

export function injectSettings(html: string, script: string): string {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

async function fileAt(path: string): Promise<string | null> {
  try {
    const st = await fs.stat(path);
    if (st.isFile()) return path;
    if (st.isDirectory()) {
      const index = resolve(path, 'index.html');
      const ist = await fs.stat(index).catch(() => null);
      return ist?.isFile() ? index : null;
    }
  } catch {
    // missing: the caller falls back to the app's index.html
  }
  return null;
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  webDir: string,
  settings: Record<string, string>,
): Promise<void> {
  if (!allow(req, res, ['GET', 'HEAD'])) return;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'bad path encoding');
  }
  if (decoded.includes('\0')) return sendText(res, 400, 'bad path');
  const root = resolve(webDir);
  const target = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (target !== root && !target.startsWith(root + sep)) return sendText(res, 403, 'forbidden');

  let file = await fileAt(target);
  if (!file) {
    // Client-side routes have no file of their own: the app's shell answers them.
    file = await fileAt(resolve(root, 'index.html'));
    if (!file) return sendText(res, 503, NOT_BUILT);
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let body: Buffer;
  try {
    body = await fs.readFile(file);
  } catch {
    return sendText(res, 404, 'not found');
  }
  if (type.startsWith('text/html'))
    body = Buffer.from(injectSettings(body.toString('utf8'), settingsScript(settings)));
  send(res, 200, body, type, { 'Cache-Control': 'no-cache' }, req.method === 'HEAD');
}
