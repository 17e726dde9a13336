import type { Logger } from '../core/log';
import type { PersistentStore } from '../core/stores';
import type { OfflinePhotos } from '../platform/contracts';
import { ownerKnown, storedOwner, type OfflineOwner } from './owner';

// Whose server photos the platform keeps for the kept screens: the same owner as the kept
// screens' rows (server, member, shoot person), named at the start once someone is logged in
// and after each login, and taken back (null) at logout and when the server changes, beside
// the clearing of the kept screens.

/** The owner as one text, the server's address first; null without a member and a shoot person. */
export function photoOwnerText(owner: OfflineOwner): string | null {
  return ownerKnown(owner) ? owner.join(' ') : null;
}

export interface PhotoOwnerDeps {
  platform: { offlinePhotos: OfflinePhotos };
  persistent: PersistentStore;
  settings: { default_url: string };
  log: Logger;
}

/** Names the stored person as the owner of the photos kept from now on; with nobody stored, names none. */
export function tellPhotoOwner(deps: PhotoOwnerDeps): Promise<void> {
  const owner = photoOwnerText(storedOwner(deps.persistent, deps.settings.default_url));
  return deps.platform.offlinePhotos.setPhotoOwner(owner).catch((e: unknown) => deps.log.error('offline: 写真の持ち主を伝えられません', e));
}

/** Drops the kept photos, whoever's: at logout and when the server changes. */
export function forgetPhotoOwner(deps: Pick<PhotoOwnerDeps, 'platform' | 'log'>): Promise<void> {
  return deps.platform.offlinePhotos.setPhotoOwner(null).catch((e: unknown) => deps.log.error('offline: 保存した写真を削除できません', e));
}
