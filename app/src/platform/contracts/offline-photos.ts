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
   * phone: nothing is kept yet: the web view of the phone's shell has no service worker, so the
   * photos would have to be fetched ahead by the save walk and kept through the file port
   * under the owner's folder, the screens' addresses rewritten to those files. Until then
   * this resolves doing nothing and the kept screens show the photos only with a connection.
   */
  setPhotoOwner(owner: string | null): Promise<void>;
}
