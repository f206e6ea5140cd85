// Keeps the web app's own files (pages, code, fonts, icons) so that a reload without the
// network still opens the app, its upload queue included. Server data and card images are
// never kept here: they go to the network, as they always do.
const CACHE = 'pelmora-app-files-v1';

// Every screen's bundle is kept at once, so a screen first opened offline opens too. The
// list is written beside the export; without it the files are kept as they are used.
async function keepAllBundles() {
  try {
    const answer = await fetch('/app_files.json', { cache: 'no-store' });
    if (!answer.ok) return;
    const bundles = await answer.json();
    if (!Array.isArray(bundles)) return;
    const cache = await caches.open(CACHE);
    const missing = [];
    for (const bundle of bundles) {
      if (typeof bundle === 'string' && bundle.startsWith('/_expo/')) {
        if (!(await cache.match(bundle))) missing.push(bundle);
      }
    }
    await cache.addAll(missing);
  } catch {
    // Kept as they are used instead.
  }
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(keepAllBundles());
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function isServerData(path) {
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/storage/');
}

async function kept(request, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

// The bundles carry their content's hash in their name: a kept copy never goes stale.
async function keptFirst(request) {
  const copy = await caches.match(request);
  return copy ?? kept(request, await fetch(request));
}

// Pages and the other named files: the server's copy while it answers, else the kept one.
async function networkFirst(request) {
  try {
    return await kept(request, await fetch(request));
  } catch (failure) {
    const copy = await caches.match(request, { ignoreSearch: true });
    if (copy) return copy;
    throw failure;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServerData(url.pathname)) return;
  const hashed = url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/');
  event.respondWith(hashed ? keptFirst(request) : networkFirst(request));
});
