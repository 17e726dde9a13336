import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { unavailable, type PushNotificationOpened, type PushService } from '../contracts';

// The push client on the OneSignal plugin: the push application identifier, the permission
// prompt, the opened notifications with their additional data, and the external user id,
// which the plugin calls logging the user in.

export interface PushPlugin extends Pick<OneSignalPlugin, 'initialize' | 'login' | 'logout'> {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'requestPermission' | 'addEventListener'>;
}

export function createNativePush({ plugin }: { plugin: PushPlugin }): PushService {
  const early: PushNotificationOpened[] = [];
  let handler: ((n: PushNotificationOpened) => void) | null = null;
  let started = false;
  // The user id given before the client started, applied once it has.
  let pendingUser: string | null = null;
  const setUser = (id: string) => (id === '' ? plugin.logout() : plugin.login(id));

  return {
    init(appId) {
      if (appId.trim() === '') throw unavailable('push', 'the build has no push application identifier');
      plugin.initialize(appId);
      started = true;
      // The plugin keeps a notification that opened the app until a listener is given.
      plugin.Notifications.addEventListener('click', (event) => {
        const data = event.notification.additionalData;
        const opened: PushNotificationOpened = { additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : {} };
        if (handler) handler(opened);
        else early.push(opened);
      });
      if (pendingUser !== null) setUser(pendingUser);
      pendingUser = null;
    },
    onOpened(h) {
      handler = h;
      for (const n of early.splice(0)) h(n);
    },
    requestPermission: () => plugin.Notifications.requestPermission(false),
    setExternalUserId(id) {
      if (started) setUser(id);
      else pendingUser = id;
    },
  };
}
