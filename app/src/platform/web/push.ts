import type { PushNotificationOpened, PushService } from '../contracts';
import { OPENED, OPENED_PARAM, type OpenedMessage } from './push-protocol';

export interface WebPushService extends PushService {
  /** The id last given by setExternalUserId, or null. */
  externalUserId(): string | null;
}

/**
 * Notifications on the web: the app's service worker (registered at the start, see
 * service-worker.ts) receives pushes and, when the user opens a notification, hands its data
 * to this page, or opens the app with the data in its address.
 */
export function createWebPush(win: Window, log: (...a: unknown[]) => void): WebPushService {
  let handler: ((n: PushNotificationOpened) => void) | null = null;
  const pending: Record<string, unknown>[] = [];
  let userId: string | null = null;

  const deliver = (data: Record<string, unknown>) => {
    if (handler) handler({ additionalData: data });
    else pending.push(data);
  };

  return {
    init(appId) {
      log('push: init', appId);
      const sw = win.navigator.serviceWorker;
      if (sw) {
        sw.addEventListener('message', (e: MessageEvent) => {
          const msg = e.data as Partial<OpenedMessage> | null;
          if (msg?.type === OPENED && msg.data && typeof msg.data === 'object') deliver(msg.data);
        });
      }
      // Started by opening a notification: the data came in the address. Take it out so a
      // reload does not follow the notification again.
      const url = new URL(win.location.href);
      const raw = url.searchParams.get(OPENED_PARAM);
      if (raw !== null) {
        url.searchParams.delete(OPENED_PARAM);
        win.history.replaceState(win.history.state, '', url.href);
        try {
          const data = JSON.parse(raw) as unknown;
          if (data && typeof data === 'object' && !Array.isArray(data)) deliver(data as Record<string, unknown>);
        } catch (e) {
          log('push: 通知のデータを読めません', e);
        }
      }
    },
    onOpened(h) {
      handler = h;
      for (const data of pending.splice(0)) h({ additionalData: data });
    },
    async requestPermission() {
      const N = (win as Window & { Notification?: typeof Notification }).Notification;
      if (!N) return false;
      try {
        return (await N.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    setExternalUserId(id) {
      userId = id;
    },
    externalUserId: () => userId,
  };
}
