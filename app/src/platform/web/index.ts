import type { Platform } from '../types';
import { memoryBackend } from '../../core/stores';
import { createWebCredentialStore } from './credentials';
import { webDevice } from './device';
import { webLifecycleEvents, webNetworkEvents } from './events';
import { createWebCamera } from './camera';
import { WEB_TEMP_DIRECTORY, createWebFileSystem } from './files';
import { webHttp } from './http';
import { createWebPush } from './push';
import { createWebSqlService } from './sql';
import { localStorageBackend } from './stores';

export interface WebPlatformOptions {
  appVersion: string | null;
  allowPlatformOverride: boolean;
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
  const files = createWebFileSystem();
  return {
    kind: device.kind(),
    origin: win.location.origin,
    randomBytes: (buf) => win.crypto.getRandomValues(buf),
    persistent: localStorageBackend(win.localStorage),
    // The session store lives in memory, so it is empty at every start of the app.
    session: memoryBackend(),
    credentials: createWebCredentialStore(win.indexedDB, win.crypto.subtle, win.crypto),
    network: webNetworkEvents(win),
    lifecycle: webLifecycleEvents(win, win.document),
    device,
    // The web view is the whole window: there is no status bar to arrange.
    statusBar: { setDefault: async () => undefined },
    browser: { open: (address) => void win.open(address, '_blank', 'noopener') },
    http: webHttp(win.fetch.bind(win)),
    // The SQL engine runs in a worker that starts only when the photo queue opens its database.
    sql: createWebSqlService(),
    files,
    // The camera's picker and resize worker come with the first photo.
    camera: createWebCamera({
      doc: win.document,
      files,
      tempDirectory: WEB_TEMP_DIRECTORY,
      randomBytes: (buf) => win.crypto.getRandomValues(buf),
    }),
    push: createWebPush(win, './push-sw.js', (...a) => console.log(...a)),
  };
}
