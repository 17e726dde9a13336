/*
 * Hands each contract suite a factory that wires a native adapter to its fake or stub plugin and,
 * where the suite has to play the user or the phone, adds functions that drive that fake. Control
 * runs from the suite through such a function into the fake, which calls or answers the adapter,
 * and the suite sees the outcome through the port. State that must be seen from both sides, such
 * as a map, an array or a fake filesystem, is therefore created once in the factory and closed
 * over. The SQLite plugin is the exception: it is created once at module level and shared by the
 * subjects of its suite.
 */
import { Directory } from '@capacitor/filesystem';
import { memoryLogger } from '../../core/fake-logger';
import { credentialsContract } from '../suites/credentials';
import { deviceContract } from '../suites/device';
import { httpContract } from '../suites/http';
import { HTTP_CONTRACT_PATH, createContractServer } from '../suites/http-server';
import { keyValueContract } from '../suites/key-value';
import { lifecycleContract } from '../suites/lifecycle';
import { networkContract } from '../suites/network';
import { offlinePhotosContract } from '../suites/offline-photos';
import { pushContract } from '../suites/push';
import { statusBarContract } from '../suites/status-bar';
import { systemBrowserContract } from '../suites/system-browser';
import { systemControlsContract } from '../suites/system-controls';
import { createNativeCredentialStore } from './credentials';
import { createNativeDevice } from './device';
import { createNativeLifecycleEvents, createNativeNetworkEvents } from './events';
import {
  createFakeApp,
  createFakeKeyboard,
  createFakeNativeHttp,
  createFakeNetwork,
  createFakePreferences,
  createFakePush,
  createFakeSecureStorage,
  fakePhotoServer,
} from './fake-plugins';
import { createNativeHttp } from './http';
import { createNativePreferences } from './preferences';
import { createNativeOfflinePhotos } from './offline-photos';
import { createNativePush } from './push';
import { createNativeStatusBar, createNativeSystemBrowser, createNativeSystemControls } from './system';
import { cameraContract, restoredCameraContract } from '../suites/camera';
import { filesContract } from '../suites/files';
import { sqlContract } from '../suites/sql';
import { createFakeSqlite } from './fake-sqlite';
import { createNativeSqlService } from './sql';
import { createNativeCamera } from './camera';
import { createFakeAppRestore, createFakeCamera } from './fake-camera';
import { NATIVE_SCHEME, NATIVE_TEMP_DIRECTORY, createNativeFileSystem } from './files';
import { createFakeFilesystem, fakeConvertFileSrc } from './fake-filesystem';

// The phone's adapters held to the contract suites of every port, each on a fake of its
// plugin that behaves as the plugin does on the phone.

filesContract(NATIVE_SCHEME, () => {
  // The same array goes to the adapter's callback and to the suite, so addresses released after
  // the subject is built still show up in it.
  const revoked: string[] = [];
  const fs = createNativeFileSystem({
    plugin: createFakeFilesystem(),
    directory: Directory.Library,
    convertFileSrc: fakeConvertFileSrc,
    onRelease: (url) => void revoked.push(url),
  });
  return { fs, tempDirectory: NATIVE_TEMP_DIRECTORY, revoked };
});

/**
 * The fake camera and the fake filesystem only store and copy these bytes; neither decodes an
 * image.
 */
const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 2, 0xff, 0xd9]);

/**
 * The file system adapter, the fake camera and the camera adapter must share one fake filesystem:
 * the camera puts its file there, the adapter copies it from there into the temporary directory,
 * and `files` reads the copy. With separate fakes the copy would fail with "File does not exist".
 */
function cameraSubject() {
  const plugin = createFakeFilesystem();
  const files = createNativeFileSystem({ plugin, directory: Directory.Library, convertFileSrc: fakeConvertFileSrc });
  const fakeCamera = createFakeCamera(plugin);
  const app = createFakeAppRestore(fakeCamera);
  const camera = createNativeCamera({ kind: 'android', camera: fakeCamera, app, plugin, directory: Directory.Library, files, log: memoryLogger() });
  const photo = async () => new Blob([TINY_JPEG], { type: 'image/jpeg' });
  const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
  return { camera, files, tempDirectory: NATIVE_TEMP_DIRECTORY, photo, fakeCamera, app, bytes };
}

cameraContract(() => {
  const s = cameraSubject();
  // The fake's choose and cancel first wait for a pending getPhoto, and throw if none comes within
  // 100 timer turns. Cancelling rejects with "User cancelled photos app", which the adapter
  // matches and turns into null.
  return { ...s, choose: async (p) => s.fakeCamera.choose(await s.bytes(p)), cancel: () => s.fakeCamera.cancel() };
});

restoredCameraContract(() => {
  const s = cameraSubject();
  // No getPhoto is pending here: the photo arrives as an "appRestoredResult" event, and the
  // adapter keeps its address until a handler is set with onRestored.
  return { ...s, restore: async (p) => s.app.restore(await s.bytes(p)) };
});

// One plugin for the run: the phone keeps its databases and connections across the app's
// opens. The iOS plugin's differences are the cases of sql.test.ts: it names SQLite's primary
// result code only (19, not the primary key's 1555), which the contract's error case reads.
const sqlitePlugin = createFakeSqlite();
sqlContract(async () => {
  const plugin = await sqlitePlugin;
  return { service: createNativeSqlService({ plugin, kind: 'android', filesystem: plugin.disk }), name: 'file.db' };
});

keyValueContract(() => createNativePreferences({ plugin: createFakePreferences() }));

credentialsContract(() => {
  // The map stands outside `store`, so that reopening gives a new adapter and a new fake over the
  // same items. Created inside, it would be empty after each reopen.
  const items = new Map<string, string>();
  const store = () => createNativeCredentialStore({ plugin: createFakeSecureStorage(items) });
  return { store: store(), reopen: store };
});

networkContract(() => {
  const network = createFakeNetwork();
  // The adapter starts as connected and drops a report that changes nothing: goOnline before any
  // goOffline runs no handler, while false and then true runs the offline handlers and then the
  // online ones.
  return { events: createNativeNetworkEvents({ plugin: network }), goOffline: () => network.report(false), goOnline: () => network.report(true) };
});

lifecycleContract(() => {
  const app = createFakeApp();
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so the real
  // resolve is in place before the subject is returned.
  let becomeReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    becomeReady = resolve;
  });
  // Without `own`, no pause counts as the app's own call, so each resume reaches the handlers.
  return { events: createNativeLifecycleEvents({ app, ready }), becomeReady, leave: () => app.emit('pause'), comeBack: () => app.emit('resume') };
});

for (const kind of ['ios', 'android'] as const) {
  deviceContract(() => {
    const device = {
      getInfo: async () => ({
        model: kind === 'ios' ? 'iPhone15,2' : 'Pixel 8',
        platform: kind,
        operatingSystem: kind,
        osVersion: kind === 'ios' ? '18.2' : '15',
        manufacturer: kind === 'ios' ? 'Apple' : 'Google',
        isVirtual: false,
        webViewVersion: '131.0',
      }),
      getId: async () => ({ identifier: 'c0ffee00-1234' }),
    };
    // The version must be numbers joined by dots to come back: "1.6.0" passes, whereas
    // "1.6.0-beta" would give null.
    return { device: createNativeDevice({ kind, device, app: createFakeApp('1.6.0') }), appVersion: '1.6.0' };
  });
}

statusBarContract(() => createNativeStatusBar({ plugin: { setOverlaysWebView: async () => undefined, setStyle: async () => undefined }, kind: 'android' }));

systemBrowserContract(() => {
  const opened: string[] = [];
  return { browser: createNativeSystemBrowser({ plugin: { open: async ({ url }) => void opened.push(url) } }), opened: () => opened };
});

systemControlsContract(() => {
  const app = createFakeApp();
  const keyboard = createFakeKeyboard();
  return {
    controls: createNativeSystemControls({ app, keyboard }),
    pressBack: () => app.emit('backButton', { canGoBack: false }),
    backgrounded: app.minimized,
    showKeyboard: () => keyboard.emit('keyboardDidShow', { keyboardHeight: 300 }),
  };
});

const HTTP_BASE = `https://report.test${HTTP_CONTRACT_PATH}`;
httpContract(() => ({ http: createNativeHttp({ plugin: createFakeNativeHttp(createContractServer(), HTTP_BASE) }), base: HTTP_BASE }));

pushContract(() => {
  const fake = createFakePush();
  return { push: createNativePush({ plugin: fake.plugin }), open: fake.open };
});

offlinePhotosContract(() => {
  const photos = fakePhotoServer();
  const files = createNativeFileSystem({ plugin: createFakeFilesystem(), directory: Directory.Library, convertFileSrc: fakeConvertFileSrc });
  return {
    photos: createNativeOfflinePhotos({ http: createNativeHttp({ plugin: photos }), files }),
    photo: photos.address,
    // Read at the time of the call, since a plain number would stay at the count from when the
    // subject was built.
    fetched: () => photos.asked.length,
  };
});
