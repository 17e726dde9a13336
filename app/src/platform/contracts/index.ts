import type { CameraService } from './camera';
import type { CredentialStore } from './credentials';
import type { DeviceService, PlatformKind } from './device';
import type { FileSystem } from './files';
import type { HttpClient } from './http';
import type { KeyValueBackend } from './key-value';
import type { LifecycleEvents } from './lifecycle';
import type { NetworkEvents } from './network';
import type { OfflinePhotos } from './offline-photos';
import type { PushService } from './push';
import type { SqlService } from './sql';
import type { StatusBar } from './status-bar';
import type { SystemBrowser } from './system-browser';
import type { SystemControls } from './system-controls';

// The platform's services as the app sees them: one contract per port, in the files beside
// this one. Each port has a web adapter (platform/web), a phone adapter (platform/native)
// and an adapter in memory for tests (platform/memory); nothing outside those folders
// touches browser or phone APIs. The entry point builds one Platform and hands it inward.
//
// Every port is there on every platform. A call that a platform cannot serve throws (or
// rejects with) PlatformError: "unavailable" when the service does not exist here,
// "unimplemented" when it is not written for this platform yet.

export * from './camera';
export * from './credentials';
export * from './device';
export * from './files';
export * from './http';
export * from './key-value';
export * from './lifecycle';
export * from './network';
export * from './offline-photos';
export * from './platform-error';
export * from './push';
export * from './sql';
export * from './status-bar';
export * from './system-browser';
export * from './system-controls';

export interface Platform {
  kind: PlatformKind;
  /** The store whose values survive restarts of the app. */
  persistent: KeyValueBackend;
  /** The store whose values live while the app runs: empty at every start. */
  session: KeyValueBackend;
  credentials: CredentialStore;
  network: NetworkEvents;
  lifecycle: LifecycleEvents;
  device: DeviceService;
  statusBar: StatusBar;
  browser: SystemBrowser;
  controls: SystemControls;
  http: HttpClient;
  sql: SqlService;
  files: FileSystem;
  camera: CameraService;
  push: PushService;
  /** The server's small photos kept for the screens kept offline. */
  offlinePhotos: OfflinePhotos;
  /** The origin the app was loaded from; the demo build's server addresses derive from it. */
  origin: string;
  /** Fills the buffer with cryptographically strong random bytes and returns it. */
  randomBytes(buf: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}
