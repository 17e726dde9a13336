import type { OfflinePhotos } from '../contracts';

// The phone keeps no server photos for offline use yet (see contracts/offline-photos.ts): the
// shell's web view has no service worker. Keeping them takes the save walk fetching each
// screen's 240 photos into the file port, under a folder per owner that a change of owner
// removes, and the kept screens pointing at those files; until then naming an owner does nothing.

export function createNativeOfflinePhotos(): OfflinePhotos {
  return { setPhotoOwner: async () => undefined };
}
