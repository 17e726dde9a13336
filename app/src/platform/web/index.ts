import type { Platform } from '../contracts';
import { consoleLogger, type Logger } from '../../core/log';
import { createMemoryKeyValue } from '../memory/key-value';
import { createWebCredentialStore } from './credentials';
import { webDevice } from './device';
import { webLifecycleEvents, webNetworkEvents } from './events';
import { createWebCamera } from './camera';
import { WEB_TEMP_DIRECTORY, createWebFileSystem } from './files';
import { createDigest } from './digest';
import { webHttp } from './http';
import { quietHttp } from './quiet-http';
import { createWebOfflinePhotos } from './offline-photos';
import { createWebPush } from './push';
import { createWebSqlService } from './sql';
import { localStorageBackend } from './stores';
import { webStatusBar, webSystemBrowser, webSystemControls } from './system';

export interface WebPlatformOptions {
  appVersion: string | null;
  allowPlatformOverride: boolean;
  /** The app's logger, for the ports that log. Default: everything to the console. */
  log?: Logger;
  /** The SQL engine starts loading once this has settled, at the page's next idle moment. Default: at the first open. */
  sqlStartsAfter?: Promise<unknown>;
}

/** How long the SQL engine waits at most, once it may start, for the app's requests to be answered. */
const SQL_QUIET_WAIT_MS = 5000;
/** How long it then waits at most for an idle moment. */
const SQL_IDLE_WAIT_MS = 2000;

/** Resolves at the page's next idle moment (at the latest after `timeout` ms); where the browser has no idle callbacks, in the next task. */
function nextIdle(win: Window, timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout });
    else win.setTimeout(resolve, 0);
  });
}

/** The platform of the web build: every port on browser APIs. */
export function createWebPlatform(win: Window, opts: WebPlatformOptions): Platform {
  const device = webDevice({
    nav: win.navigator,
    storage: win.localStorage,
    search: win.location.search,
    appVersion: opts.appVersion,
    allowOverride: opts.allowPlatformOverride,
    randomUUID: () => win.crypto.randomUUID(),
  });
  // Outside a secure context (a phone opening the app over plain http from another host) the
  // browser offers no private storage and no WebCrypto: those ports then say "unavailable".
  const secure = win.isSecureContext;
  const stored = createWebFileSystem({ storage: secure ? win.navigator.storage : null });
  const log = opts.log ?? consoleLogger;
  // The camera's picker and resize worker come with the first photo.
  const camera = createWebCamera({
    doc: win.document,
    files: stored,
    tempDirectory: WEB_TEMP_DIRECTORY,
    writeBehind: stored.writeBehind,
    forgetStored: stored.forgetStored,
    randomBytes: (buf) => win.crypto.getRandomValues(buf),
    log,
  });
  // A temporary photo that the app has copied is the camera's to take away.
  const files: typeof stored = {
    ...stored,
    async copy(address, directory, name) {
      const entry = await stored.copy(address, directory, name);
      camera.copied(address);
      return entry;
    },
  };
  // Photos are hashed for their uploads in a worker, so that their bytes are not held in the page.
  const subtle = win.crypto?.subtle;
  const line = quietHttp(webHttp(win.fetch.bind(win), subtle, createDigest({ subtle, log })), win);
  return {
    kind: device.kind(),
    origin: win.location.origin,
    randomBytes: (buf) => win.crypto.getRandomValues(buf),
    persistent: localStorageBackend(win.localStorage),
    // The session store lives in memory, so it is empty at every start of the app.
    session: createMemoryKeyValue(),
    credentials: createWebCredentialStore({
      idb: win.indexedDB ?? undefined,
      subtle: secure ? win.crypto.subtle : undefined,
      random: win.crypto,
    }),
    network: webNetworkEvents(win),
    lifecycle: webLifecycleEvents(win, win.document),
    device,
    statusBar: webStatusBar(),
    browser: webSystemBrowser(win),
    controls: webSystemControls(),
    http: line.http,
    // The SQL engine runs in a worker that starts only when the photo queue opens its database,
    // and not before the app lets it, the app's calls of the moment have been answered and the
    // page is idle: on a phone's line its download would hold up the first screen and the login.
    sql: createWebSqlService({
      storage: secure ? win.navigator.storage : null,
      log,
      startsAfter: opts.sqlStartsAfter,
      idle: async () => {
        await line.quiet(SQL_QUIET_WAIT_MS);
        await nextIdle(win, SQL_IDLE_WAIT_MS);
      },
    }),
    files,
    camera,
    push: createWebPush(win, (...a) => log.log(...a)),
    offlinePhotos: createWebOfflinePhotos({ workers: win.navigator.serviceWorker ?? null, log: (...a) => log.log(...a) }),
  };
}

export { startAppWorker } from './service-worker';
