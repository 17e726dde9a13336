import { UPLOAD_ENDPOINTS, uploadFieldList } from '../../../common/uploads';
import { systemClock, type Clock } from '../core/clock';
import { errorCode, errorMessage, type Logger } from '../core/log';
import type { PersistentStore } from '../core/stores';
import { FileNotFoundError, type FileSystem, type HttpClient } from '../platform/contracts';
import { isPhotoFileName, type DisplayTargets, type PhotoQueue, type QueuedPhoto, type UploadOutline } from '../queue';
import { BATCH_PAGE, idsIn, queuedRows, selectedRows, type BatchRows } from './batch-rows';
import { PhotoReadError, photoUploadRequest, readPhoto, type PhotoAnswer, type PhotoUpload, type ReadPhoto } from './photo-upload';
import { sentMarks, type SentMarks } from './sent-marks';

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
//
// The batch says what it does through its events: the state of each photo, the count, a photo
// passed over and the batch's end. The batch-send screen draws its tiles, its progress and its
// dialogs from them.

export type UploadKind = 'all' | 'selected';

/** What a photo of a batch shows while the batch runs: waiting its turn, being sent, sent (200) or failed. */
export type BatchPhotoState = 'waiting' | 'sending' | 'sent' | 'failed';

/** How a batch ended. */
export type BatchEnd =
  /** Every photo went, or was passed over (`unreadable` of them); the marks are written. */
  | { how: 'done'; unreadable: number }
  /** The server refused a photo: the batch stops there; the photos before it keep their marks. */
  | { how: 'failed'; id: number | string }
  /** The batch's photos could not be read from the queue: nothing was sent. */
  | { how: 'unstarted' };

export type BatchEvent =
  | { type: 'state'; id: number | string; state: BatchPhotoState }
  /** The batch is under way with this many photos. */
  | { type: 'started'; total: number }
  /** The photos the server has accepted so far. */
  | { type: 'count'; count: number }
  /** A photo whose file is gone or cannot be read, passed over. */
  | { type: 'broken'; id: number }
  | ({ type: 'ended' } & BatchEnd);

export interface BatchDeps {
  queue: PhotoQueue;
  files: FileSystem;
  http: HttpClient;
  /** PersistentStore: `url`, `member_id`, `shoot_person_id`. */
  persistent: PersistentStore;
  api_num: string;
  log: Logger;
  /** The rows read at a time; BATCH_PAGE unless given. */
  pageRows?: number;
  /** The timer that sends a photo again after a busy server's Retry-After; the system's unless given. */
  timers?: Pick<Clock, 'setTimeout'>;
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
  /** Set by the cancel: no further photo of this batch starts. */
  cancelled: boolean;
  /** Completed, failed or cancelled. */
  ended: boolean;
  upload: PhotoUpload | null;
  /** The next photo, read and hashed while the one before it is on its way. */
  ahead: { address: string; read: Promise<ReadPhoto> } | null;
}

export interface BatchUpload {
  /** The status of a new batch of that kind, the latest from now on; it starts with `begin`. */
  prepare(kind: UploadKind): BatchStatus;
  /** Starts the batch: every queued photo, or the rows `ids` (a "selected" batch). */
  begin(status: BatchStatus, ids?: readonly number[]): Promise<void>;
  /** The dispatch target `matomete_send`: sends one photo of the running batch. */
  matomete_send(...args: Parameters<DisplayTargets['matomete_send']>): Promise<void>;
  /**
   * Stops the running batch: the request in flight is aborted and no further photo starts.
   * Gives the wait for the batch's marks (a 200 that lands after the cancel still marks its
   * photo); null when no batch was running.
   */
  cancel(): (() => Promise<void>) | null;
  /** Whether a batch is under way. */
  running(): boolean;
  /** The latest batch's status, kept after its end until the next batch starts; null before the first. */
  status(): Readonly<BatchStatus> | null;
  /** Hears the batch's events; returns the way to stop hearing them. */
  on(listener: (e: BatchEvent) => void): () => void;
}

export function createBatchUpload({ queue, files, http, persistent, api_num, log, pageRows = BATCH_PAGE, timers = systemClock }: BatchDeps): BatchUpload {
  let current: Batch | null = null;
  let latest: BatchStatus | null = null;
  const listeners = new Set<(e: BatchEvent) => void>();

  const emit = (e: BatchEvent) => {
    for (const l of listeners) l(e);
  };
  const photoState = (id: number | string, state: BatchPhotoState) => emit({ type: 'state', id, state });
  const live = (batch: Batch) => batch === current && !batch.ended && !batch.cancelled;

  function end(batch: Batch): void {
    batch.ended = true;
    if (current === batch) current = null;
  }

  /** `matomete_uploadFile_error`: the batch ends; the photos before the failed one keep their mark. */
  function matomete_uploadFile_error(batch: Batch, id: number | string): void {
    end(batch);
    photoState(id, 'failed');
    emit({ type: 'ended', how: 'failed', id });
    // The photos sent before the failure are out of the queue: the badge says so.
    void batch.marks.settled().then(() => queue.load_unsent_count());
  }

  async function complete(batch: Batch): Promise<void> {
    end(batch);
    await batch.marks.settled();
    emit({ type: 'ended', how: 'done', unreadable: batch.unreadable });
  }

  /** Hands one row to the dispatch, which builds its file address and calls `matomete_send`. */
  function send(batch: Batch, row: QueuedPhoto): void {
    if (!live(batch)) return;
    batch.sending = row;
    photoState(row.id, 'sending');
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
      (e: unknown) => log.error(`matomete データ取得 失敗 : ${errorMessage(e)}`),
    );
  }

  /** Starts reading and hashing the batch's next photo, when its row is in hand. */
  function readAhead(batch: Batch): void {
    const row = batch.rows.upcoming();
    if (!live(batch) || !row || !isPhotoFileName(row.photo_name)) return;
    const address = `${files.dataDirectory()}/${row.photo_name}`;
    if (batch.ahead?.address === address) return;
    // A read ahead that fails is made once more; what that one gives is the send's to report.
    const read = readPhoto({ files, http }, address).catch(() => readPhoto({ files, http }, address));
    read.catch(() => undefined);
    batch.ahead = { address, read };
  }

  function afterSuccess(batch: Batch, id: number): void {
    batch.marks.add(id);
    photoState(id, 'sent');
    emit({ type: 'count', count: ++batch.status.upload_file_count });
    next(batch);
  }

  /** A photo whose file is gone or cannot be read: it is marked broken, and the batch goes on without it. */
  function passOver(batch: Batch, id: number): void {
    batch.unreadable++;
    photoState(id, 'failed');
    emit({ type: 'broken', id });
    next(batch);
  }

  const self: BatchUpload = {
    prepare(kind) {
      const status: BatchStatus = { how_to_upload: kind, selection_items_to_upload: '', upload_file_count: 0, upload_file_total: 0 };
      latest = status;
      return status;
    },

    async begin(status, ids = []) {
      let batch: Batch;
      let outline: UploadOutline;
      let first: QueuedPhoto | null;
      try {
        outline = status.how_to_upload === 'all' ? await queue.uploadOutline() : await queue.uploadOutline(ids);
        const rows = status.how_to_upload === 'all' ? queuedRows(queue, outline.last, pageRows) : selectedRows(queue, ids, pageRows);
        first = outline.total === 0 ? null : await rows.next();
        batch = { status, rows, sending: null, marks: sentMarks(queue, log), unreadable: 0, cancelled: false, ended: false, upload: null, ahead: null };
      } catch (e) {
        // Nothing has been sent: the batch ends at once, so the app never stays blocked.
        log.error(`matomete データ取得 失敗 : ${errorMessage(e)}`);
        emit({ type: 'ended', how: 'unstarted' });
        return;
      }
      current = batch;
      for (const id of idsIn(outline.ids)) photoState(id, 'waiting');
      status.upload_file_count = 0;
      status.upload_file_total = outline.total;
      emit({ type: 'started', total: outline.total });
      if (!first) {
        void complete(batch);
        return;
      }
      send(batch, first);
    },

    async matomete_send(id, address, report_id, item_type, shoot_item_id, file_name, before_after) {
      const batch = current;
      if (!batch || !live(batch)) return;
      const fields = uploadFieldList(UPLOAD_ENDPOINTS.batch, {
        member_id: persistent.get('member_id'),
        shoot_person_id: persistent.get('shoot_person_id'),
        report_id,
        item_type,
        shoot_item_id,
        file_name,
        // The side is never sent: the item id names the side, and the server files by it.
        before_after: 0,
      });
      const photo = batch.sending?.id === Number(id) ? batch.sending : undefined;
      const read = batch.ahead?.address === address ? batch.ahead.read : readPhoto({ files, http }, address);
      batch.ahead = null;
      const upload = photoUploadRequest({ files, http, persistent, api_num }, address, UPLOAD_ENDPOINTS.batch, fields, photo?.photo_name, read);
      batch.upload = upload;
      // While this photo goes, the next one is read and hashed, so that it waits for neither.
      read.then(
        () => readAhead(batch),
        () => undefined,
      );
      let answer: PhotoAnswer;
      try {
        answer = await upload.answer;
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
      const { status } = answer;
      // A 200 that lands after a cancel still marks the photo: the server holds it. Only a 200
      // naming the photo's own digest does: any other leaves the photo queued.
      if (answer.stored) afterSuccess(batch, Number(id));
      else if (status === 503 && answer.retryAfterMs !== null && live(batch)) {
        // The server is busy: the same photo goes again when it says, the batch waiting for it.
        log.log(`matomete_send: status 503, again in ${answer.retryAfterMs} ms : ${String(id)}`);
        timers.setTimeout(() => {
          if (live(batch)) void self.matomete_send(id, address, report_id, item_type, shoot_item_id, file_name, before_after);
        }, answer.retryAfterMs);
      } else if (live(batch)) {
        log.error(`matomete_send: status ${status} : ${String(id)}`);
        matomete_uploadFile_error(batch, id);
      }
    },

    cancel() {
      const batch = current;
      if (!batch || batch.cancelled || batch.ended) return null;
      batch.cancelled = true;
      batch.upload?.abort();
      end(batch);
      return () => batch.marks.settled();
    },

    running: () => current !== null,
    status: () => latest,
    on(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return self;
}
