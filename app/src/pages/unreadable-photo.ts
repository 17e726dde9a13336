import type { Logger } from '../core/log';
import type { Ui } from '../core/ui';
import { UnreadablePhotoError } from '../platform/contracts';

// A photo that the camera or the photo library handed over but that cannot be read (a damaged
// file, a camera file cut short) is told to the user, who can choose another; any other
// failure of the camera is only logged.

export const UNREADABLE_PHOTO_TEXT = '写真を読み込めませんでした。別の写真を選んでください。';

/** Logs a failed camera or picker under `label`; a photo that cannot be read is also told, in a dialog with an empty title and "OK". */
export function cameraFailed(ctx: { ui: Ui; log: Logger }, label: string, e: unknown): void {
  ctx.log.error(label, e);
  if (e instanceof UnreadablePhotoError) ctx.ui.alert(UNREADABLE_PHOTO_TEXT);
}
