import type { ScreenContext, ScreenContextOf } from '../../core/context';
import { errorHtml } from '../../core/ui';
import type { BatchEvent, BatchStatus, BatchUpload, UploadKind } from '../../photos';
import type { DisplayTargets } from '../../queue';
import { NOTHING_SELECTED_TEXT } from './delete';
import type { ProgressIndicator } from './progress';
import { rowIds } from './rows';
import { showTileState } from './tile-states';
import { inSelectionMode, markedIds } from './screen';

// The batch-send screen's side of the batch upload (photos/batch-upload.ts): the question
// before it, the progress indicator, the tiles' states and the dialogs at its end, all drawn
// from the batch's events.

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

export type { UploadKind };

/** Without a document (a batch run on its own), the tiles' states are not shown. */
type BatchContext = Pick<ScreenContext, 'ui' | 'log' | 'queue' | 'photos' | 'gate'> & Partial<Pick<ScreenContextOf<'doc'>, 'doc'>>;

export interface BatchSendDeps {
  ctx: BatchContext;
  progress: ProgressIndicator;
  /** Closes the batch-send screen and opens it again without animation, rebuilt from the table. */
  reopen(): void;
  /** Marks the tile of a photo whose file could not be read. */
  markBroken(id: number): void;
  /** The batch upload; a new one of ctx.photos unless given. */
  batch?: BatchUpload;
}

export interface BatchSend {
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

export function createBatchSend({ ctx, progress, reopen, markBroken, batch = ctx.photos.batchUpload() }: BatchSendDeps): BatchSend {
  const { ui, log, queue } = ctx;

  /** The screen is rebuilt to show what went, and the badge counts anew. */
  const rebuild = () => {
    reopen();
    void queue.load_unsent_count();
  };

  batch.on((e: BatchEvent) => {
    switch (e.type) {
      case 'state':
        if (ctx.doc) showTileState(ctx.doc, e.id, e.state);
        return;
      case 'started':
        progress.show_preloader(0, e.total);
        return;
      case 'count':
        progress.setCount(e.count);
        return;
      case 'broken':
        try {
          markBroken(e.id);
        } catch (err) {
          log.error('matomete_send: 印を付けられません', err);
        }
        return;
      case 'ended':
        if (e.how === 'failed') {
          ui.closeDialog();
          progress.hide();
          ui.alert(FAILED_HTML);
        } else if (e.how === 'unstarted') {
          // Nothing has been sent: the indicator goes and the user is told, so the app never stays blocked.
          progress.hide();
          ui.alert(FAILED_HTML);
        } else {
          progress.hide();
          // The photos that went are out of the queue either way: the screen is rebuilt to show it.
          ui.alert(e.unreadable > 0 ? unreadableHtml(e.unreadable) : DONE_TEXT, rebuild);
        }
        return;
    }
  });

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
    await batch.begin(status, ids);
  }

  return {
    start(screen) {
      if (batch.running()) return;
      const kind: UploadKind = inSelectionMode(screen) ? 'selected' : 'all';
      const status = batch.prepare(kind);
      // The batch needs the server: without a connection the gate's offline alert answers the
      // "OK", and nothing starts.
      ui.confirm(kind === 'all' ? ASK_ALL : ASK_SELECTED, 'OK', () => ctx.gate.onOnline(() => void begin(screen, status)));
    },
    matomete_send: (...args) => batch.matomete_send(...args),
    cancel() {
      const marksWritten = batch.cancel();
      if (!marksWritten) return;
      progress.hide();
      // As after a completed batch: the screen and the badge show the marks made so far.
      ui.alert(CANCELLED_TEXT, () => void marksWritten().then(rebuild));
    },
    running: () => batch.running(),
    status: () => batch.status(),
  };
}
