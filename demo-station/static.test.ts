import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, settingsScript } from './static';
import { rawRequest, useStation } from './testing';

const root = mkdtempSync(join(tmpdir(), 'demo-station-web-'));
const web = join(root, 'dist');
const empty = join(root, 'empty');
const SECRET = 'top secret, outside the web folder';
mkdirSync(join(web, 'sub'), { recursive: true });
mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
mkdirSync(empty);
writeFileSync(join(root, 'secret.txt'), SECRET);
writeFileSync(
  join(web, 'index.html'),
  '<!DOCTYPE html><html lang="sv"><head><meta charset="utf-8"><title>Radio Tallmora</title></head><body><div id="root"></div></body></html>',
);
writeFileSync(
  join(web, 'sub', 'page.html'),
  '<html><HEAD lang="x">\n<title>t</title></HEAD><body>sub</body></html>',
);
writeFileSync(join(web, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log("app")');
for (const f of [
  'style.css',
  'data.json',
  'a.map',
  'img.png',
  'photo.jpg',
  'icon.svg',
  'f.ttf',
  'f.otf',
  'f.woff',
  'f.woff2',
  'favicon.ico',
  'sql-wasm.wasm',
  'blob.bin',
  'manifest.webmanifest',
])
  writeFileSync(join(web, f), `content of ${f}`);

// Files as an export lays them out, big enough that compression pays.
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const WASM = `/assets/node_modules/sql.js/dist/sql-wasm-browser.${HASH}.wasm`;
const PICTURE = `/assets/assets/images/noise.${HASH}.jpg`;
const PICTURE_2X = `/assets/node_modules/x/close-icon.${HASH}@2x.png`;
const FONT = `/assets/node_modules/@fontsource/fira-sans/files/latin-400.${HASH}.woff2`;
const exported: Record<string, Buffer> = {
  [BUNDLE]: Buffer.from('function play(){return "Spela"}\n'.repeat(2000)),
  [WASM]: Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20000, 7)]),
  [PICTURE]: Buffer.alloc(5000, 1),
  [PICTURE_2X]: Buffer.alloc(5000, 2),
  [FONT]: Buffer.alloc(5000, 3),
  '/assets/unhashed.js': Buffer.from('console.log("not hashed");\n'.repeat(200)),
  '/sw.js': Buffer.from('self.addEventListener("fetch", () => {});\n'.repeat(200)),
};
for (const [path, body] of Object.entries(exported)) {
  mkdirSync(dirname(join(web, path)), { recursive: true });
  writeFileSync(join(web, path), body);
}
writeFileSync(join(empty, 'robots.txt'), 'User-agent: *');
afterAll(() => rmSync(root, { recursive: true, force: true }));

function settingsOf(html: string): Record<string, unknown> {
  const m = /<script>window\.__TALLMORA_STATION__=(.*?)<\/script>/.exec(html);
  if (!m) throw new Error('no settings script');
  return JSON.parse(m[1]) as Record<string, unknown>;
}

describe('the web app', () => {
  const station = useStation({ webDir: web });

  it.each([
    ['/_expo/static/js/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/a.map', 'application/json; charset=utf-8'],
    ['/img.png', 'image/png'],
    ['/photo.jpg', 'image/jpeg'],
    ['/icon.svg', 'image/svg+xml'],
    ['/f.ttf', 'font/ttf'],
    ['/f.otf', 'font/otf'],
    ['/f.woff', 'font/woff'],
    ['/f.woff2', 'font/woff2'],
    ['/favicon.ico', 'image/x-icon'],
    ['/sql-wasm.wasm', 'application/wasm'],
    ['/blob.bin', 'application/octet-stream'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(station().origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(
      path.endsWith('.js') ? 'console.log("app")' : `content of ${path.slice(1)}`,
    );
  });

  it('puts the station’s settings right after <head> of every HTML page', async () => {
    const html = await (await fetch(`${station().origin}/`)).text();
    expect(
      html.startsWith('<!DOCTYPE html><html lang="sv"><head><script>window.__TALLMORA_STATION__='),
    ).toBe(true);
    const o = station().origin;
    expect(settingsOf(html)).toEqual({
      website: o,
      mixcloudApi: o,
      thumbnails: o,
      stream: o,
      iconServer: station().iconOrigin,
      pushRelay: o,
      analytics: o,
      resolver: o,
    });
    const sub = await (await fetch(`${station().origin}/sub/page.html`)).text();
    expect(sub).toMatch(/^<html><HEAD lang="x"><script>window\.__TALLMORA_STATION__=/);
  });

  it('builds the settings from the host the page was asked on', async () => {
    const res = await rawRequest(station().origin, '/', { headers: { Host: 'radio.test:9999' } });
    expect(settingsOf(res.body.toString())).toMatchObject({
      website: 'http://radio.test:9999',
      iconServer: `http://radio.test:${station().iconPort}`,
    });
  });

  it('ignores a Host header that is not a host', async () => {
    const res = await rawRequest(station().origin, '/', {
      headers: { Host: 'x"></script><script>alert(1)//' },
    });
    expect(settingsOf(res.body.toString()).website).toBe(station().origin);
  });

  it('escapes "<" in the settings so no value can end the script', () => {
    const script = settingsScript({ website: 'http://a/</script><script>alert(1)</script>' });
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    expect(JSON.parse(/=(.*)<\/script>$/.exec(script)?.[1] as string)).toEqual({
      website: 'http://a/</script><script>alert(1)</script>',
    });
  });

  it.each(['/programmes', '/programmes/%C3%85ker%C3%B6%20Blues', '/missing.js', '/sub/'])(
    'answers %s with the app’s index.html',
    async (path) => {
      const res = await rawRequest(station().origin, path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      const html = res.body.toString();
      // /sub/ has no index.html of its own either.
      expect(html).toContain('<div id="root"></div>');
      expect(settingsOf(html).website).toBe(station().origin);
    },
  );

  it('answers HEAD with the headers and no body', async () => {
    const get = await rawRequest(station().origin, '/');
    const head = await rawRequest(station().origin, '/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toHaveLength(0);
  });

  it.each([
    ['/..%2fsecret.txt', 403],
    ['/%2e%2e%2fsecret.txt', 403],
    ['/sub/..%2F..%2Fsecret.txt', 403],
    ['/..%5c..%5csecret.txt', 200],
    ['/%2e%2e/secret.txt', 200],
    ['/../secret.txt', 200],
    ['/%00index.html', 400],
    ['/%E0%A4%A', 400],
  ])('never serves a file outside the folder: %s answers %i', async (path, status) => {
    const res = await rawRequest(station().origin, path);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain(SECRET);
  });

  // A browser decodes what it said it accepts; pictures, fonts in WOFF2 and anything that does
  // not shrink go out as they are. Only names that carry a content hash may be kept for good.
  it.each([
    [BUNDLE, 'gzip, deflate, br, zstd', 'br', IMMUTABLE],
    [BUNDLE, 'gzip', 'gzip', IMMUTABLE],
    [BUNDLE, 'br;q=0, gzip', 'gzip', IMMUTABLE],
    [BUNDLE, 'br;q=0.2, gzip;q=0.8', 'gzip', IMMUTABLE],
    [BUNDLE, 'x-gzip', 'gzip', IMMUTABLE],
    [BUNDLE, '*', 'br', IMMUTABLE],
    [BUNDLE, 'gzip;q=0, *', 'br', IMMUTABLE],
    [BUNDLE, 'br;q=0, gzip;q=0', null, IMMUTABLE],
    [BUNDLE, 'deflate, identity', null, IMMUTABLE],
    [BUNDLE, undefined, null, IMMUTABLE],
    [WASM, 'gzip, br', 'br', IMMUTABLE],
    [PICTURE, 'gzip, br', null, IMMUTABLE],
    [PICTURE_2X, 'gzip, br', null, IMMUTABLE],
    [FONT, 'gzip, br', null, IMMUTABLE],
    ['/_expo/static/js/app-1a2b.js', 'gzip, br', null, 'no-cache'],
    ['/assets/unhashed.js', 'gzip, br', 'br', 'no-cache'],
    ['/sw.js', 'gzip', 'gzip', 'no-cache'],
    ['/', 'gzip, br', 'br', 'no-cache'],
    ['/programmes', 'gzip', 'gzip', 'no-cache'],
    ['/missing.js', 'br', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'gzip, br', 'br', 'no-cache'],
  ])(
    'answers %s for Accept-Encoding %s in %s, cached as %s',
    async (path, accept, encoding, cache) => {
      const headers: Record<string, string> =
        accept === undefined ? {} : { 'Accept-Encoding': accept };
      const res = await rawRequest(station().origin, path, { headers });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
      expect(res.headers['cache-control']).toBe(cache);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      const type = String(res.headers['content-type']);
      const pictureOrFont = /^(image\/(png|jpeg)|font\/woff2)/.test(type);
      expect(res.headers.vary).toBe(pictureOrFont ? undefined : 'Accept-Encoding');
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(res.body)
          : encoding === 'gzip'
            ? gunzipSync(res.body)
            : res.body;
      if (encoding) expect(res.body.length).toBeLessThan(decoded.length);
      const file = exported[path];
      if (file) expect(decoded.equals(file)).toBe(true);
      else if (type.startsWith('text/html'))
        expect(settingsOf(decoded.toString()).website).toBe(station().origin);
    },
  );

  it('answers HEAD with the length of the encoding a GET would get', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    const get = await rawRequest(station().origin, BUNDLE, { headers });
    const head = await rawRequest(station().origin, BUNDLE, { method: 'HEAD', headers });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toHaveLength(0);
  });

  it('compresses a file again once it has changed on disk', async () => {
    const file = join(web, 'changing.js');
    const headers = { 'Accept-Encoding': 'gzip' };
    const fetchDecoded = async () =>
      gunzipSync((await rawRequest(station().origin, '/changing.js', { headers })).body).toString();
    writeFileSync(file, 'let first = 1;\n'.repeat(100));
    expect(await fetchDecoded()).toBe('let first = 1;\n'.repeat(100));
    // Same length, so only the time of the change tells the two apart.
    writeFileSync(file, 'let again = 2;\n'.repeat(100));
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(await fetchDecoded()).toBe('let again = 2;\n'.repeat(100));
  });

  it.each([
    ['serves what the build compressed ahead', 0, 'built ahead'],
    ['compresses itself when the file changed after it was compressed', -60_000, 'the file'],
  ])('%s', async (_case, besideAgeMs, expected) => {
    const file = join(web, `ahead${besideAgeMs}.js`);
    const source = 'const source = "the file";\n'.repeat(100);
    writeFileSync(file, source);
    // Told apart from the station's own result by its content: a build would compress the same.
    writeFileSync(`${file}.br`, brotliCompressSync('built ahead'));
    // Both times set outright: the clock's milliseconds can fall behind the file system's stamp
    // of the write just made, which made a file compressed at once look older than its source.
    const written = new Date(Date.now() - 120_000);
    utimesSync(file, written, written);
    const age = new Date(written.getTime() + besideAgeMs);
    utimesSync(`${file}.br`, age, age);
    const res = await rawRequest(station().origin, `/ahead${besideAgeMs}.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.body).toString()).toBe(
      expected === 'built ahead' ? 'built ahead' : source,
    );
  });

  it('refuses other methods on the app’s files', async () => {
    expect((await fetch(`${station().origin}/style.css`, { method: 'POST' })).status).toBe(405);
  });
});

describe('a web folder without a build', () => {
  const station = useStation({ webDir: empty });

  it.each(['/', '/programmes'])('answers %s with 503 and how to build it', async (path) => {
    const res = await fetch(station().origin + path);
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('web app not built: run npx expo export --platform web');
  });

  it('still serves the files it has', async () => {
    expect(await (await fetch(`${station().origin}/robots.txt`)).text()).toBe('User-agent: *');
  });
});
