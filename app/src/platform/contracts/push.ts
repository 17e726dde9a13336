export interface PushNotificationOpened {
  /** The notification's additional data. */
  additionalData: Record<string, unknown>;
}

/**
 * The push-notification client.
 * web: a service worker shows the pushes and hands an opened notification to the page, or
 * opens the app with its data in the address; without service workers (outside a secure
 * context) no notification arrives.
 * phone: the push plugin.
 */
export interface PushService {
  /** Starts the push client with the push application identifier. Called once per run. */
  init(appId: string): void;
  /**
   * The handler of opened notifications, whether the app ran or was started by the opening.
   * Notifications opened before a handler was given are handed to it when it is, in order.
   */
  onOpened(handler: (notification: PushNotificationOpened) => void): void;
  /** Asks the user for permission to show notifications; resolves with the answer, false when refused or not asked. */
  requestPermission(): Promise<boolean>;
  /** The id under which the push service knows this phone's user; "" forgets it. */
  setExternalUserId(id: string): void;
}
