// Keeps the app's own files on the phone, so the app (and its offline mode) opens without network.
// The API and the photos are never cached: they always go to the server.
//
// The build stamps the line below with its version and its files (scripts/post-build.mjs), so any
// change of the app gives a new worker and a cache of its own. Unstamped (a build made some other
// way), the worker keeps the files of offline-files.json under the version "dev".
const BUILD = null;

const PREFIX = 'ketro-';
const VERSION = BUILD ? BUILD.version : 'dev';
const CACHE = PREFIX + VERSION;
const PAGE = '/index.html';
/** In each cache: the files of its own build with their content hashes. */
const MANIFEST = '/__ketro-build.json';

async function buildFiles() {
  if (BUILD) return BUILD;
  let files = [];
  try {
    const r = await fetch('/offline-files.json', { cache: 'reload' });
    if (r.ok) files = await r.json();
  } catch {
    /* no list: the page alone */
  }
  return { version: VERSION, shell: [PAGE, ...files], rest: [], hashes: {} };
}

/** The caches of other builds, newest first (the order they were made in). */
async function otherCaches() {
  return (await caches.keys()).filter((k) => k.startsWith(PREFIX) && k !== CACHE).reverse();
}

async function manifestOf(cache) {
  const r = await cache.match(MANIFEST);
  return r ? r.json() : null;
}

/**
 * Keeps each of these files in this build's cache: copied from an older build's cache when its
 * content is the same there (hashed chunks mostly are), else fetched. One at a time, so the page's
 * own requests are not crowded out on a slow network; a file that fails is left for later.
 */
async function keep(files, build) {
  const cache = await caches.open(CACHE);
  const olds = [];
  for (const key of await otherCaches()) {
    const old = await caches.open(key);
    olds.push({ cache: old, hashes: ((await manifestOf(old)) || {}).hashes || {} });
  }
  let missing = 0;
  for (const f of files) {
    if (await cache.match(f)) continue;
    const hash = build.hashes[f];
    let copied = false;
    for (const old of hash ? olds : []) {
      const r = old.hashes[f] === hash && (await old.cache.match(f));
      if (r) {
        await cache.put(f, r);
        copied = true;
        break;
      }
    }
    if (!copied && !(await fetchAndKeep(cache, f, hash))) missing++;
  }
  return missing;
}

const hex = (buf) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Fetches a file into the cache when it is the build's own: a server in the middle of a deployment
 * may answer a file it lacks with the page, so the content must have the hash the build gave it.
 */
async function fetchAndKeep(cache, f, hash) {
  try {
    const response = await fetch(new Request(f, { cache: 'reload' }));
    if (!response.ok) return false;
    if (hash && hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer())).slice(0, hash.length) !== hash) return false;
    await cache.put(f, response);
    return true;
  } catch {
    return false;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const build = await buildFiles();
      const cache = await caches.open(CACHE);
      await cache.put(MANIFEST, new Response(JSON.stringify({ version: build.version, hashes: build.hashes, files: [...build.shell, ...build.rest] })));
      const update = (await otherCaches()).length > 0;
      // The page first: without it nothing opens offline.
      await cache.add(new Request(PAGE, { cache: 'reload' }));
      // A first installation keeps the shell (what the sign-in screen and the offline questionnaire
      // load) and leaves SQLite and the other areas for after the sign-in; an update keeps every
      // file now, since the old build's cache goes when this one takes over.
      const missing = await keep(update ? [...build.shell, ...build.rest] : build.shell, build);
      // An update that could not keep every file is not installed: the old build stays on the phone
      // whole, and the browser tries again at a later opening.
      if (update && missing) {
        await caches.delete(CACHE);
        throw new Error(`${missing} file(s) of build ${build.version} not kept`);
      }
      await self.skipWaiting();
    })(),
  );
});

/**
 * Older caches go when this build takes over. A page of the previous build may still be open (an
 * offline questionnaire in progress) and ask for chunks it has not loaded yet: the previous build's
 * own files that this build lacks are carried over first, for one generation only.
 */
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const own = new Set(((await manifestOf(cache)) || {}).files || []);
      const [previous, ...older] = await otherCaches();
      if (previous) {
        const old = await caches.open(previous);
        const manifest = await manifestOf(old);
        const theirs = manifest ? manifest.files : (await old.keys()).map((r) => new URL(r.url).pathname);
        for (const f of theirs) {
          if (own.has(f) || f === PAGE) continue;
          const r = await old.match(f);
          if (r) await cache.put(f, r);
        }
      }
      await Promise.all([previous, ...older].filter(Boolean).map((k) => caches.delete(k)));
      await self.clients.claim();
    })(),
  );
});

// The app asks for the rest of its files once signed in and idle.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'keep-rest') {
    event.waitUntil(buildFiles().then((build) => keep(build.rest, build)));
  }
});

/** Set once this build's cache holds every one of its files; they stay until the cache goes. */
let whole = false;

async function isWhole(cache) {
  if (whole) return true;
  const manifest = await manifestOf(cache);
  if (!manifest) return false;
  const kept = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
  whole = manifest.files.every((f) => kept.has(f));
  return whole;
}

/**
 * The page of this build once the phone holds the whole build: a newer page from the network
 * would load scripts that only the network has, and a network lost in the first seconds would
 * leave it without them (its offline entry among them). The newer build is installed meanwhile,
 * keeping all of its files, and opens at the next opening. Until then, and for a build made some
 * other way (unstamped: nothing would tell a newer one), the newest page when online; offline,
 * this build's own copy.
 */
async function page(request) {
  const cache = await caches.open(CACHE);
  if (BUILD && (await isWhole(cache))) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
  }
  try {
    return await fetch(request);
  } catch (err) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw err;
  }
}

// Each file of a build never changes under its name within that build: the kept copy, else the
// network, keeping the answer when it is one of this build's files (SQLite's at the first sync).
async function file(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  const path = new URL(request.url).pathname;
  if (response.ok && response.type === 'basic') {
    const build = await buildFiles();
    if (build.shell.includes(path) || build.rest.includes(path)) await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  // A file opened in the tab (its last segment has an extension, as the server tells them) is that
  // file, never the page.
  const screen = request.mode === 'navigate' && !/\.[a-z][a-z0-9]*$/i.test(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
  event.respondWith(screen ? page(request) : file(request));
});
