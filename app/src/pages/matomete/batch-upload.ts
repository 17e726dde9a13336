import type { AppContext } from '../../core/context';
import { errorHtml } from '../../core/ui';
import type { DisplayTargets, DisplayValue } from '../../queue';
import { errorCode } from '../../queue/photo-files';
import { FileNotFoundError } from '../../platform/types';
import { PhotoReadError, photoUploadRequest, type PhotoUpload } from '../shoot_input/photo-upload';
import { NOTHING_SELECTED_TEXT } from './delete';
import type { ProgressIndicator } from './progress';
import { readByIds, readQueued, rowIds, sendRow, type Row, type SendRow } from './rows';
import { sentMarks, type SentMarks } from './sent-marks';
import { inSelectionMode, markedIds } from './screen';

// The batch upload: the queued photos (or the photos selected on the screen) go to the
// server one request at a time, oldest first. A photo is marked sent only after the server
// has answered 200, which it does only once the photo is stored: a photo is thus always
// either held by the server and marked, or still queued (and sent again by the next batch
// if the mark did not make it).
//
// The photos of a batch are read once, when it starts, and sent in that order. A sent mark is
// issued the moment its photo is accepted, and its commit (the slow part: a write to the
// phone's storage) runs while the next photo is on its way instead of in front of it, so the
// batch goes as fast as the line. A photo whose mark failed stays queued for the next batch
// rather than being sent, and counted, twice in this one. The end of a batch waits for its
// marks, so the rebuilt screen and the badge show them.

export const ENDPOINT = 'matomete_photo_upload';
export const ASK_ALL = 'すべての撮影写真を<br>アップロードしますか？';
export const ASK_SELECTED = '選択した撮影写真を<br>アップロードしますか？';
export const DONE_TEXT = '撮影写真のアップロードが<br>完了しました。';
export const CANCELLED_TEXT = '撮影写真のアップロードを<br>キャンセルしました。';
export const FAILED_TEXT = '撮影写真のアップロードに<br>失敗しました。<br>もう一度お試しください。';
export const FAILED_NOTE =
  '＊通信環境が良くない可能性があります。何度もこのエラーが表示される場合は、しばらく時間をあけて再度お試しください。';

/** The failure alert: the red first line, then the connection note. */
const FAILED_HTML = errorHtml(FAILED_TEXT, `<p class="dialog-text-left">${FAILED_NOTE}</p>`);

export type UploadKind = 'all' | 'selected';

type BatchContext = Pick<AppContext, 'session' | 'persistent' | 'ui' | 'log' | 'queue' | 'platform' | 'settings'>;

export interface BatchDeps {
  ctx: BatchContext;
  progress: ProgressIndicator;
  /** Closes the batch-send screen and opens it again without animation, rebuilt from the table. */
  reopen(): void;
}

interface Batch {
  /** The photos, oldest first, as read when the batch started. */
  rows: Row[];
  marks: SentMarks;
  /** Set by the cancel button: no further photo of this batch starts. */
  cancelled: boolean;
  /** Completed, failed or cancelled. */
  ended: boolean;
  upload: PhotoUpload | null;
}

export interface BatchUpload {
  /** A tap on an upload button of the screen. */
  start(screen: HTMLElement): void;
  /** The dispatch target `matomete_send`: sends one photo of the running batch. */
  matomete_send(...args: Parameters<DisplayTargets['matomete_send']>): Promise<void>;
  /** The cancel button of the progress indicator. */
  cancel(): void;
  /** Whether a batch is under way. */
  running(): boolean;
}

export function createBatchUpload({ ctx, progress, reopen }: BatchDeps): BatchUpload {
  const { session, ui, log, queue } = ctx;
  let current: Batch | null = null;

  const live = (batch: Batch) => batch === current && !batch.ended && !batch.cancelled;

  function end(batch: Batch): void {
    batch.ended = true;
    if (current === batch) current = null;
  }

  /** `matomete_uploadFile_error`: the batch ends; the photos before the failed one keep their mark. */
  function matomete_uploadFile_error(batch: Batch): void {
    end(batch);
    ui.closeDialog();
    progress.hide();
    ui.alert(FAILED_HTML);
    // The photos sent before the failure are out of the queue: the badge says so.
    void batch.marks.settled().then(() => queue.load_unsent_count());
  }

  async function complete(batch: Batch): Promise<void> {
    end(batch);
    await batch.marks.settled();
    progress.hide();
    ui.alert(DONE_TEXT, () => {
      reopen();
      void queue.load_unsent_count();
    });
  }

  /** Hands one row to the dispatch, which builds its file address and calls `matomete_send`. */
  function send(batch: Batch, row: SendRow | null): void {
    if (!live(batch)) return;
    if (!row) {
      log.error('matomete_send: 送信する写真の行が読めません');
      return;
    }
    queue.displayImageByFileURL(
      row.id,
      row.photo_name as DisplayValue,
      (row.file_name ?? '') as DisplayValue,
      0,
      'send',
      (row.report_id ?? '') as DisplayValue,
      (row.item_type ?? '') as DisplayValue,
      (row.shoot_item_id ?? '') as DisplayValue,
    );
  }

  function afterSuccess(batch: Batch, id: number): void {
    batch.marks.add(id);
    const count = (Number(session.get('upload_file_count')) || 0) + 1;
    session.set('upload_file_count', count);
    progress.setCount(count);
    if (!live(batch)) return;
    if (Number(session.get('upload_file_total')) === count) {
      void complete(batch);
      return;
    }
    const row = batch.rows[count];
    if (!row) {
      log.error(`matomete_send: 送信する写真の行がありません (${count} / ${session.get('upload_file_total')})`);
      return;
    }
    send(batch, sendRow(row));
  }

  async function begin(screen: HTMLElement, kind: UploadKind): Promise<void> {
    progress.show();
    let ids: number[] = [];
    if (kind === 'selected') {
      const marked = markedIds(screen);
      session.set('selection_items_to_upload', marked.join(','));
      ids = rowIds(marked);
      if (ids.length === 0) {
        progress.hide();
        ui.alert(NOTHING_SELECTED_TEXT);
        return;
      }
    }
    let batch: Batch;
    try {
      const db = await queue.database();
      const owner = queue.owner();
      const rows = kind === 'all' ? await readQueued(db, owner) : await readByIds(db, owner, ids);
      batch = { rows, marks: sentMarks(db, owner, log), cancelled: false, ended: false, upload: null };
    } catch (e) {
      // Nothing has been sent: the indicator goes and the user is told, so the app never stays blocked.
      log.error(`matomete データ取得 失敗 : ${(e as Error).message}`);
      progress.hide();
      ui.alert(FAILED_HTML);
      return;
    }
    current = batch;
    session.set('upload_file_count', '0');
    session.set('upload_file_total', batch.rows.length);
    progress.show_preloader(0, batch.rows.length);
    if (batch.rows.length === 0) {
      void complete(batch);
      return;
    }
    send(batch, sendRow(batch.rows[0]));
  }

  return {
    start(screen) {
      if (current) return;
      session.set('upload_file_count', '0');
      const kind: UploadKind = inSelectionMode(screen) ? 'selected' : 'all';
      session.set('how_to_upload', kind);
      ui.confirm(kind === 'all' ? ASK_ALL : ASK_SELECTED, 'OK', () => void begin(screen, kind));
    },

    async matomete_send(id, address, report_id, item_type, shoot_item_id, file_name) {
      const batch = current;
      if (!batch || !live(batch)) return;
      const files = ctx.platform.files;
      if (!files) {
        log.error('matomete_send: onResolveFail: this platform has no file system');
        return;
      }
      const fields = [
        ['member_id', ctx.persistent.get('member_id')],
        ['shoot_person_id', ctx.persistent.get('shoot_person_id')],
        ['report_id', report_id],
        ['item_type', item_type],
        ['shoot_item_id', shoot_item_id],
        ['file_name', file_name],
        // The side is never sent: the item id names the side, and the server files by it.
        ['before_after', 0],
      ] as const;
      const upload = photoUploadRequest(
        { files, http: ctx.platform.http, persistent: ctx.persistent, api_num: ctx.settings.api_num },
        address,
        ENDPOINT,
        fields,
      );
      batch.upload = upload;
      let status: number;
      try {
        status = await upload.done;
      } catch (e) {
        batch.upload = null;
        if (!live(batch)) return; // cancelled: an aborted request gets no message
        if (e instanceof PhotoReadError && e.cause instanceof FileNotFoundError) {
          // No file under the address (its copy failed when it was taken): logged only, and the
          // indicator stays until the user cancels. The read itself is the lookup, once per photo.
          log.error(`matomete_send: onResolveFail: ${errorCode(e.cause)}`);
          return;
        }
        if (e instanceof PhotoReadError) {
          log.error(`matomete_send: 写真を読み込めません : ${String(id)}`, e.cause);
          matomete_uploadFile_error(batch);
          return;
        }
        // No answer at all: the indicator stays until the user cancels.
        log.error(`matomete_send: 応答がありません : ${String(id)}`, e);
        return;
      }
      batch.upload = null;
      // A 200 that lands after a cancel still marks the photo: the server holds it.
      if (status === 200) afterSuccess(batch, Number(id));
      else if (live(batch)) {
        log.error(`matomete_send: status ${status} : ${String(id)}`);
        matomete_uploadFile_error(batch);
      }
    },

    cancel() {
      const batch = current;
      if (!batch || batch.cancelled || batch.ended) return;
      batch.cancelled = true;
      batch.upload?.abort();
      end(batch);
      progress.hide();
      ui.alert(CANCELLED_TEXT, () => {
        // As after a completed batch: the screen and the badge show the marks made so far.
        void batch.marks.settled().then(() => {
          reopen();
          void queue.load_unsent_count();
        });
      });
    },

    running: () => current !== null,
  };
}
