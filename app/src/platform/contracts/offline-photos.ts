/**
 * The server's small photos (the 240 versions that the lists and the shoot input screens show)
 * kept on the phone for the screens kept for offline use. They belong to one owner at a time:
 * the server, member and shoot person whose screens are kept, so that staff sharing a phone,
 * or one phone moved to another server, never see each other's photos offline.
 */
export interface OfflinePhotos {
  /**
   * Names the owner of the photos kept from now on, as one text (server, member, shoot
   * person), and drops every other owner's; null drops them all and keeps none until an owner
   * is named again (logged out, or the server changed). Resolves once the change has been
   * made, or, where it cannot be confirmed, once it has been handed on; it never rejects.
   * The same owner named again changes nothing.
   * web: the app's service worker keeps the photos in one cache per owner; the owner is
   * posted to the active worker, and to the one that becomes active when there is none yet
   * (the app's first start), the last owner named winning.
   * phone: the photos are files of the file port named for their owner; another owner's are
   * removed (all of them for null).
   */
  setPhotoOwner(owner: string | null): Promise<void>;
  /**
   * Keeps the server's small photos at these addresses for the owner named last, for the
   * screens kept for offline use; nothing without an owner. Resolves once they are kept, a
   * photo that cannot be fetched left out; it never rejects.
   * web: nothing to do here: the service worker keeps each photo as the page asks for it.
   * phone: fetched one at a time through the native HTTP layer (the session's cookie goes with
   * it, as with every call) into the file port; at most SMALL_PHOTOS_KEPT, the ones used least
   * lately dropped first, as the web's worker bounds its cache.
   */
  keep(addresses: readonly string[]): Promise<void>;
  /**
   * Drops the kept copies of the small photos at these addresses: the kept screens that showed
   * them have gone beyond their bound. Resolves once they are gone (an address not kept, or not
   * a small photo's, changes nothing); it never rejects.
   * web: removed from the worker's caches by the page itself (the Cache API is the page's too).
   * phone: their files removed.
   */
  forget(addresses: readonly string[]): Promise<void>;
  /**
   * The address an <img> shows a kept photo from without a connection, or null when it is not
   * kept here. web: always null: the service worker answers for the server's own address.
   * Never rejects.
   */
  localAddress(address: string): Promise<string | null>;
}

/** How many small photos are kept for offline use at most, on every platform. */
export const SMALL_PHOTOS_KEPT = 3000;

/** The path of a server's small photo, the only addresses that are kept. */
export const SMALL_PHOTO_PATH = /\/member\/api\/photos\/240\/(\d{1,15})\.jpg$/;
