// The web phone's network for what the page loads by itself (pictures, videos, their posters):
// while the device panel has the network off, such a load from another host fails as it does on a
// phone without network. The page's own requests (fetch, uploads, the live channel) are cut in the
// page; the app's files are served as they are (a phone carries them inside the app).
const STATE_CACHE = 'phone-network';
const STATE_KEY = '/phone-network-state';
/** Client id -> { offline }. */
const states = new Map();
let restored = null;
let restoredDone = false;

// The worker may be stopped while idle: the state outlives it in the cache.
function restore() {
  restored ??= caches
    .open(STATE_CACHE)
    .then((cache) => cache.match(STATE_KEY))
    .then((reply) => (reply ? reply.json() : {}))
    .then((saved) => {
      for (const [id, state] of Object.entries(saved)) if (!states.has(id)) states.set(id, state);
    })
    .catch(() => undefined)
    .finally(() => (restoredDone = true));
  return restored;
}

async function save() {
  const open = new Set((await self.clients.matchAll()).map((client) => client.id));
  for (const id of states.keys()) if (!open.has(id)) states.delete(id);
  const cache = await caches.open(STATE_CACHE);
  await cache.put(STATE_KEY, new Response(JSON.stringify(Object.fromEntries(states))));
}

function skipWorkerForPageRequests(event) {
  // Requests without a destination (fetch, XMLHttpRequest) are the page's to cut: they skip the
  // worker where the browser can route them past it.
  try {
    return Promise.resolve(event.addRoutes?.([{ condition: { requestDestination: '' }, source: 'network' }])).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(skipWorkerForPageRequests(event).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const id = event.source && event.source.id;
  if (!id || typeof event.data !== 'object' || event.data === null) return;
  event.waitUntil(restore().then(() => {
    states.set(id, { offline: event.data.offline === true });
    return save();
  }));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.destination === '' || request.mode === 'navigate') return;
  if (new URL(request.url).host === self.location.host) return;
  const known = states.get(event.clientId);
  if (known ? !known.offline : restoredDone) return;
  event.respondWith(
    restore().then(() => (states.get(event.clientId)?.offline ? Response.error() : fetch(request))),
  );
});
