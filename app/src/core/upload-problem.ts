import { errorHtml } from './ui';

// The text of an upload that is slow or failed, as the item photos' and the free photos'
// dialogs both show it. A photo whose upload failed or is slow is kept on the phone for the
// batch send, and the text says so.

export const UPLOAD_SLOW_TEXT = '撮影写真のアップロードに<br>時間がかかっています。';
export const UPLOAD_FAILED_TEXT = '撮影写真のアップロードに<br>失敗しました。';
export const POOR_CONNECTION_TEXT = '＊通信環境が良くない可能性があります。';
export const SWITCH_TO_BATCH_TEXT = 'まとめて送信モードにしますか？';
export const KEPT_FOR_BATCH_TEXT = '写真は端末に保存しました。まとめて送信の画面から送信できます。';
/** Said of a photo that neither went nor could be kept: it is not on the phone, and must be taken again. */
export const NOT_KEPT_TEXT = '写真を端末に保存できませんでした。端末の空き容量を確認し、アプリを再起動してから撮り直してください。';

/**
 * The markup of an upload problem: the red first line, whether the photo was kept for the
 * batch send or could not be kept at all, the connection note, the bold red question.
 */
export function uploadProblemHtml(first: string, kept = false): string {
  const keptNote = `<p class="dialog-text-left">${kept ? KEPT_FOR_BATCH_TEXT : NOT_KEPT_TEXT}</p>`;
  return errorHtml(
    first,
    `${keptNote}<p class="dialog-text-left">${POOR_CONNECTION_TEXT}</p>` + `<p class="dialog-text-strong-red">${SWITCH_TO_BATCH_TEXT}</p>`,
  );
}
