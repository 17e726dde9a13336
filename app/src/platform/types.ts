// The platform's services as the app sees them. Each port has a web adapter (platform/web)
// and a phone adapter (platform/native). Nothing outside those two folders touches browser
// or phone APIs: the entry point builds one Platform object and hands it inward.
//
// A call that a platform cannot serve throws PlatformError with code "unavailable" (the
// service does not exist here) or "unimplemented" (not written for this platform yet).

export type PlatformKind = 'ios' | 'android' | 'web';

export class PlatformError extends Error {
  readonly code: 'unavailable' | 'unimplemented';
  constructor(code: 'unavailable' | 'unimplemented', message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** A key-value store of texts. Absent keys read as null. */
export interface KeyValueBackend {
  /** The stored text, or null when the key was never written or was removed. */
  get(key: string): string | null;
  /** Stores the text under the key, replacing an earlier value. */
  set(key: string, value: string): void;
  /** Removes the key; removing an absent key does nothing. */
  remove(key: string): void;
  /** Every key held at this moment. */
  keys(): string[];
}

/**
 * The protected credential store: holds secrets (the login password) apart from the
 * ordinary stores.
 * web: AES-GCM ciphertext in IndexedDB, under a non-extractable key kept in IndexedDB.
 * phone: the platform's keychain or keystore through a secure-storage plugin.
 */
export interface CredentialStore {
  /** The secret, or null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's network-status events. */
export interface NetworkEvents {
  /** Calls the handler whenever the platform reports that the network is gone. */
  onOffline(handler: () => void): void;
  /** Calls the handler whenever the platform reports that the network is back. */
  onOnline(handler: () => void): void;
}

/** The app's lifecycle events. */
export interface LifecycleEvents {
  /**
   * Calls the handler once the platform is ready; handlers registered later than the
   * event run at once (on the next turn). Handlers run in the order they were registered.
   * web: once the page has loaded. phone: the platform's ready event.
   */
  onReady(handler: () => void): void;
  /**
   * Calls the handler each time the app returns to the foreground.
   * web: when the page becomes visible again. phone: the app's resume event.
   */
  onResume(handler: () => void): void;
}

export interface DeviceInfo {
  /** The name of the operating system, e.g. "iOS", "Android", "web". */
  platform: string;
  model: string;
  /** The version of the operating system. */
  osVersion: string;
  manufacturer: string;
  /** The device identifier that the platform reports. web: a random id kept for this browser profile. */
  uuid: string;
  /** True when the app runs in an emulator or simulator. */
  isVirtual: boolean;
  /** The device's serial number; "unknown" where the platform does not tell. */
  serial: string;
}

export interface DeviceService {
  /** Which platform the app runs on. web: "web", unless a development setting says otherwise. */
  kind(): PlatformKind;
  info(): Promise<DeviceInfo>;
  /**
   * The installed app's version, digits joined by full stops, or null when the platform
   * gives none. web: the version the build was made with.
   */
  appVersion(): Promise<string | null>;
}

export interface StatusBar {
  /**
   * The status bar does not overlay the web view and uses the default style.
   * web: nothing to do.
   */
  setDefault(): Promise<void>;
}

export interface SystemBrowser {
  /** Opens the address in the phone's own browser. web: a new window or tab. */
  open(address: string): void;
}

export interface HttpResponse<T> {
  status: number;
  body: T;
}

export interface MultipartPart {
  name: string;
  /** A text field, or the bytes of a file part. */
  value: string | Blob;
  /** The file name of a file part. */
  fileName?: string;
}

export interface UploadHandle {
  /** Settles with the response status once the server has answered; rejects on a network failure or an abort. */
  readonly done: Promise<number>;
  /** Stops the request in flight; `done` then rejects with an AbortError. */
  abort(): void;
}

export interface HttpClient {
  /**
   * GET with a JSON reply. Rejects when the request fails, the status is not 2xx or the
   * reply is not JSON.
   */
  getJson(address: string): Promise<unknown>;
  /**
   * POST of a JSON body with the session cookie; resolves with the status and the body's
   * text, whatever the status. Rejects only when no answer came.
   */
  postJson(address: string, body: unknown): Promise<HttpResponse<string>>;
  /** Multipart POST, in the order of the parts; abortable while in flight. */
  postMultipart(address: string, parts: MultipartPart[]): UploadHandle;
}

/** A value that SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlResult {
  /** The rows of a query, as objects keyed by column name. */
  rows: Record<string, SqlValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export class SqlError extends Error {
  /** SQLite's own result code name when known, e.g. "SQLITE_CONSTRAINT". */
  readonly code: string;
  constructor(message: string, code = 'SQLITE_ERROR', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqlError';
    this.code = code;
  }
}

/**
 * An embedded SQL database with the SQLite dialect.
 * Statements and transactions run strictly in the order they were issued.
 * web: sqlite-wasm in a dedicated worker on the opfs-sahpool VFS.
 * phone: a native SQLite plugin.
 */
export interface SqlDatabase {
  /** Runs one statement with bound parameters. Rejects with SqlError carrying SQLite's message. */
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in one transaction: all or nothing. Resolves with one result per statement. */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export interface SqlService {
  /**
   * Opens (or creates) the database of this name.
   * web: rejects with DatabaseLockedError when another tab of the app holds the database.
   */
  open(name: string): Promise<SqlDatabase>;
}

export class DatabaseLockedError extends Error {
  constructor(message = 'database is held by another tab', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseLockedError';
  }
}

export interface FileEntry {
  /** The file's stable address, e.g. "opfs:/photos/NAME" on web. */
  address: string;
  name: string;
  size: number;
}

/**
 * The phone's file system, limited to the app's data directory and the temporary files
 * that the camera hands over. Addresses are stable texts that rows and screens can hold.
 * web: the Origin Private File System. phone: the filesystem plugin.
 */
export interface FileSystem {
  /** Address of the app's private data directory, ending without a slash. */
  dataDirectory(): string;
  /** The entry for an address; rejects with FileNotFoundError when nothing is there. */
  resolve(address: string): Promise<FileEntry>;
  /**
   * The file's bytes as stored. No media type is worked out for them (an upload types its part
   * itself), so nothing of the file is read beyond the bytes themselves.
   */
  readBytes(address: string): Promise<Blob>;
  /** The file as an inline "data:" address. */
  getFileUrl(address: string): Promise<string>;
  /** Copies the file to the directory under the given name; resolves with the new entry. */
  copy(address: string, directory: string, name: string): Promise<FileEntry>;
  /** Writes bytes as a new file in the directory; resolves with the new entry. */
  write(directory: string, name: string, data: Blob): Promise<FileEntry>;
  /** The files of a directory. */
  list(directory: string): Promise<FileEntry[]>;
  /** Removes the file; removing an absent file resolves. */
  remove(address: string): Promise<void>;
  /**
   * An address that an <img> can show. web: an object URL, valid until release(); phone:
   * the web view's converted path.
   */
  converting_scheme_path(address: string): Promise<string>;
  /** Lets go of what converting_scheme_path handed out for this address. */
  release(address: string): void;
}

export class FileNotFoundError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileNotFoundError';
  }
}

export interface CameraOptions {
  source: 'camera' | 'album';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The longest edges the result must fit into, keeping the aspect ratio. */
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface CameraService {
  /**
   * Takes or picks one photo; resolves with the address of a temporary file holding the
   * JPEG, or null when the user cancelled.
   * web: a file input (with `capture` for the camera), resized and re-encoded on the device.
   */
  getPicture(options: CameraOptions): Promise<string | null>;
  /**
   * Asks for access to the photo library before the album is read; resolves true when granted.
   * web: always true (the file picker asks nothing). phone: iOS asks the user once.
   */
  requestPhotoLibraryPermission(): Promise<boolean>;
}

export interface RadarChartData {
  /** The axis labels, clockwise from the top. */
  labels: string[];
  /** One value per label. */
  values: number[];
  /** The largest value of the scale. */
  max: number;
}

/** Draws charts off screen for the report outputs. */
export interface ChartKit {
  /** Draws a radar chart on a canvas of the given size and returns it as a PNG "data:" address. */
  radarChartPng(data: RadarChartData, width: number, height: number): Promise<string>;
}

export interface PushNotificationOpened {
  /** The notification's additional data. */
  additionalData: Record<string, unknown>;
}

export interface PushService {
  /** Starts the push client with the push application identifier. */
  init(appId: string): void;
  /** The handler of opened notifications, whether the app ran or was started by the opening. */
  onOpened(handler: (notification: PushNotificationOpened) => void): void;
  /** Asks the user for permission to show notifications; the answer is given but callers may ignore it. */
  requestPermission(): Promise<boolean>;
  /** The id under which the push service knows this phone's user. */
  setExternalUserId(id: string): void;
}

export interface Platform {
  kind: PlatformKind;
  persistent: KeyValueBackend;
  session: KeyValueBackend;
  credentials: CredentialStore;
  network: NetworkEvents;
  lifecycle: LifecycleEvents;
  device: DeviceService;
  statusBar: StatusBar;
  browser: SystemBrowser;
  http: HttpClient;
  /** The origin the app was loaded from; the demo build's server addresses derive from it. */
  origin: string;
  /** Fills the buffer with cryptographically strong random bytes and returns it. */
  randomBytes(buf: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  /** Ports that arrive with their own work; absent until then. */
  sql?: SqlService;
  files?: FileSystem;
  camera?: CameraService;
  push?: PushService;
  charts?: ChartKit;
}
