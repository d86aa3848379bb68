// The app's offline shell. The build puts VERSION (a digest of the build) and FILES (the app's own files,
// relative to the scope) in front of this text. The server's pages and answers never pass through here.
const PREFIX = 'lumet-app-';
const CACHE = `${PREFIX}${VERSION}`;
const INDEX = new URL('./', self.registration.scope).href;
const OWN = new Set(FILES.map((file) => new URL(file, INDEX).href));
// A phone on a network that swallows requests still starts the app from its cache.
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

// A new build takes over at once and the files of every older one go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

function ownKey(request) {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  const key = url.href === `${INDEX}index.html` ? INDEX : url.href;
  return OWN.has(key) ? key : undefined;
}

// Never caches.open here: a worker that a newer build is replacing would bring its deleted cache back.
function cached(key) {
  return caches.match(key, { cacheName: CACHE });
}

// The index page from the server when it answers (a newer build shows at once), else the cached one.
function indexPage(request) {
  const timeout = new Promise((_, fail) => setTimeout(() => fail(new Error('no answer')), INDEX_WAIT_MS));
  return Promise.race([fetch(request), timeout]).then(
    (answer) => (answer.ok ? answer : cached(INDEX).then((page) => page ?? answer)),
    () => cached(INDEX).then((page) => page ?? Response.error()),
  );
}

self.addEventListener('fetch', (event) => {
  const key = ownKey(event.request);
  if (key === undefined) return;
  if (key === INDEX) {
    event.respondWith(indexPage(event.request));
    return;
  }
  event.respondWith(cached(key).then((file) => file ?? fetch(event.request)));
});
