// Keeps the app's own files on the phone, so the app (and its offline mode) opens without network.
// The API and the photos are never cached: they always go to the server.
const CACHE = 'ketro-shell-v1';
const SHELL = '/index.html';

// The build lists its files; without that list, the files index.html names are kept.
async function shellFiles() {
  try {
    const r = await fetch('/offline-files.json', { cache: 'reload' });
    if (r.ok) return await r.json();
  } catch {
    /* no list: fall back to the page */
  }
  const html = await (await fetch(SHELL, { cache: 'reload' })).text();
  return [...html.matchAll(/(?:src|href)="([^"#?]+\.(?:js|css|png|svg|jpg))"/g)].map((m) => new URL(m[1], self.location.origin).pathname);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.add(new Request(SHELL, { cache: 'reload' }));
      const files = await shellFiles();
      // One missing file must not keep the rest from being kept.
      await Promise.all(files.map((f) => cache.add(new Request(f, { cache: 'reload' })).catch(() => undefined)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

async function fromNetworkElseShell(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(SHELL, response.clone());
    return response;
  } catch (err) {
    const shell = await cache.match(SHELL);
    if (shell) return shell;
    throw err;
  }
}

// Cached copy at once when there is one, refreshed in the background for the next opening.
async function fromCacheThenRefresh(event) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(event.request);
  const refresh = fetch(event.request).then(async (response) => {
    if (response.ok && response.type === 'basic') await cache.put(event.request, response.clone());
    return response;
  });
  if (cached) {
    event.waitUntil(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(fromNetworkElseShell(request));
    return;
  }
  event.respondWith(fromCacheThenRefresh(event));
});
