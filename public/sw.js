// Keeps the built app in a cache so it opens without a network. The list of files comes from the build
// (precache-manifest.json); pages are fetched from the network first and fall back to the cached app.
const MANIFEST_URL = '/precache-manifest.json';
const PREFIX = 'velqora-';

async function readManifest() {
  const res = await fetch(MANIFEST_URL, { cache: 'no-store' });
  if (!res.ok) throw new Error('precache manifest ' + res.status);
  return res.json();
}

async function precache(manifest) {
  const name = PREFIX + manifest.version;
  const cache = await caches.open(name);
  const missing = [];
  for (const url of manifest.files) {
    if (!(await cache.match(url))) missing.push(url);
  }
  await cache.addAll(missing.map((url) => new Request(url, { cache: 'reload' })));
  return name;
}

async function dropOtherCaches(keep) {
  for (const key of await caches.keys()) {
    if (key.startsWith(PREFIX) && key !== keep) await caches.delete(key);
  }
}

let current = null;

async function refresh() {
  const manifest = await readManifest();
  const name = PREFIX + manifest.version;
  if (name === current) return;
  await precache(manifest);
  current = name;
  await dropOtherCaches(name);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      current = await precache(await readManifest());
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (current) await dropOtherCaches(current);
      await self.clients.claim();
    })(),
  );
});

async function cachedApp() {
  const opts = { ignoreSearch: true, ignoreVary: true };
  return (await caches.match('/index.html', opts)) || (await caches.match('/', opts));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname === MANIFEST_URL || url.pathname === '/sw.js') return;

  if (request.mode === 'navigate') {
    // Every address of the app is the same page; the router picks the screen.
    event.respondWith(
      (async () => {
        try {
          const res = await fetch(request);
          if (res.ok) refresh().catch(() => undefined);
          return res;
        } catch {
          const app = await cachedApp();
          if (app) return app;
          throw new Error('offline and not cached');
        }
      })(),
    );
    return;
  }

  event.respondWith(
    (async () => {
      // The built files never change under one name, so a stored copy answers any request for it.
      const hit = await caches.match(request, { ignoreVary: true });
      if (hit) return hit;
      const res = await fetch(request);
      if (res.ok && url.pathname.startsWith('/assets/')) {
        const keys = await caches.keys();
        const name = current || keys.find((k) => k.startsWith(PREFIX));
        if (name) (await caches.open(name)).put(request, res.clone()).catch(() => undefined);
      }
      return res;
    })(),
  );
});

// Push messages that arrive while no page of the app is in front: a message with a notification part is
// shown, as the platform does for an installed app; other messages are left alone.
self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  const note = payload && typeof payload === 'object' ? payload.notification : null;
  if (!note || typeof note.title !== 'string') return;
  event.waitUntil(
    self.registration.showNotification(note.title, {
      body: typeof note.body === 'string' ? note.body : '',
      icon: '/icons/icon-192.png',
      dir: 'rtl',
      lang: 'ar',
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (open.length > 0) return open[0].focus();
      return self.clients.openWindow('/');
    })(),
  );
});
