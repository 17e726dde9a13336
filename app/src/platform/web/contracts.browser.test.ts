/*
 * Runs the shared contract suites against the web adapters, then adds a test of its own for the
 * photo caches. Each suite receives a factory that builds the adapter along with the handles the
 * suite drives it by, such as going offline or choosing a photo. Browser storage belongs to the
 * whole origin, so the factories for stored data clear it or pick a new database or directory
 * name; the SQL service is the exception, made once and handed out again. What a script cannot
 * cause for real, such as a lost connection or a picked file, arrives as a dispatched event.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../core/fake-logger';
import { cameraContract } from '../suites/camera';
import { credentialsContract } from '../suites/credentials';
import { deviceContract } from '../suites/device';
import { filesContract } from '../suites/files';
import { httpContract } from '../suites/http';
import { HTTP_CONTRACT_PATH } from '../suites/http-server';
import { keyValueContract } from '../suites/key-value';
import { lifecycleContract } from '../suites/lifecycle';
import { networkContract } from '../suites/network';
import { offlinePhotosContract } from '../suites/offline-photos';
import { pushContract } from '../suites/push';
import { sqlContract } from '../suites/sql';
import { statusBarContract } from '../suites/status-bar';
import { systemBrowserContract } from '../suites/system-browser';
import { createWebCamera } from './camera';
import { createWebCredentialStore } from './credentials';
import { webDevice } from './device';
import { webLifecycleEvents, webNetworkEvents } from './events';
import { WEB_TEMP_DIRECTORY, createWebFileSystem } from './files';
import { webHttp } from './http';
import { createWebOfflinePhotos, type OwnerWorkers } from './offline-photos';
import { PHOTO_CACHE_PREFIX, PHOTO_OWNER, type PhotoOwnerMessage } from './photo-cache-protocol';
import { createWebPush } from './push';
import { OPENED, type OpenedMessage } from './push-protocol';
import { createWebSqlService } from './sql';
import { localStorageBackend } from './stores';
import { webStatusBar, webSystemBrowser } from './system';
import { JPEG_SIZE, freshDirectory, jpegPhoto, openCameraInput, pageStandIn } from './browser-fixtures';

// The web build's adapters held to the contract suites, in Chromium, on the browser's own
// storage, workers, crypto and network.

let n = 0;
/**
 * The counter keeps names apart within a run, and the time keeps them apart from storage an
 * earlier run left in the same browser profile.
 */
const fresh = (what: string) => `contract-${what}-${++n}-${Date.now()}`;

// localStorage is one store for the origin, so it is emptied before each backend is handed out;
// otherwise keys of the previous test would show up in the next.
keyValueContract(() => {
  localStorage.clear();
  return localStorageBackend(localStorage);
});

credentialsContract(() => {
  const dbName = fresh('credentials');
  // Both the first store and a reopened one come from here with the same database name, so
  // whatever a reopened store knows must have come from IndexedDB and not from the first object's
  // memory.
  const make = () => createWebCredentialStore({ idb: indexedDB, subtle: crypto.subtle, random: crypto, dbName });
  return { store: make(), reopen: make };
});

networkContract(() => ({
  events: webNetworkEvents(window),
  // Only the event is fired; the browser's real connection and navigator.onLine stay as they are.
  goOffline: () => window.dispatchEvent(new Event('offline')),
  goOnline: () => window.dispatchEvent(new Event('online')),
}));

lifecycleContract(() => {
  const { win, doc, load, hide, show } = pageStandIn();
  return { events: webLifecycleEvents(win, doc), becomeReady: load, leave: hide, comeBack: show };
});

deviceContract(() => ({
  device: webDevice({ nav: navigator, storage: localStorage, search: '', appVersion: '1.6.0', allowOverride: false, randomUUID: () => crypto.randomUUID() }),
  appVersion: '1.6.0',
}));

statusBarContract(() => webStatusBar());

systemBrowserContract(() => {
  const opened: string[] = [];
  // Records the address and returns null, so no window opens during the run.
  return { browser: webSystemBrowser({ open: (url) => (opened.push(String(url)), null) }), opened: () => opened };
});

// fetch must be called with the window as its receiver; stored on another object and called from
// there, it would throw without the bind.
httpContract(() => ({ http: webHttp(fetch.bind(window)), base: `${location.origin}${HTTP_CONTRACT_PATH}` }));

// One service for the whole run: the pool of this origin has one owner at a time.
const sql = createWebSqlService({ storage: null, log: memoryLogger() });
sqlContract(() => ({ service: sql, name: 'contract.db' }));

filesContract('opfs', async () => {
  const root = await freshDirectory(fresh('files'));
  const revoked: string[] = [];
  const fs = createWebFileSystem({
    // The same directory is returned at every call, so the file system sees one root for the whole
    // test.
    root: async () => root,
    objectUrls: { create: (b) => URL.createObjectURL(b), revoke: (u) => (revoked.push(u), URL.revokeObjectURL(u)) },
  });
  return { fs, tempDirectory: WEB_TEMP_DIRECTORY, revoked };
});

cameraContract(async () => {
  const root = await freshDirectory(fresh('camera'));
  // A file system of its own per test, shared by the camera and the suite, so the suite can read
  // the temporary photos the camera writes.
  const files = createWebFileSystem({ root: async () => root });
  // As the app makes it: its temporary photos written behind.
  const camera = createWebCamera({ doc: document, files, tempDirectory: WEB_TEMP_DIRECTORY, writeBehind: files.writeBehind, log: memoryLogger() });
  return {
    camera,
    files,
    tempDirectory: WEB_TEMP_DIRECTORY,
    photo: () => jpegPhoto(JPEG_SIZE),
    // Waits for the input, because the first photo loads the picker's code before the input
    // exists. A DataTransfer is how a script obtains a FileList to assign. The assignment fires no
    // event, so change is dispatched by hand, and only after the files are set, since the picker
    // reads them inside that handler.
    async choose(photo) {
      const input = await openCameraInput();
      const chosen = new DataTransfer();
      chosen.items.add(new File([photo], 'IMG_0001.jpg', { type: 'image/jpeg' }));
      input.files = chosen.files;
      input.dispatchEvent(new Event('change'));
    },
    // The picker answers this event with null, so getPicture ends before any resize or write.
    async cancel() {
      (await openCameraInput()).dispatchEvent(new Event('cancel'));
    },
  };
});

pushContract(() => {
  const push = createWebPush(window, memoryLogger().log);
  return {
    push,
    // What the service worker posts to the page when the user opens a notification.
    open: (data) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: OPENED, data } satisfies OpenedMessage })),
  };
});

/**
 * The app's service worker as the page meets it: a worker in charge that takes each owner and
 * answers on the message's port once its caches are changed, after a turn of its own.
 */
function ownerWorkers(): { workers: OwnerWorkers; held: () => string | null | undefined } {
  // Undefined until a first owner message has been handled. It is set just before the answer is
  // posted, so a caller that waits for the answer finds the new owner here.
  let held: string | null | undefined;
  const active = {
    postMessage(message: PhotoOwnerMessage, ports: MessagePort[]) {
      if (message.type !== PHOTO_OWNER) return;
      setTimeout(() => {
        held = message.owner;
        ports[0]?.postMessage('done');
      }, 0);
    },
  } as unknown as ServiceWorker;
  // The lookup and the ready promise give the same registration, so either way of reaching the
  // worker ends at this one.
  const registration = { active } as ServiceWorkerRegistration;
  return { workers: { getRegistration: async () => registration, ready: Promise.resolve(registration) }, held: () => held };
}

offlinePhotosContract(() => {
  const { workers, held } = ownerWorkers();
  return { photos: createWebOfflinePhotos({ workers, log: memoryLogger().log }), held: async () => held() };
});

// The page as it is in these tests, with no worker of the app's registered: nothing waits for one.
offlinePhotosContract(() => ({ photos: createWebOfflinePhotos({ workers: navigator.serviceWorker ?? null, log: memoryLogger().log }) }));

describe('web offline photos', () => {
  it("forget takes the named photos out of every owner's cache the worker keeps, resolved as the page shows them, and leaves the rest", async () => {
    const base = 'https://server.test/member/report/';
    const [a, b] = ['https://server.test/member/api/photos/240/1.jpg', 'https://server.test/member/api/photos/240/2.jpg'];
    const name = `${PHOTO_CACHE_PREFIX}test forget ${Date.now()}`;
    const other = `qv-other ${Date.now()}`;
    try {
      // Both caches get the same two photos, so only the cache's name can explain why an entry
      // stays or goes.
      for (const cacheName of [name, other]) {
        const cache = await caches.open(cacheName);
        for (const url of [a, b]) await cache.put(url, new Response('jpeg'));
      }
      const photos = createWebOfflinePhotos({ workers: null, log: memoryLogger().log, base });
      // The root-relative paths resolve against the base to full addresses, and the first matches
      // photo 1 exactly. The second names photo 2 at size 1280 while the cache holds size 240, so
      // that entry must stay.
      await photos.forget(['/member/api/photos/240/1.jpg', '/member/api/photos/1280/2.jpg']);
      const cache = await caches.open(name);
      expect([Boolean(await cache.match(a)), Boolean(await cache.match(b))]).toEqual([false, true]);
      // A cache that is not the worker's photos' is left alone.
      expect(Boolean(await (await caches.open(other)).match(a))).toBe(true);
    } finally {
      // Cache storage outlives the page, so both caches are deleted even when an expectation
      // fails.
      await caches.delete(name);
      await caches.delete(other);
    }
  });
});
