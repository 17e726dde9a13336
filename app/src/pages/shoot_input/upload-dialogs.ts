import type { AppContext } from '../../core/context';
import { errorHtml } from '../../core/ui';
import { openSettingMarked } from '../setting';

// The dialogs of an upload that is slow or failed. Both offer "設定", which opens the
// settings screen with the batch-send switch marked; nothing switches the mode by itself.
// A photo whose upload failed or is slow is kept on the phone for the batch send, and the
// dialog says so.

export const UPLOAD_SLOW_TEXT = '撮影写真のアップロードに<br>時間がかかっています。';
export const UPLOAD_FAILED_TEXT = '撮影写真のアップロードに<br>失敗しました。';
const POOR_CONNECTION_TEXT = '＊通信環境が良くない可能性があります。';
const SWITCH_TO_BATCH_TEXT = 'まとめて送信モードにしますか？';
const KEPT_FOR_BATCH_TEXT = '写真は端末に保存しました。まとめて送信の画面から送信できます。';

/**
 * The markup of an upload problem: the red first line, whether the photo was kept for the
 * batch send, the connection note, the bold red question.
 */
export function uploadProblemHtml(first: string, kept = false): string {
  const keptNote = kept ? `<p class="dialog-text-left">${KEPT_FOR_BATCH_TEXT}</p>` : '';
  return errorHtml(
    first,
    `${keptNote}<p class="dialog-text-left">${POOR_CONNECTION_TEXT}</p>` + `<p class="dialog-text-strong-red">${SWITCH_TO_BATCH_TEXT}</p>`,
  );
}

function showUploadProblem(ctx: AppContext, first: string, kept: boolean): void {
  ctx.ui.closeDialog();
  ctx.ui.dialog({
    html: uploadProblemHtml(first, kept),
    buttons: [{ text: '設定', strong: true, onClick: () => openSettingMarked(ctx, 'upload_problem') }, { text: '閉じる' }],
  });
}

/** The upload has not been answered within `timeout_image`; `kept`: the photo is in the queue. */
export function showUploadSlow(ctx: AppContext, kept: boolean): void {
  showUploadProblem(ctx, UPLOAD_SLOW_TEXT, kept);
}

/** The upload was refused, got no answer, or the photo could not be read; `kept`: the photo is in the queue. */
export function showUploadFailed(ctx: AppContext, kept: boolean): void {
  showUploadProblem(ctx, UPLOAD_FAILED_TEXT, kept);
}
