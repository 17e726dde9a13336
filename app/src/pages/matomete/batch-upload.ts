import type { AppContext } from '../../core/context';
import { errorHtml } from '../../core/ui';
import type { DisplayTargets, QueuedPhoto, UploadOutline } from '../../queue';
import { errorCode } from '../../queue/photo-files';
import { FileNotFoundError } from '../../platform/contracts';
import { PhotoReadError, photoUploadRequest, type PhotoUpload } from '../../core/photo-upload';
import { BATCH_PAGE, idsIn, queuedRows, selectedRows, type BatchRows } from './batch-rows';
import { NOTHING_SELECTED_TEXT } from './delete';
import type { ProgressIndicator } from './progress';
import { rowIds } from './rows';
import { sentMarks, type SentMarks } from './sent-marks';
import { showTileState, type TileState } from './tile-states';
import { inSelectionMode, markedIds } from './screen';

// The batch upload: the queued photos (or the photos selected on the screen) go to the
// server one request at a time, oldest first. A photo is marked sent only after the server
// has answered 200, which it does only once the photo is stored: a photo is thus always
// either held by the server and marked, or still queued (and sent again by the next batch
// if the mark did not make it).
//
// The photos of a batch are counted when it starts and read a page at a time as it goes
// (batch-rows.ts), so that what the batch holds stays the same however many it sends. A sent mark is
// issued the moment its photo is accepted, and its commit (the slow part: a write to the
// phone's storage) runs while the next photo is on its way instead of in front of it, so the
// batch goes as fast as the line. A photo whose mark failed stays queued for the next batch
// rather than being sent, and counted, twice in this one. The end of a batch waits for its
// marks, so the rebuilt screen and the badge show them.
//
// Each photo goes under its name in the queue as its Idempotency-Key: a photo the server
// stored but whose answer never came back is answered, when it comes again, with the photo
// stored the first time.
//
// A photo whose file is gone or cannot be read is passed over: its tile is marked broken (the
// user can delete it there), the batch goes on with the others, and its end is the failure
// message, which says how many photos could not be read. Such a photo stays queued, so no
// later batch stops at it either.

export const ENDPOINT = 'matomete_photo_upload';
export const ASK_ALL = 'すべての撮影写真を<br>アップロードしますか？';
export const ASK_SELECTED = '選択した撮影写真を<br>アップロードしますか？';
export const DONE_TEXT = '撮影写真のアップロードが<br>完了しました。';
export const CANCELLED_TEXT = '撮影写真のアップロードを<br>キャンセルしました。';
export const FAILED_TEXT = '撮影写真のアップロードに<br>失敗しました。<br>もう一度お試しください。';
export const FAILED_NOTE = '＊通信環境が良くない可能性があります。何度もこのエラーが表示される場合は、しばらく時間をあけて再度お試しください。';
/** The failure message's line of the photos that could not be read: their count goes between. */
export const UNREADABLE_BEFORE = '写真ファイルを読み込めない撮影写真が';
export const UNREADABLE_AFTER = '枚あり、送信できませんでした。画面で印の付いた写真を削除してから、もう一度撮影してください。';

/** The failure alert: the red first line, then the connection note. */
const FAILED_HTML = errorHtml(FAILED_TEXT, `<p class="dialog-text-left">${FAILED_NOTE}</p>`);

/** The end of a batch that passed over photos it could not read: how many, and that the others went. */
export function unreadableHtml(count: number): string {
  return errorHtml(FAILED_TEXT, `<p class="dialog-text-left">${UNREADABLE_BEFORE}${count}${UNREADABLE_AFTER}</p>`);
}

export type UploadKind = 'all' | 'selected';

/** Without a document (a batch run on its own), the tiles' states are not shown. */
type BatchContext = Pick<AppContext, 'persistent' | 'ui' | 'log' | 'queue' | 'platform' | 'settings' | 'gate'> & Partial<Pick<AppContext, 'doc'>>;

export interface BatchDeps {
  ctx: BatchContext;
  progress: ProgressIndicator;
  /** Closes the batch-send screen and opens it again without animation, rebuilt from the table. */
  reopen(): void;
  /** Marks the tile of a photo whose file could not be read. */
  markBroken(id: number): void;
  /** The rows read at a time; BATCH_PAGE unless given. */
  pageRows?: number;
}

/** Where a batch stands: what it sends and how many photos the server has accepted so far. */
export interface BatchStatus {
  how_to_upload: UploadKind;
  /** A "selected" batch: the selected row ids in grid order (newest first), joined by commas. */
  selection_items_to_upload: string;
  /** Photos accepted by the server so far in this batch. */
  upload_file_count: number;
  /** Photos in the batch, fixed when it starts; 0 until then. */
  upload_file_total: number;
}

interface Batch {
  status: BatchStatus;
  /** The photos still to come, oldest first. */
  rows: BatchRows;
  /** The photo handed to the dispatch last: the one on its way. */
  sending: QueuedPhoto | null;
  marks: SentMarks;
  /** The photos passed over because their files could not be read. */
  unreadable: number;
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
  /** The latest batch's status, kept after its end until the next batch starts; null before the first. */
  status(): Readonly<BatchStatus> | null;
}

export function createBatchUpload({ ctx, progress, reopen, markBroken, pageRows = BATCH_PAGE }: BatchDeps): BatchUpload {
  const { ui, log, queue } = ctx;
  let current: Batch | null = null;
  let latest: BatchStatus | null = null;

  const tileState = (id: number | string, state: TileState) => {
    if (ctx.doc) showTileState(ctx.doc, id, state);
  };
  const live = (batch: Batch) => batch === current && !batch.ended && !batch.cancelled;

  function end(batch: Batch): void {
    batch.ended = true;
    if (current === batch) current = null;
  }

  /** `matomete_uploadFile_error`: the batch ends; the photos before the failed one keep their mark. */
  function matomete_uploadFile_error(batch: Batch, id: number | string): void {
    end(batch);
    tileState(id, 'failed');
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
    // The photos that went are out of the queue either way: the screen is rebuilt to show it.
    ui.alert(batch.unreadable > 0 ? unreadableHtml(batch.unreadable) : DONE_TEXT, () => {
      reopen();
      void queue.load_unsent_count();
    });
  }

  /** Hands one row to the dispatch, which builds its file address and calls `matomete_send`. */
  function send(batch: Batch, row: QueuedPhoto): void {
    if (!live(batch)) return;
    batch.sending = row;
    tileState(row.id, 'sending');
    queue.displayImageByFileURL({
      file_table_id: row.id,
      photo_name: row.photo_name,
      file_name: row.file_name,
      before_after: 0,
      from: 'send',
      report_id: row.report_id ?? '',
      item_type: row.item_type,
      shoot_item_id: row.shoot_item_id ?? '',
    });
  }

  /** The next photo of the batch, after those accepted and those passed over; or its end. */
  function next(batch: Batch): void {
    if (!live(batch)) return;
    const done = batch.status.upload_file_count + batch.unreadable;
    if (batch.status.upload_file_total === done) {
      void complete(batch);
      return;
    }
    batch.rows.next().then(
      (row) => {
        if (!live(batch)) return;
        if (row) {
          send(batch, row);
          return;
        }
        // The rows ran out before the count: photos deleted while the batch ran. What went is sent.
        log.error(`matomete_send: 送信する写真の行がありません (${done} / ${batch.status.upload_file_total})`);
        void complete(batch);
      },
      // The indicator stays until the user cancels.
      (e: unknown) => log.error(`matomete データ取得 失敗 : ${(e as Error).message}`),
    );
  }

  function afterSuccess(batch: Batch, id: number): void {
    batch.marks.add(id);
    tileState(id, 'sent');
    progress.setCount(++batch.status.upload_file_count);
    next(batch);
  }

  /** A photo whose file is gone or cannot be read: its tile is marked, and the batch goes on without it. */
  function passOver(batch: Batch, id: number): void {
    batch.unreadable++;
    tileState(id, 'failed');
    try {
      markBroken(id);
    } catch (e) {
      log.error('matomete_send: 印を付けられません', e);
    }
    next(batch);
  }

  async function begin(screen: HTMLElement, status: BatchStatus): Promise<void> {
    progress.show();
    let ids: number[] = [];
    if (status.how_to_upload === 'selected') {
      const marked = markedIds(screen);
      status.selection_items_to_upload = marked.join(',');
      ids = rowIds(marked);
      if (ids.length === 0) {
        progress.hide();
        ui.alert(NOTHING_SELECTED_TEXT);
        return;
      }
    }
    let batch: Batch;
    let outline: UploadOutline;
    let first: QueuedPhoto | null;
    try {
      outline = status.how_to_upload === 'all' ? await queue.uploadOutline() : await queue.uploadOutline(ids);
      const rows = status.how_to_upload === 'all' ? queuedRows(queue, outline.last, pageRows) : selectedRows(queue, ids, pageRows);
      first = outline.total === 0 ? null : await rows.next();
      batch = { status, rows, sending: null, marks: sentMarks(queue, log), unreadable: 0, cancelled: false, ended: false, upload: null };
    } catch (e) {
      // Nothing has been sent: the indicator goes and the user is told, so the app never stays blocked.
      log.error(`matomete データ取得 失敗 : ${(e as Error).message}`);
      progress.hide();
      ui.alert(FAILED_HTML);
      return;
    }
    current = batch;
    for (const id of idsIn(outline.ids)) tileState(id, 'waiting');
    status.upload_file_count = 0;
    status.upload_file_total = outline.total;
    progress.show_preloader(0, outline.total);
    if (!first) {
      void complete(batch);
      return;
    }
    send(batch, first);
  }

  return {
    start(screen) {
      if (current) return;
      const kind: UploadKind = inSelectionMode(screen) ? 'selected' : 'all';
      const status: BatchStatus = { how_to_upload: kind, selection_items_to_upload: '', upload_file_count: 0, upload_file_total: 0 };
      latest = status;
      // The batch needs the server: without a connection the gate's offline alert answers the
      // "OK", and nothing starts.
      ui.confirm(kind === 'all' ? ASK_ALL : ASK_SELECTED, 'OK', () => ctx.gate.onOnline(() => void begin(screen, status)));
    },

    async matomete_send(id, address, report_id, item_type, shoot_item_id, file_name) {
      const batch = current;
      if (!batch || !live(batch)) return;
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
      const photo = batch.sending?.id === Number(id) ? batch.sending : undefined;
      const upload = photoUploadRequest(
        { files: ctx.platform.files, http: ctx.platform.http, persistent: ctx.persistent, api_num: ctx.settings.api_num },
        address,
        ENDPOINT,
        fields,
        photo?.photo_name,
      );
      batch.upload = upload;
      let status: number;
      try {
        status = await upload.done;
      } catch (e) {
        batch.upload = null;
        if (!live(batch)) return; // cancelled: an aborted request gets no message
        if (e instanceof PhotoReadError) {
          // No file under the address (its copy failed when it was taken), or one that cannot
          // be read. The read itself is the lookup, once per photo.
          if (e.cause instanceof FileNotFoundError) log.error(`matomete_send: onResolveFail: ${errorCode(e.cause)}`);
          else log.error(`matomete_send: 写真を読み込めません : ${String(id)}`, e.cause);
          passOver(batch, Number(id));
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
        matomete_uploadFile_error(batch, id);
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
    status: () => latest,
  };
}
