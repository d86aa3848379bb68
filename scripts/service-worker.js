// The app's shell, cache first. The build puts VERSION (a digest of the build) and FILES (the app's own files,
// relative to the scope) in front of this text. Each build has its own cache, the index page with its files,
// so that a page never mixes two builds. The server's pages and answers never pass through here.
const PREFIX = 'lumet-app-';
const CACHE = `${PREFIX}${VERSION}`;
const INDEX = new URL('./', self.registration.scope).href;
const ASSETS = new URL('assets/', INDEX).href;
const OWN = new Set(FILES.map((file) => new URL(file, INDEX).href));
// A phone on a network that swallows requests still starts the app from what its cache holds.
const INDEX_WAIT_MS = 4000;
const SKIP_WAITING = 'lumet-skip-waiting';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...OWN]))
      .then(() => self.skipWaiting()),
  );
});

// The page asks a worker that is left waiting once more: Chromium drops a skipWaiting activation when a
// request restarts the outgoing worker at that moment, and the new build would then wait for every tab to go.
self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) self.skipWaiting();
});

/**
 * Drops the caches of older builds. A page of the build before may still be open (it asks for its chunks
 * later): while one is, that build's cache stays, older ones go.
 */
function dropOlder() {
  return Promise.all([caches.keys(), self.clients.matchAll({ type: 'window' })]).then(([names, open]) => {
    const older = names.filter((n) => n.startsWith(PREFIX) && n !== CACHE);
    const kept = open.length > 0 ? older.at(-1) : undefined;
    return Promise.all(older.filter((n) => n !== kept).map((n) => caches.delete(n)));
  });
}

// A new build takes over at once; the pages opened after it show it.
self.addEventListener('activate', (event) => {
  event.waitUntil(dropOlder().then(() => self.clients.claim()));
});

function ownKey(request) {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  return url.href === `${INDEX}index.html` ? INDEX : url.href;
}

// Never caches.open without caches.has: a worker that a newer build is replacing would bring its deleted
// cache back.
function cached(key) {
  return caches.match(key, { cacheName: CACHE });
}

// Whether this build's cache holds every file of the build: a page from a cache that lost some could not start.
let whole;
function cacheIsWhole() {
  whole ??= caches
    .has(CACHE)
    .then((there) => (there ? caches.open(CACHE).then((cache) => cache.keys()) : []))
    .then((requests) => {
      const held = new Set(requests.map((r) => r.url));
      return [...OWN].every((url) => held.has(url));
    })
    .catch(() => false);
  return whole.then((yes) => {
    if (!yes) whole = undefined;
    return yes;
  });
}

// From the server, else what the cache holds: the cache was not whole, or lost the page.
function indexFromServer(request) {
  const timeout = new Promise((_, fail) => setTimeout(() => fail(new Error('no answer')), INDEX_WAIT_MS));
  return Promise.race([fetch(request), timeout]).then(
    (answer) => (answer.ok ? answer : cached(INDEX).then((page) => page ?? answer)),
    () => cached(INDEX).then((page) => page ?? Response.error()),
  );
}

// The index page from this build's cache when it is whole: a return visit waits on no network. A newer
// build is found by the browser's update check of this worker, and shows on the visit after it is in.
function indexPage(request) {
  return cacheIsWhole()
    .then((yes) => (yes ? cached(INDEX) : undefined))
    .then((page) => page ?? indexFromServer(request));
}

self.addEventListener('fetch', (event) => {
  const key = ownKey(event.request);
  if (key === undefined) return;
  if (key === INDEX) {
    event.respondWith(indexPage(event.request));
    event.waitUntil(dropOlder());
    return;
  }
  if (OWN.has(key)) {
    event.respondWith(cached(key).then((file) => file ?? fetch(event.request)));
    return;
  }
  // A chunk of the build before, asked for by a page of it still open: from that build's cache.
  if (key.startsWith(ASSETS))
    event.respondWith(caches.match(key).then((file) => file ?? fetch(event.request)));
});
