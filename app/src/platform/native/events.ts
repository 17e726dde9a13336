import type { AppPlugin } from '@capacitor/app';
import type { NetworkPlugin } from '@capacitor/network';
import { consoleLogger, type Logger } from '../../core/log';
import type { LifecycleEvents, NetworkEvents } from '../contracts';
import type { OwnCalls } from './own-calls';

// The network's comings and goings from the network plugin, and the app's ready and resume.

export type NetworkCalls = Pick<NetworkPlugin, 'addListener'>;
export type ResumeCalls = Pick<AppPlugin, 'addListener'>;

/**
 * Reports the network's changes only: the plugin also reports a change of connection (from
 * Wi-Fi to the mobile network) while the network stays, which is no news for the app. The
 * app starts with the network taken to be there.
 */
export function createNativeNetworkEvents({ plugin, log = consoleLogger }: { plugin: NetworkCalls; log?: Logger }): NetworkEvents {
  const offline: (() => void)[] = [];
  const online: (() => void)[] = [];
  let connected = true;
  plugin
    .addListener('networkStatusChange', (status) => {
      if (status.connected === connected) return;
      connected = status.connected;
      for (const h of connected ? online : offline) h();
    })
    .catch((e: unknown) => log.error('network: 接続状態を受け取れません', e));
  return {
    onOffline: (h) => void offline.push(h),
    onOnline: (h) => void online.push(h),
  };
}

/**
 * Ready once `ready` settles (the entry makes the phone's platform when the page has loaded
 * and the plugins have answered); resume at each return of the app to the foreground. The
 * pause and resume around the app's own camera, picker or browser call (`own`) are that
 * call's: its resume is no return of the user, and the handlers do not run for it.
 */
export function createNativeLifecycleEvents({
  app,
  ready,
  own,
  log = consoleLogger,
}: {
  app: ResumeCalls;
  ready: Promise<void>;
  own?: OwnCalls;
  log?: Logger;
}): LifecycleEvents {
  const resume: (() => void)[] = [];
  /** The last pause came while a call of the app's own was pending. */
  let ownPause = false;
  app
    .addListener('pause', () => {
      ownPause = own?.pending() ?? false;
    })
    .catch((e: unknown) => log.error('app: 中断を受け取れません', e));
  app
    .addListener('resume', () => {
      own?.resumed();
      if (ownPause) {
        ownPause = false;
        return;
      }
      resume.forEach((h) => h());
    })
    .catch((e: unknown) => log.error('app: 再開を受け取れません', e));
  let isReady = false;
  const waiting: (() => void)[] = [];
  ready.then(() => {
    isReady = true;
    for (const h of waiting.splice(0)) h();
  });
  return {
    onReady(h) {
      if (isReady) setTimeout(h, 0);
      else waiting.push(h);
    },
    onResume: (h) => void resume.push(h),
  };
}
