import type { ScreenContext } from '../../../core/context';
import { UPLOAD_FAILED_TEXT, UPLOAD_SLOW_TEXT, uploadProblemHtml } from '../../../core/upload-problem';
import { openSettingMarked } from '../../setting';

// The dialogs of an item photo's upload that is slow or failed (their text: core/upload-problem.ts).
// Both offer "設定", which opens the settings screen with the batch-send switch marked; nothing
// switches the mode by itself.

function showUploadProblem(ctx: ScreenContext, first: string, kept: boolean): void {
  ctx.ui.closeDialog();
  ctx.ui.dialog({
    html: uploadProblemHtml(first, kept),
    buttons: [{ text: '設定', strong: true, onClick: () => openSettingMarked(ctx, 'upload_problem') }, { text: '閉じる' }],
  });
}

/** The upload has not been answered within `timeout_image`; `kept`: the photo is in the queue. */
export function showUploadSlow(ctx: ScreenContext, kept: boolean): void {
  showUploadProblem(ctx, UPLOAD_SLOW_TEXT, kept);
}

/** The upload was refused, got no answer, or the photo could not be read; `kept`: the photo is in the queue. */
export function showUploadFailed(ctx: ScreenContext, kept: boolean): void {
  showUploadProblem(ctx, UPLOAD_FAILED_TEXT, kept);
}
