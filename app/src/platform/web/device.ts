import { freeBytes, type DeviceInfo, type DeviceService, type PlatformKind, type StorageEstimator } from '../contracts';

const UUID_KEY = 'qv_web_device_uuid';

/**
 * The device as the web build sees it. `kind` is "web" unless the build allows a development
 * override (the query parameter `platform=ios|android`), which the browser tests use to run
 * the app as a phone would.
 */
export function webDevice(opts: {
  nav: Navigator;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  search: string;
  appVersion: string | null;
  allowOverride: boolean;
  randomUUID: () => string;
  /** Default: the navigator's storage estimate, where it has one. */
  estimate?: StorageEstimator | null;
}): DeviceService {
  const storage = opts.nav.storage as StorageManager | undefined;
  const estimate = opts.estimate !== undefined ? opts.estimate : storage?.estimate ? () => storage.estimate() : null;
  const requested = new URLSearchParams(opts.search).get('platform');
  const kind: PlatformKind = opts.allowOverride && (requested === 'ios' || requested === 'android') ? requested : 'web';
  return {
    kind: () => kind,
    async appVersion() {
      return opts.appVersion;
    },
    freeStorage: () => freeBytes(estimate),
    async info(): Promise<DeviceInfo> {
      let uuid = opts.storage.getItem(UUID_KEY);
      if (!uuid) {
        uuid = opts.randomUUID();
        opts.storage.setItem(UUID_KEY, uuid);
      }
      const ua = opts.nav.userAgent;
      return {
        platform: kind === 'ios' ? 'iOS' : kind === 'android' ? 'Android' : 'web',
        model: describeBrowser(ua),
        osVersion: osVersionOf(ua),
        manufacturer: opts.nav.vendor || 'unknown',
        uuid,
        isVirtual: false,
        serial: 'unknown',
      };
    },
  };
}

function describeBrowser(ua: string): string {
  const m = /(Chrome|Firefox|Safari|Edg)\/([\d.]+)/.exec(ua);
  return m ? `${m[1]} ${m[2]}` : 'browser';
}

function osVersionOf(ua: string): string {
  const m = /\(([^)]+)\)/.exec(ua);
  return m?.[1] ?? 'unknown';
}
