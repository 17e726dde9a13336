import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import { freeBytes, type DeviceInfo, type DeviceService, type StorageEstimator } from '../contracts';

// The device and the installed app, from the device and app plugins.

export type DeviceCalls = Pick<DevicePlugin, 'getInfo' | 'getId'>;
export type AppInfoCalls = Pick<AppPlugin, 'getInfo'>;

const PLATFORM_NAMES = { ios: 'iOS', android: 'Android' } as const;

/** A text the platform may leave empty, as the port's "unknown". */
const known = (text: string | undefined) => (text && text.trim() !== '' ? text : 'unknown');

export function createNativeDevice(opts: {
  kind: 'ios' | 'android';
  device: DeviceCalls;
  app: AppInfoCalls;
  /** The web view's storage estimate; null where it has none. */
  estimate?: StorageEstimator | null;
}): DeviceService {
  return {
    freeStorage: () => freeBytes(opts.estimate ?? null),
    kind: () => opts.kind,
    async info(): Promise<DeviceInfo> {
      const [info, id] = await Promise.all([opts.device.getInfo(), opts.device.getId()]);
      return {
        platform: PLATFORM_NAMES[opts.kind],
        model: known(info.model),
        osVersion: known(info.osVersion),
        manufacturer: known(info.manufacturer),
        uuid: known(id.identifier),
        isVirtual: info.isVirtual,
        // Neither platform hands an app the serial number any more.
        serial: 'unknown',
      };
    },
    async appVersion() {
      const { version } = await opts.app.getInfo();
      return /^\d+(\.\d+)*$/.test(version) ? version : null;
    },
  };
}
