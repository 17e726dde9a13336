import type { Logger } from '../core/log';
import type { DeviceService } from '../platform/contracts';

// The check of the phone's free storage before a photo is taken. A photo that may be kept on
// the phone (batch-send mode, or an upload that fails and is kept for the batch send) needs
// room for its copy, its thumbnail and its record, and the photo database room for its row:
// with less than a few photos' worth left, the user hears of it before the camera opens, not
// after the photo could not be kept. The warning itself is the screens'.

/**
 * A few photos' worth: a photo of at most 1280 pixels a side is some 60 KB to 1 MB, the
 * camera's temporary copy as much again, and the database's journal grows with each row.
 */
export const STORAGE_MARGIN_BYTES = 10 * 1024 * 1024;

/** Whether the phone has room for a few more photos; true when it does not tell. */
export function storageRoom(device: Pick<DeviceService, 'freeStorage'>, log: Logger): Promise<boolean> {
  return device.freeStorage().then(
    (free) => {
      if (free === null || free >= STORAGE_MARGIN_BYTES) return true;
      log.error(`storage: 空き容量が不足しています : ${free}`);
      return false;
    },
    (e: unknown) => {
      log.error('storage: 空き容量を確認できません', e);
      return true;
    },
  );
}
