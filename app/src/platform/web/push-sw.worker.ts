/// <reference lib="webworker" />
/// <reference types="vite/client" />
// The app's service worker: shows pushed notifications and hands an opened notification's
// data to the app, to a window that is open or to the one it opens.
import { DELIVER_OPENED, OPENED, OPENED_PARAM, type DeliverOpenedMessage, type OpenedMessage } from './push-protocol';

declare const self: ServiceWorkerGlobalScope;

const DEV_HOOKS = import.meta.env.VITE_DEV_HOOKS !== 'false';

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

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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

// The browser tests cannot click a system notification; in builds with development aids
// they hand the worker the data instead, and it takes the same road as a click.
self.addEventListener('message', (event) => {
  const msg = event.data as Partial<DeliverOpenedMessage> | null;
  if (!DEV_HOOKS || msg?.type !== DELIVER_OPENED) return;
  event.waitUntil(openWithData(asData(msg.data)));
});
