import { isSlotName } from '../../../common/slots';
import type { FileSystem } from '../platform/contracts';
import type { PhotoQueue, QueuedPhoto } from '../queue';
import type { Logger } from '../core/log';
import type { PersistentStore } from '../core/stores';

// The shot whose camera is open, kept in the persistent store until the camera answers. Android
// may end the app while its camera is open; the photo then comes back with the next start
// (the camera port's onRestored), when no screen knows any more what it was taken for. The
// kept shot says so, and the photo is queued as a batch-send photo of that slot would be: it
// waits on the batch-send screen to be sent, rather than being lost with the app that asked
// for it.

/** What a queued row of the shot holds before it gets its id and its file. */
export type PendingShot = Pick<
  QueuedPhoto,
  'member_id' | 'shoot_person_id' | 'report_id' | 'item_type' | 'shoot_item_id' | 'file_name' | 'before_after' | 'item_name'
>;

/** The longest item name a kept shot carries on. */
const ITEM_NAME_MAX = 200;

export function rememberShot(persistent: PersistentStore, shot: PendingShot): void {
  persistent.set('pending_shot', JSON.stringify(shot));
}

/** The camera has answered (a photo, a cancel or a failure): nothing is pending any more. */
export function forgetShot(persistent: PersistentStore): void {
  persistent.remove('pending_shot');
}

const idOrNull = (v: unknown): v is number | null => v === null || (typeof v === 'number' && Number.isSafeInteger(v));

/** The kept shot, or null when there is none or it is not one. */
export function readShot(text: string | null): PendingShot | null {
  if (!text) return null;
  let v: Partial<Record<keyof PendingShot, unknown>>;
  try {
    v = JSON.parse(text) as typeof v;
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const ok =
    idOrNull(v.member_id) &&
    idOrNull(v.shoot_person_id) &&
    idOrNull(v.report_id) &&
    idOrNull(v.shoot_item_id) &&
    typeof v.item_type === 'string' &&
    /^[a-z_]{1,40}$/.test(v.item_type) &&
    typeof v.file_name === 'string' &&
    (v.file_name === '' || isSlotName(v.file_name)) &&
    (v.before_after === '' || v.before_after === 0 || v.before_after === 1);
  if (!ok) return null;
  const { member_id, shoot_person_id, report_id, item_type, shoot_item_id, file_name, before_after } = v as PendingShot;
  const shot: PendingShot = { member_id, shoot_person_id, report_id, item_type, shoot_item_id, file_name, before_after };
  // The item's name is only shown: a kept shot without one (or a strange one) is kept without it.
  if (typeof v.item_name === 'string' && v.item_name !== '' && v.item_name.length <= ITEM_NAME_MAX) shot.item_name = v.item_name;
  return shot;
}

export interface RestoredShotDeps {
  queue: PhotoQueue;
  files: FileSystem;
  persistent: PersistentStore;
  log: Logger;
}

/**
 * Queues a photo that the camera hands back after a restart, for the shot that was pending.
 * Resolves with whether it is queued; each failure is logged, and the photo's temporary file
 * is left as it is.
 */
export async function queueRestoredShot({ queue, persistent, log }: RestoredShotDeps, address: string): Promise<boolean> {
  const shot = readShot(persistent.get('pending_shot'));
  if (!shot) {
    log.error(`camera: 再開後の写真の撮影枠が分かりません : ${address}`);
    return false;
  }
  // Taken at once, so that the same shot is never queued twice.
  forgetShot(persistent);
  try {
    // The row's id continues from the stored photos, which the open database tells.
    await queue.database();
  } catch (e) {
    log.error('camera: 再開後の写真を保存できません', e);
    return false;
  }
  const photo_name = queue.createPhotoName();
  const photo: QueuedPhoto = { ...shot, id: queue.allocateId(), photo_name, send: 0, file_delete: 0 };
  // A row that fails takes its copy with it; the temporary photo stays until the camera's clean-up.
  if (!(await queue.keep(address, photo))) {
    log.error(`camera: 再開後の写真を保存できません : ${address}`);
    return false;
  }
  log.log(`camera: 再開後の写真を未送信写真として保存しました : ${photo_name}`);
  void queue.load_unsent_count();
  return true;
}
