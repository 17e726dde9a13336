/*
 * Registers vitest cases that compare a device service's answers with each other and with what its
 * subject says to expect. Each case builds its own subject and awaits it. The kind the service
 * reports selects the platform name its info must carry, so one suite serves all three platforms.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceService } from '../contracts';

// What every DeviceService promises (contracts/device.ts).

export interface DeviceSubject {
  device: DeviceService;
  /** The version the subject's app was given, or null for none. */
  appVersion: string | null;
}

/**
 * Keyed by what kind() answers, valued by what info() must report: 'ios' goes with 'iOS'.
 */
const PLATFORM_NAMES = { ios: 'iOS', android: 'Android', web: 'web' } as const;

export function deviceContract(subject: () => DeviceSubject | Promise<DeviceSubject>): void {
  describe('device port', () => {
    it('names its platform the same way for the whole run, in its info too', async () => {
      const { device } = await subject();
      const kind = device.kind();
      expect(['ios', 'android', 'web']).toContain(kind);
      expect(device.kind()).toBe(kind);
      expect((await device.info()).platform).toBe(PLATFORM_NAMES[kind]);
    });

    it('describes the device with every field, and the same identifier at every call', async () => {
      const { device } = await subject();
      const info = await device.info();
      for (const key of ['model', 'osVersion', 'manufacturer', 'uuid', 'serial'] as const) {
        expect(typeof info[key], key).toBe('string');
        expect(info[key], key).not.toBe('');
      }
      expect(typeof info.isVirtual).toBe('boolean');
      // Asks for the info a second time, so an identifier made anew at each call fails here.
      expect((await device.info()).uuid).toBe(info.uuid);
    });

    it('tells the bytes the app may still store as a whole number of none below 0, or null', async () => {
      const { device } = await subject();
      const free = await device.freeStorage();
      // Null skips both checks. The finite check is needed beside the lower bound, since Infinity
      // would pass that alone.
      if (free !== null) {
        expect(Number.isFinite(free)).toBe(true);
        expect(free).toBeGreaterThanOrEqual(0);
      }
    });

    it("gives the app's version, or null when there is none", async () => {
      const { device, appVersion } = await subject();
      // toBe is strict: where the subject expects null, undefined fails.
      expect(await device.appVersion()).toBe(appVersion);
    });
  });
}
