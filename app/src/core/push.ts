import { PlatformError, type PushNotificationOpened, type PushService } from '../platform/contracts';
import type { Gate, Navigator } from './context';
import type { Logger } from './log';
import type { SessionStore } from './stores';

/** The payload fields an opened notification may carry, in the order they are taken over. */
const PAYLOAD_KEYS = ['report_id', 'shoot_input', 'shoot_item_id', 'switch_before_after', 'news_id'] as const;

export interface PushDeps {
  push: PushService;
  appId: string;
  session: SessionStore;
  gate: Gate;
  nav: Navigator;
  log: Logger;
}

/**
 * A payload value as the session store keeps it: its JSON text with the first two double
 * quotes removed, so a text loses its quotes, a number keeps its digits and null reads "null".
 */
function payloadText(value: unknown): string {
  return (JSON.stringify(value) ?? '').replace('"', '').replace('"', '');
}

export function createPush(d: PushDeps) {
  const notificationOpenedHandler = (n: PushNotificationOpened): void => {
    for (const key of PAYLOAD_KEYS) d.session.remove(key);
    d.session.set('boot_from_notification', '1');
    const data = n.additionalData ?? {};
    for (const key of PAYLOAD_KEYS) {
      if (Object.hasOwn(data, key)) d.session.set(key, payloadText(data[key]));
    }
    d.gate.onOnline(() => d.nav.navigate('/report_list/', { reloadCurrent: true, ignoreCache: true, animate: false }));
  };

  const initPush = (): void => {
    d.session.set('boot_from_notification', '0');
    try {
      d.push.init(d.appId);
    } catch (e) {
      // A platform without a push service (or without one written yet) runs without notifications.
      if (!(e instanceof PlatformError)) throw e;
      d.log.log('push: この環境では通知を使えません');
      return;
    }
    d.push.onOpened(notificationOpenedHandler);
    d.push.requestPermission().catch((e: unknown) => d.log.error('push: permission', e));
  };

  return { initPush, notificationOpenedHandler };
}
