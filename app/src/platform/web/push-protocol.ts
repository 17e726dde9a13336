// Messages between the app's pages and its service worker about notifications.

/** From the service worker to a window: the user opened a notification with this data. */
export const OPENED = 'qv-notification-opened';
/** From a page to the service worker: treat this as an opened notification (test builds). */
export const DELIVER_OPENED = 'qv-deliver-opened';
/** The query parameter that carries the data when opening a notification starts the app. */
export const OPENED_PARAM = 'notification';

export interface OpenedMessage {
  type: typeof OPENED;
  data: Record<string, unknown>;
}

export interface DeliverOpenedMessage {
  type: typeof DELIVER_OPENED;
  data: Record<string, unknown>;
}
