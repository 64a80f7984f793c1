/*
 * The web app's service worker: it keeps the app shell so the app opens without a network, on
 * the catalogue the page has stored itself. It answers only same-origin GETs of the app's own
 * files: page loads (network first, the stored shell when the network fails) and the files
 * whose names carry their content's hash (cache first: such a name never changes content).
 * Everything else, the live stream, episodes, the catalogue, news, resolver, push and
 * analytics answers among it, goes to the network untouched and is never stored here.
 */
const SHELL_CACHE = 'tallmora-shell-v1';
const ASSET_CACHE = 'tallmora-assets-v1';
const SHELL_URL = '/';
const HASHED_FOLDER = /^\/(_expo\/static|assets)\//;
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const BUNDLE_FOLDER = '/_expo/static/js/';
/** How a bundle names another one that it loads when first asked for. */
const BUNDLE_NAME = /\/_expo\/static\/js\/[\w./@-]+\.js/g;
/** The page tells which hashed files it loaded before this worker controlled it. */
const CACHE_MESSAGE = 'tallmora:cache-assets';

function isHashedAsset(url) {
  return (
    url.origin === self.location.origin &&
    HASHED_FOLDER.test(url.pathname) &&
    HASHED_NAME.test(url.pathname)
  );
}

/** Only a whole, successful answer of our own origin that is the file itself may be kept. */
function keepable(response) {
  return (
    response.status === 200 &&
    response.type === 'basic' &&
    // A missing file is answered with the app's page: that is no copy of the file.
    !(response.headers.get('Content-Type') || '').startsWith('text/html')
  );
}

async function fetchAsset(cache, request) {
  const response = await fetch(request);
  if (keepable(response)) await cache.put(request, response.clone());
  return response;
}

/** `hrefs` and the hashed bundles that the stored bundles among them name, and so on. */
async function withNamedBundles(cache, hrefs) {
  const kept = new Set(hrefs);
  const unread = hrefs.filter((href) => new URL(href).pathname.startsWith(BUNDLE_FOLDER));
  while (unread.length > 0) {
    const stored = await cache.match(unread.pop());
    if (!stored) continue;
    for (const path of (await stored.text()).match(BUNDLE_NAME) || []) {
      const url = new URL(path, self.location.origin);
      if (!isHashedAsset(url) || kept.has(url.href)) continue;
      kept.add(url.href);
      unread.push(url.href);
    }
  }
  return kept;
}

async function cacheFirst(request) {
  const cache = await caches.open(ASSET_CACHE);
  const hit = await cache.match(request);
  return hit || fetchAsset(cache, request);
}

async function networkFirstShell(request) {
  const url = new URL(request.url);
  try {
    const response = await fetch(request);
    const isShell = url.pathname === SHELL_URL || url.pathname === '/index.html';
    const html = (response.headers.get('Content-Type') || '').startsWith('text/html');
    if (isShell && response.status === 200 && html) {
      const cache = await caches.open(SHELL_CACHE);
      await cache.put(SHELL_URL, response.clone());
    }
    return response;
  } catch (error) {
    // Offline: the app's routes all live in the one page.
    const stored = await caches.match(SHELL_URL, { cacheName: SHELL_CACHE });
    if (stored) return stored;
    throw error;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.add(new Request(SHELL_URL, { cache: 'no-cache' })))
      // Pages of an older build keep working: their hashed files stay where they were.
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('tallmora-'))
            .filter((name) => name !== SHELL_CACHE && name !== ASSET_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      // The page that installed it loads its pictures and later files through it too.
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirstShell(request));
    return;
  }
  // Ranges are how media is read: never answered from, nor put into, this cache.
  if (request.headers.has('Range') || ['audio', 'video'].includes(request.destination)) return;
  if (isHashedAsset(url)) event.respondWith(cacheFirst(request));
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== CACHE_MESSAGE || !Array.isArray(data.urls)) return;
  const urls = data.urls
    .filter((href) => typeof href === 'string')
    .map((href) => new URL(href, self.location.origin))
    .filter(isHashedAsset)
    .map((url) => url.origin + url.pathname);
  event.waitUntil(
    caches.open(ASSET_CACHE).then(async (cache) => {
      await Promise.all(
        urls.map(async (href) => {
          if (!(await cache.match(href)))
            await fetchAsset(cache, new Request(href, { cache: 'force-cache' })).catch(() => {});
        }),
      );
      // The bundles of earlier builds are never asked for again once a page of this one runs.
      // This build's own files that the page has not asked for yet (search, until the listener
      // first comes to its tab) are named in its bundles: a later visit without a network needs
      // the copy an earlier one stored.
      const kept = await withNamedBundles(cache, urls);
      const stale = (await cache.keys()).filter(
        (request) =>
          new URL(request.url).pathname.startsWith(BUNDLE_FOLDER) && !kept.has(request.url),
      );
      await Promise.all(stale.map((request) => cache.delete(request)));
    }),
  );
});
