// Messages between the app's pages and its service worker about its versions.

/** From a page at its start to a waiting new version of the service worker: take over now. */
export const TAKE_OVER = 'qv-take-over';

export interface TakeOverMessage {
  type: typeof TAKE_OVER;
}
