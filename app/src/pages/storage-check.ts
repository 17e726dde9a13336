import type { AppContext } from '../core/context';
import { errorHtml } from '../core/ui';

// The check of the phone's free storage before a photo is taken. A photo that may be kept on
// the phone (batch-send mode, or an upload that fails and is kept for the batch send) needs
// room for its copy, its thumbnail and its record, and the photo database room for its row:
// with less than a few photos' worth left, the user hears of it before the camera opens, not
// after the photo could not be kept.

/**
 * A few photos' worth: a photo of at most 1280 pixels a side is some 60 KB to 1 MB, the
 * camera's temporary copy as much again, and the database's journal grows with each row.
 */
const STORAGE_MARGIN_BYTES = 10 * 1024 * 1024;

const STORAGE_LOW_TEXT = '端末の空き容量が残りわずかです。<br>このまま撮影すると写真を保存できないおそれがあります。';
const STORAGE_LOW_NOTE = '不要なデータを削除するか、まとめて送信で写真を送信してから撮影してください。';
const TAKE_ANYWAY_TEXT = '撮影する';

type CheckContext = Pick<AppContext, 'platform' | 'ui' | 'log'>;

/**
 * Opens the camera through `go` when the phone has room for a few more photos, or when it does
 * not tell; else warns first, and the user either takes the photo all the same (`go`) or
 * cancels (`cancel`).
 */
export function checkStorageThen(ctx: CheckContext, go: () => void, cancel: () => void): void {
  ctx.platform.device.freeStorage().then(
    (free) => {
      if (free === null || free >= STORAGE_MARGIN_BYTES) {
        go();
        return;
      }
      ctx.log.error(`storage: 空き容量が不足しています : ${free}`);
      ctx.ui.dialog({
        html: errorHtml(STORAGE_LOW_TEXT, `<p class="dialog-text-left">${STORAGE_LOW_NOTE}</p>`),
        buttons: [
          { text: 'キャンセル', onClick: cancel },
          { text: TAKE_ANYWAY_TEXT, strong: true, onClick: go },
        ],
      });
    },
    (e: unknown) => {
      ctx.log.error('storage: 空き容量を確認できません', e);
      go();
    },
  );
}
