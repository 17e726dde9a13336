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
  /**
   * Where the platform keeps the photos itself (the phone, memory): the address of a small
   * photo of the server that the subject's HTTP layer answers, by its id; absent where the
   * service worker keeps them (the web).
   */
  photo?: (id: number) => string;
  /** How many photos the subject's HTTP layer has been asked for, where it has one. */
  fetched?: () => number;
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

    it("keeps the named owner's small photos and shows them from the phone; another owner's are gone", async () => {
      const { photos, photo, fetched } = await subject();
      if (!photo) {
        // Kept elsewhere (the web's worker): nothing to show here, and nothing fails.
        await expect(photos.keep(['http://server.test/member/api/photos/240/1.jpg'])).resolves.toBeUndefined();
        await expect(photos.forget(['http://server.test/member/api/photos/240/1.jpg', 'nothing'])).resolves.toBeUndefined();
        expect(await photos.localAddress('http://server.test/member/api/photos/240/1.jpg')).toBeNull();
        return;
      }
      const [a, b] = [photo(1), photo(2)];
      await photos.keep([a]);
      expect(await photos.localAddress(a)).toBeNull();

      await photos.setPhotoOwner('http://server.test/ 1 2');
      await photos.keep([a, b, a, 'http://server.test/member/api/photos/1280/3.jpg']);
      const shown = await photos.localAddress(a);
      expect(typeof shown).toBe('string');
      expect(shown).not.toBe(a);
      expect(await photos.localAddress(b)).not.toBeNull();
      expect(await photos.localAddress('http://server.test/member/api/photos/1280/3.jpg')).toBeNull();
      const asked = fetched?.();
      await photos.keep([a, b]);
      // Kept already: not asked for again.
      if (asked !== undefined) expect(fetched?.()).toBe(asked);

      // Forgotten: the named photos go, the others stay; an address never kept changes nothing.
      await photos.forget([a, photo(9), 'http://server.test/member/api/photos/1280/3.jpg']);
      expect(await photos.localAddress(a)).toBeNull();
      expect(await photos.localAddress(b)).not.toBeNull();
      await photos.keep([a]);
      expect(await photos.localAddress(a)).not.toBeNull();

      await photos.setPhotoOwner('http://server.test/ 1 3');
      expect(await photos.localAddress(a)).toBeNull();
      await photos.keep([a]);
      await photos.setPhotoOwner(null);
      expect(await photos.localAddress(a)).toBeNull();
    });
  });
}
