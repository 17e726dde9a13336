// Messages between the app's pages and its service worker about the server's small photos,
// which the worker keeps for offline use: whose they are. The kept screens and the photos they
// show belong to one server, member and shoot person; at logout, and when the server or the
// login changes, the page tells the worker, which drops every other person's photos.

/** From a page to the service worker: the owner of the photos kept from now on, or null (logged out: keep none). */
export const PHOTO_OWNER = 'qv-photo-owner';

export interface PhotoOwnerMessage {
  type: typeof PHOTO_OWNER;
  /** The owner as one text (server, member, shoot person), or null. */
  owner: string | null;
}

/** The server's small photos (the lists' and the shoot input screens' thumbnails): what the worker keeps. */
export const SMALL_PHOTO_PATH = /\/member\/api\/photos\/240\/\d{1,15}\.jpg$/;

/** The photos kept at most: 30 reports of some 100 small photos (about 10 KB each); the phone's bound too. */
export { SMALL_PHOTOS_KEPT } from '../contracts/offline-photos';

/** The prefix of the photos' caches, one per owner. */
export const PHOTO_CACHE_PREFIX = 'qv-photos-240 ';
