import type { ScreenContext } from '../core/context';
import { errorHtml } from '../core/ui';

// The warning before a photo is taken when the phone's storage is nearly full
// (photos/storage-room.ts says when): the user takes the photo all the same or cancels.

const STORAGE_LOW_TEXT = '端末の空き容量が残りわずかです。<br>このまま撮影すると写真を保存できないおそれがあります。';
const STORAGE_LOW_NOTE = '不要なデータを削除するか、まとめて送信で写真を送信してから撮影してください。';
const TAKE_ANYWAY_TEXT = '撮影する';

type CheckContext = Pick<ScreenContext, 'photos' | 'ui'>;

/**
 * Opens the camera through `go` when the phone has room for a few more photos, or when it does
 * not tell; else warns first, and the user either takes the photo all the same (`go`) or
 * cancels (`cancel`).
 */
export function checkStorageThen(ctx: CheckContext, go: () => void, cancel: () => void): void {
  void ctx.photos.hasRoom().then((room) => {
    if (room) {
      go();
      return;
    }
    ctx.ui.dialog({
      html: errorHtml(STORAGE_LOW_TEXT, `<p class="dialog-text-left">${STORAGE_LOW_NOTE}</p>`),
      buttons: [
        { text: 'キャンセル', onClick: cancel },
        { text: TAKE_ANYWAY_TEXT, strong: true, onClick: go },
      ],
    });
  });
}
