export type PlatformKind = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  /** The name of the operating system: "iOS", "Android" or "web". */
  platform: string;
  /** web: the browser's name and version. */
  model: string;
  /** The version of the operating system. web: what the user agent says in its brackets. */
  osVersion: string;
  /** web: the browser's vendor, or "unknown". */
  manufacturer: string;
  /**
   * The device identifier that the platform reports; the same at every call.
   * web: a random id made once and kept for this browser profile.
   */
  uuid: string;
  /** True when the app runs in an emulator or simulator. web: false. */
  isVirtual: boolean;
  /** The device's serial number; "unknown" where the platform does not tell. */
  serial: string;
}

/** What the app may know of the phone it runs on. */
export interface DeviceService {
  /**
   * Which platform the app runs on; the same for the whole run.
   * web: "web", unless a development build is asked for another with `?platform=ios|android`.
   */
  kind(): PlatformKind;
  info(): Promise<DeviceInfo>;
  /**
   * The installed app's version, digits joined by full stops, or null when the platform
   * gives none. web: the version the build was made with.
   */
  appVersion(): Promise<string | null>;
  /**
   * How many more bytes the app may store on the phone, or null when the platform does not
   * tell (or asking it failed): the app then checks nothing.
   * web: `navigator.storage.estimate()`, the quota less what the origin uses.
   * phone: the same estimate of the web view, whose quota follows the phone's free space (the
   * device and filesystem plugins at major 7 report no free space of their own).
   */
  freeStorage(): Promise<number | null>;
}

/** What a storage estimate says: the quota and what is used of it, when it tells them. */
export type StorageEstimator = () => Promise<{ quota?: number; usage?: number }>;

/** The bytes an estimate leaves free, or null when it tells no quota (or fails). */
export async function freeBytes(estimate: StorageEstimator | null): Promise<number | null> {
  if (!estimate) return null;
  try {
    const { quota, usage } = await estimate();
    if (typeof quota !== 'number' || !Number.isFinite(quota)) return null;
    return Math.max(0, quota - (typeof usage === 'number' && Number.isFinite(usage) ? usage : 0));
  } catch {
    return null;
  }
}
