/// <reference lib="webworker" />
/// <reference types="vite/client" />
// The app's one service worker, for the app's whole scope. It keeps the app shell (the page,
// its scripts, styles, the SQL engine's WebAssembly, the icons) in the browser's cache, so that
// the app starts with no network at all and the batch-send screen shows what waits on the
// phone; the report server's answers are never cached, but for its small photos (240): those
// of the screens kept for offline use are kept too, answered from the network while there is
// one and from the cache only when the network fails. It also shows pushed notifications and
// hands an opened notification's data to the app.
//
// A new version of the app is installed beside the running one and waits: the page, at its
// next start, tells it to take over and loads itself again from it (service-worker.ts), so a
// running app never finds its files swapped under it.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { PHOTO_CACHE_PREFIX, PHOTO_OWNER, SMALL_PHOTOS_KEPT, SMALL_PHOTO_PATH, type PhotoOwnerMessage } from './photo-cache-protocol';
import { DELIVER_OPENED, OPENED, OPENED_PARAM, type DeliverOpenedMessage, type OpenedMessage } from './push-protocol';
import { TAKE_OVER, type TakeOverMessage } from './service-worker-protocol';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

const TEST_BUILD = import.meta.env.VITE_TEST_HANDLE === 'true';

// The app shell, as the build lists it.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The page itself, with any query (?platform=…), from the cache; the server's own addresses
// (the API, the report files it serves) are never answered from here.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/member\//] }));

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The small photos, in one cache per owner (the page names the owner; until it does, the
// photos' server), bounded by their count, the ones used longest ago dropped first. A photo
// from another origin comes as an opaque answer (status 0), kept as it came. After a logout
// (the owner told as null) nothing is kept until the page names the next one.
const OWNER_CACHE = 'qv-photo-owner';
const OWNER_KEY = new URL('qv-photo-owner', self.registration.scope).href;

/** The owner last told, kept across the worker's restarts; undefined when none was ever told. */
async function readOwner(): Promise<string | null | undefined> {
  const kept = await (await caches.open(OWNER_CACHE)).match(OWNER_KEY);
  if (!kept) return undefined;
  const told = (await kept.json()) as { owner?: unknown };
  return typeof told.owner === 'string' ? told.owner : null;
}

let owner: Promise<string | null | undefined> = readOwner().catch(() => undefined);

/** Keeps the owner told by the page, and drops every other owner's photos (all of them at logout). */
async function changeOwner(next: string | null): Promise<void> {
  owner = Promise.resolve(next);
  await (await caches.open(OWNER_CACHE)).put(OWNER_KEY, new Response(JSON.stringify({ owner: next })));
  const keep = next === null ? null : PHOTO_CACHE_PREFIX + next;
  for (const name of await caches.keys()) if (name.startsWith(PHOTO_CACHE_PREFIX) && name !== keep) await caches.delete(name);
}

// Owners told one after another: a logout and the next login's owner arrive in that order.
let ownerChanges: Promise<void> = Promise.resolve();

const photoStrategies = new Map<string, NetworkFirst>();

function photoStrategy(cacheName: string): NetworkFirst {
  let strategy = photoStrategies.get(cacheName);
  if (!strategy) {
    strategy = new NetworkFirst({
      cacheName,
      plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), new ExpirationPlugin({ maxEntries: SMALL_PHOTOS_KEPT, purgeOnQuotaError: true })],
    });
    photoStrategies.set(cacheName, strategy);
  }
  return strategy;
}

registerRoute(
  ({ url, request }) => request.method === 'GET' && SMALL_PHOTO_PATH.test(url.pathname),
  async (options) => {
    const who = await owner;
    // Logged out: the photo goes to the network as it would without the worker, and stays out of the caches.
    if (who === null) return fetch(options.request);
    return photoStrategy(PHOTO_CACHE_PREFIX + (who ?? options.url.origin)).handle(options);
  },
);

function asData(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

async function openWithData(data: Record<string, unknown>): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows[0];
  if (client) {
    client.postMessage({ type: OPENED, data } satisfies OpenedMessage);
    await client.focus().catch(() => undefined);
    return;
  }
  const url = new URL('./', self.registration.scope);
  url.searchParams.set(OPENED_PARAM, JSON.stringify(data));
  await self.clients.openWindow(url.href);
}

self.addEventListener('push', (event) => {
  let payload: { title?: unknown; body?: unknown; data?: unknown } = {};
  try {
    payload = asData(event.data?.json());
  } catch {
    payload = { body: event.data?.text() };
  }
  const title = typeof payload.title === 'string' ? payload.title : 'QUORVEL';
  const body = typeof payload.body === 'string' ? payload.body : '';
  event.waitUntil(self.registration.showNotification(title, { body, data: asData(payload.data) }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openWithData(asData(event.notification.data)));
});

self.addEventListener('message', (event) => {
  const msg = event.data as Partial<DeliverOpenedMessage | TakeOverMessage | PhotoOwnerMessage> | null;
  // The page waits for the answer on the message's port: the other owners' photos are gone by then.
  if (msg?.type === PHOTO_OWNER) {
    const next = typeof msg.owner === 'string' ? msg.owner : null;
    const answer = event.ports[0];
    ownerChanges = ownerChanges
      .then(() => changeOwner(next))
      .catch(() => undefined)
      .then(() => answer?.postMessage({ type: PHOTO_OWNER, owner: next } satisfies PhotoOwnerMessage));
    event.waitUntil(ownerChanges);
    return;
  }
  // A page starting with this version waiting: it takes over from the one in use.
  if (msg?.type === TAKE_OVER) {
    void self.skipWaiting();
    return;
  }
  // The browser tests cannot click a system notification; in the build made for them they hand
  // the worker the data instead, and it takes the same road as a click.
  if (!TEST_BUILD || msg?.type !== DELIVER_OPENED) return;
  event.waitUntil(openWithData(asData(msg.data)));
});
