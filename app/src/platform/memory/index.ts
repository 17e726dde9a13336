/*
 * Assembles one `MemoryPlatform` from the in-memory ports beside it, passing each the part of the
 * options it needs. Each call makes new ports, so what one test stores in or does to its platform
 * does not show up in the next. Two things are shared inside a platform: `kind`, which the device
 * gets as well, and the file system, which the camera is built on.
 */
import type { Platform, PlatformKind } from '../contracts';
import { createMemoryCamera, type MemoryCamera } from './camera';
import { createMemoryCredentialStore, type MemoryCredentialStore } from './credentials';
import { createMemoryDevice } from './device';
import { createMemoryLifecycleEvents, createMemoryNetworkEvents, type MemoryLifecycleEvents, type MemoryNetworkEvents } from './events';
import { createMemoryFileSystem, type MemoryFileSystem } from './files';
import { createMemoryHttp, type MemoryHttpClient, type MemoryHttpHandler } from './http';
import { createMemoryKeyValue } from './key-value';
import { createMemoryOfflinePhotos, type MemoryOfflinePhotos } from './offline-photos';
import { createMemoryPush, type MemoryPush } from './push';
import { createMemorySqlService } from './sql';
import {
  createMemoryStatusBar,
  createMemorySystemBrowser,
  createMemorySystemControls,
  type MemoryStatusBar,
  type MemorySystemBrowser,
  type MemorySystemControls,
} from './system';

// Every port in memory, for tests in Node: the same contracts as the web build's ports, each
// with the handles a test needs to play the user, the network or the phone.

export interface MemoryPlatform extends Platform {
  /**
   * Each field narrows the port inherited from `Platform` to its memory type, so a test can call
   * `controls.pressBack()` or `push.open(...)` without a cast.
   */
  credentials: MemoryCredentialStore;
  network: MemoryNetworkEvents;
  lifecycle: MemoryLifecycleEvents;
  statusBar: MemoryStatusBar;
  browser: MemorySystemBrowser;
  controls: MemorySystemControls;
  http: MemoryHttpClient;
  files: MemoryFileSystem;
  camera: MemoryCamera;
  push: MemoryPush;
  offlinePhotos: MemoryOfflinePhotos;
}

export interface MemoryPlatformOptions {
  /** Default "web". */
  kind?: PlatformKind;
  /**
   * Starting contents of the stores. The entries are copied into a new map, so later writes do not
   * change the object passed in.
   */
  persistent?: Record<string, string>;
  session?: Record<string, string>;
  credentials?: Record<string, string>;
  /** The server's answers; default: 404 for every address. */
  http?: MemoryHttpHandler;
  appVersion?: string | null;
  /** Default "http://app.test". */
  origin?: string;
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const kind = opts.kind ?? 'web';
  // Made before the object below because the camera needs this same instance and its temporary
  // directory; with a second file system, a photo's address would not resolve through `files`.
  const files = createMemoryFileSystem();
  return {
    kind,
    origin: opts.origin ?? 'http://app.test',
    // Real randomness, not a fixed sequence, so tests can check the form of a random value but not
    // its content. The buffer is filled in place and returned.
    randomBytes: (buf) => globalThis.crypto.getRandomValues(buf),
    persistent: createMemoryKeyValue(opts.persistent),
    session: createMemoryKeyValue(opts.session),
    credentials: createMemoryCredentialStore(new Map(Object.entries(opts.credentials ?? {}))),
    network: createMemoryNetworkEvents(),
    lifecycle: createMemoryLifecycleEvents(),
    device: createMemoryDevice({ kind, appVersion: opts.appVersion }),
    statusBar: createMemoryStatusBar(),
    browser: createMemorySystemBrowser(),
    controls: createMemorySystemControls(),
    http: createMemoryHttp(opts.http),
    sql: createMemorySqlService(),
    files,
    camera: createMemoryCamera({ files, tempDirectory: files.tempDirectory() }),
    push: createMemoryPush(),
    offlinePhotos: createMemoryOfflinePhotos(),
  };
}
