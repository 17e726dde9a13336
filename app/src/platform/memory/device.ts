import type { DeviceInfo, DeviceService, PlatformKind } from '../contracts';

export interface MemoryDeviceOptions {
  /** Default "web". */
  kind?: PlatformKind;
  /** Default null: the platform gives no version. */
  appVersion?: string | null;
  info?: Partial<DeviceInfo>;
  /** Default null: the platform does not tell. */
  freeStorage?: number | null;
}

/** A device described by its options. */
export function createMemoryDevice(opts: MemoryDeviceOptions = {}): DeviceService {
  const kind = opts.kind ?? 'web';
  const info: DeviceInfo = {
    platform: kind === 'ios' ? 'iOS' : kind === 'android' ? 'Android' : 'web',
    model: 'memory',
    osVersion: 'unknown',
    manufacturer: 'unknown',
    uuid: 'memory-device',
    isVirtual: true,
    serial: 'unknown',
    ...opts.info,
  };
  return {
    kind: () => kind,
    info: async () => ({ ...info }),
    appVersion: async () => opts.appVersion ?? null,
    freeStorage: async () => opts.freeStorage ?? null,
  };
}
