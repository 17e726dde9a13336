/// <reference lib="webworker" />
/// <reference types="vite/client" />
// The app's one service worker, for the app's whole scope. It keeps the app shell (the page,
// its scripts, styles, the SQL engine's WebAssembly, the icons) in the browser's cache, so that
// the app starts with no network at all and the batch-send screen shows what waits on the
// phone; the report server's answers are never cached. It also shows pushed notifications and
// hands an opened notification's data to the app.
//
// A new version of the app is installed beside the running one and waits: the page, at its
// next start, tells it to take over and loads itself again from it (service-worker.ts), so a
// running app never finds its files swapped under it.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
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
  const msg = event.data as Partial<DeliverOpenedMessage | TakeOverMessage> | null;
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
