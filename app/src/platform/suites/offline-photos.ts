import { describe, expect, it } from 'vitest';
import type { OfflinePhotos } from '../contracts';

// What every OfflinePhotos promises (contracts/offline-photos.ts).

export interface OfflinePhotosSubject {
  photos: OfflinePhotos;
  /**
   * The owner that the keeper of the photos holds now (undefined: none was named), where the
   * platform keeps photos; absent where it keeps none (the phone, for now).
   */
  held?: () => Promise<string | null | undefined>;
}

export function offlinePhotosContract(subject: () => OfflinePhotosSubject | Promise<OfflinePhotosSubject>): void {
  describe('offline photos port', () => {
    it('takes an owner, the same again and none, and never rejects', async () => {
      const { photos } = await subject();
      await expect(photos.setPhotoOwner('http://server.test/ 1 2')).resolves.toBeUndefined();
      await expect(photos.setPhotoOwner('http://server.test/ 1 2')).resolves.toBeUndefined();
      await expect(photos.setPhotoOwner(null)).resolves.toBeUndefined();
    });

    it('holds the owner named last, the changes made in the order they were named', async () => {
      const { photos, held } = await subject();
      if (!held) return;
      void photos.setPhotoOwner('http://server.test/ 1 2');
      void photos.setPhotoOwner(null);
      await photos.setPhotoOwner('http://server.test/ 1 3');
      expect(await held()).toBe('http://server.test/ 1 3');
      await photos.setPhotoOwner(null);
      expect(await held()).toBeNull();
    });
  });
}
