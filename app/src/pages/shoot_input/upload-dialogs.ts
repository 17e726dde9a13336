import type { AppContext } from '../../core/context';
import { errorHtml } from '../../core/ui';
import { openSettingMarked } from '../setting/mark';

// The dialogs of an upload that is slow or failed. Both offer "設定", which opens the
// settings screen with the batch-send switch marked; nothing switches the mode by itself.

export const UPLOAD_SLOW_TEXT = '撮影写真のアップロードに<br>時間がかかっています。';
export const UPLOAD_FAILED_TEXT = '撮影写真のアップロードに<br>失敗しました。';
export const POOR_CONNECTION_TEXT = '＊通信環境が良くない可能性があります。';
export const SWITCH_TO_BATCH_TEXT = 'まとめて送信モードにしますか？';

/** The markup of an upload problem: the red first line, the connection note, the bold red question. */
export function uploadProblemHtml(first: string): string {
  return errorHtml(
    first,
    `<p class="dialog-text-left">${POOR_CONNECTION_TEXT}</p>` +
      `<p class="dialog-text-strong-red">${SWITCH_TO_BATCH_TEXT}</p>`,
  );
}

function showUploadProblem(ctx: AppContext, first: string): void {
  ctx.ui.closeDialog();
  ctx.ui.dialog({
    html: uploadProblemHtml(first),
    buttons: [
      { text: '設定', strong: true, onClick: () => openSettingMarked(ctx, 'upload_problem') },
      { text: '閉じる' },
    ],
  });
}

/** The upload has not been answered within `timeout_image`. */
export function showUploadSlow(ctx: AppContext): void {
  showUploadProblem(ctx, UPLOAD_SLOW_TEXT);
}

/** The upload was refused or the photo could not be read. */
export function showUploadFailed(ctx: AppContext): void {
  showUploadProblem(ctx, UPLOAD_FAILED_TEXT);
}
