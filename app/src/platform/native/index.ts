import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import OneSignal from 'onesignal-cordova-plugin';
import { consoleLogger, type Logger } from '../../core/log';
import type { Platform } from '../contracts';
import { createMemoryKeyValue } from '../memory/key-value';
import { createNativeCamera } from './camera';
import { createNativeCredentialStore } from './credentials';
import { createNativeDevice } from './device';
import { createNativeLifecycleEvents, createNativeNetworkEvents } from './events';
import { createNativeFileSystem } from './files';
import { createNativeHttp } from './http';
import { loadNativePreferences } from './preferences';
import { createNativeOfflinePhotos } from './offline-photos';
import { createOwnCalls } from './own-calls';
import { createNativePush } from './push';
import { createNativeSqlService } from './sql';
import { createNativeStatusBar, createNativeSystemBrowser, createNativeSystemControls } from './system';

// The platform of the phone app: every port on its Capacitor plugin. The entry loads this
// module only inside the phone's shell, so none of it is part of the web build's first load.

export interface NativePlatformOptions {
  kind: 'ios' | 'android';
  /** The app's logger, for the ports that log. Default: everything to the console. */
  log?: Logger;
}

/** Ready once the page has loaded and, with Cordova's plugins on board, Cordova has started them. */
function pageReady(win: Window): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
  const cordova = 'cordova' in win ? new Promise<void>((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true })) : null;
  return cordova ? Promise.all([loaded, cordova]).then(() => undefined) : loaded;
}

/** Builds the phone's platform; resolves once the persistent store has been read into memory. */
export async function createNativePlatform(win: Window, opts: NativePlatformOptions): Promise<Platform> {
  const log = opts.log ?? consoleLogger;
  const { kind } = opts;
  const persistent = await loadNativePreferences({ plugin: Preferences, log });
  const http = createNativeHttp({ plugin: CapacitorHttp, origin: win.location.origin, kind });
  const files = createNativeFileSystem({ plugin: Filesystem, directory: Directory.Library, convertFileSrc: (uri) => Capacitor.convertFileSrc(uri) });
  // The camera's, the picker's and the browser's calls, whose pause and resume are not the user's.
  // On iOS all three are views within the app, which neither pauses nor resumes for them.
  const own = kind === 'android' ? createOwnCalls() : undefined;
  const randomBytes = (buf: Uint8Array<ArrayBuffer>) => win.crypto.getRandomValues(buf);
  // The push plugin's script that Cordova loaded has the plugin's listeners; its module is the same code.
  const oneSignal = (win as Window & { plugins?: { OneSignal?: typeof OneSignal } }).plugins?.OneSignal ?? OneSignal;
  return {
    kind,
    origin: win.location.origin,
    randomBytes,
    persistent,
    // The session store lives in memory, so it is empty at every start of the app.
    session: createMemoryKeyValue(),
    credentials: createNativeCredentialStore({ plugin: SecureStorage }),
    network: createNativeNetworkEvents({ plugin: Network, log }),
    lifecycle: createNativeLifecycleEvents({ app: App, ready: pageReady(win), own, log }),
    device: createNativeDevice({ kind, device: Device, app: App, estimate: win.navigator.storage?.estimate ? () => win.navigator.storage.estimate() : null }),
    statusBar: createNativeStatusBar({ plugin: StatusBar, kind }),
    browser: createNativeSystemBrowser({ plugin: Browser, own, log }),
    controls: createNativeSystemControls({ app: App, keyboard: Keyboard, log }),
    http,
    sql: createNativeSqlService({ plugin: CapacitorSQLite, kind, filesystem: Filesystem }),
    files,
    camera: createNativeCamera({ kind, camera: Camera, app: App, plugin: Filesystem, directory: Directory.Library, files, randomBytes, own, log }),
    push: createNativePush({ plugin: oneSignal }),
    offlinePhotos: createNativeOfflinePhotos({ http, files, log: (...a) => log.log(...a) }),
  };
}
