// Serves the exported web app. Paths come from the network, so every one is
// decoded and resolved first and refused when it lands outside the folder.
// Text, scripts and WASM go out compressed as the browser accepts them, each file compressed
// once and kept; files whose names carry their content's hash may be cached for good.
import { promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { allow, send, sendText } from './http';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/**
 * What is worth compressing: text, scripts, WASM and the uncompressed font formats. Pictures,
 * audio, WOFF and WOFF2 are compressed already.
 */
export function compressible(type: string): boolean {
  return (
    /^(text\/|image\/svg\+xml|image\/x-icon|font\/(ttf|otf))/.test(type) ||
    /^application\/(json|manifest\+json|wasm|javascript)/.test(type)
  );
}

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with for an Accept-Encoding header (RFC 9110, 12.5.3): the acceptable
 * one with the highest weight, brotli before gzip on a tie; identity when neither is acceptable.
 */
export function negotiateEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

// Expo names its bundles and assets with a 32-digit MD5 of their content ("index-<hash>.js",
// "noise.<hash>.jpg", "close-icon.<hash>@2x.png"); only those folders hold such names.
const HASHED_FOLDER = /^\/(_expo\/static|assets)\//;
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed files never change under their name; everything else is asked for again each time. */
export function cacheControl(urlPath: string): string {
  return HASHED_FOLDER.test(urlPath) && HASHED_NAME.test(basename(urlPath))
    ? IMMUTABLE
    : 'no-cache';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** One file's encodings; an encoding that came out no smaller is left out. */
type Encoded = { br?: Buffer; gzip?: Buffer };

async function encode(body: Buffer): Promise<Encoded> {
  const [br, gz] = await Promise.all([
    // Quality 9 takes a third of a second on a 2 MB bundle, 11 many seconds at each start of the
    // station; `npm run export:web` compresses at 11 ahead (scripts/precompress.ts).
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  return {
    ...(br.length < body.length ? { br } : {}),
    ...(gz.length < body.length ? { gzip: gz } : {}),
  };
}

// Shared by every station in the process; a file that changes on disk gets a new key.
const encodedFiles = new Map<string, Promise<Encoded>>();
const MAX_ENCODED_FILES = 512;

/** The extension of each encoding's file beside the original, as a build compresses ahead. */
export const PRECOMPRESSED: Record<keyof Encoded, string> = { br: '.br', gzip: '.gz' };

/**
 * The encodings compressed at build time (scripts/precompress.ts), each taken only when it is
 * no older than the file itself; the station compresses the rest.
 */
async function precompressed(file: string, stat: Stats): Promise<Encoded> {
  const found: Encoded = {};
  for (const [encoding, extension] of Object.entries(PRECOMPRESSED) as [keyof Encoded, string][]) {
    const beside = await fs.stat(file + extension).catch(() => null);
    if (beside?.isFile() && beside.mtimeMs >= stat.mtimeMs)
      found[encoding] = await fs.readFile(file + extension);
  }
  return found;
}

async function encodeFile(file: string, stat: Stats, body: Buffer): Promise<Encoded> {
  const ready = await precompressed(file, stat);
  if (ready.br && ready.gzip) return ready;
  return { ...(await encode(body)), ...ready };
}

function encodedFile(file: string, stat: Stats, body: Buffer): Promise<Encoded> {
  const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
  let entry = encodedFiles.get(key);
  if (!entry) {
    if (encodedFiles.size >= MAX_ENCODED_FILES)
      encodedFiles.delete(encodedFiles.keys().next().value as string);
    entry = encodeFile(file, stat, body);
    encodedFiles.set(key, entry);
    entry.catch(() => encodedFiles.delete(key));
  }
  return entry;
}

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

async function fileAt(path: string): Promise<{ file: string; stat: Stats } | null> {
  try {
    const stat = await fs.stat(path);
    if (stat.isFile()) return { file: path, stat };
    if (stat.isDirectory()) {
      const index = resolve(path, 'index.html');
      const ist = await fs.stat(index).catch(() => null);
      return ist?.isFile() ? { file: index, stat: ist } : null;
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

  let found = await fileAt(target);
  let urlPath = decoded;
  if (!found) {
    // Client-side routes have no file of their own: the app's shell answers them.
    found = await fileAt(resolve(root, 'index.html'));
    if (!found) return sendText(res, 503, NOT_BUILT);
    urlPath = '/index.html';
  }
  const { file, stat } = found;
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let body: Buffer;
  try {
    body = await fs.readFile(file);
  } catch {
    return sendText(res, 404, 'not found');
  }
  const headers: Record<string, string> = { 'Cache-Control': cacheControl(urlPath) };
  const html = type.startsWith('text/html');
  if (html) body = Buffer.from(injectSettings(body.toString('utf8'), settingsScript(settings)));
  if (compressible(type)) {
    // Each page carries the settings of the host it was asked on: small, so compressed each time.
    const encoded = html ? await encode(body) : await encodedFile(file, stat, body);
    headers.Vary = 'Accept-Encoding';
    const encoding = negotiateEncoding(req.headers['accept-encoding']);
    const chosen = encoding === 'identity' ? undefined : encoded[encoding];
    if (chosen) {
      headers['Content-Encoding'] = encoding;
      body = chosen;
    }
  }
  send(res, 200, body, type, headers, req.method === 'HEAD');
}
