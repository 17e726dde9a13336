import { SHOOT_LIST_NAMES as L } from '../../../../common/markup-names';
import type { ScreenContextOf } from '../../core/context';
import { errorHtml, escapeHtml } from '../../core/ui';
import { ver } from '../../core/routing';
import { httpScreenFetcher, saveReportForOffline, type ListRows, type SaveFailure, type SaveOutcome } from '../../offline/save-report';

// "オフライン用に保存" of a report, from the shoot item list's side panel or a row of the report
// list: the report's list and every row's shoot input screen fetched and kept (the walk is
// offline/save-report.ts), under a dialog with a bar, the count ("12 / 30 項目") and a cancel
// button. The screens' photos in their small size are asked for as each screen comes, so that
// the service worker (web) or the offline-photos port (phone) keeps them beside the screens.

/**
 * What the save needs: the HTTP port for its calls, the document for its dialog and the list's
 * markup, the offline-photos port for the screens' small photos on the phone.
 */
export type OfflineSaveContext = ScreenContextOf<'http' | 'doc' | 'offlinePhotos'>;

export const SAVE_TEXT = 'オフライン用に保存';
export const SAVING_TEXT = 'オフライン用に保存しています';
export const SAVED_TEXT = 'オフライン用に保存しました';
export const SAVE_CANCELLED_TEXT = 'オフライン用の保存をキャンセルしました';
const CANCEL_TEXT = 'キャンセル';
const FAILED_FIRST = 'オフライン用の保存に<br>失敗しました。';
const FAILED_REASON: Record<SaveFailure, string> = {
  network: '通信が途切れました。',
  refused: 'サーバーが保存を受け付けませんでした。',
  unreadable: 'サーバーの応答を読み取れませんでした。',
  storage: '端末に保存できませんでした。',
};
const FAILED_RESUME = 'もう一度保存すると、続きから保存します。';

/** The dialog's elements, by id: one save runs at a time. */
export const SAVE_DIALOG_CLASS = 'offline_save_dialog';
export const SAVE_BAR_ID = 'offline_save_bar';
export const SAVE_COUNT_ID = 'offline_save_count';

/** "12 / 30 項目". */
export const countText = (done: number, total: number): string => `${done} / ${total} 項目`;

/** The rows of a shoot item list, read from the markup of the list's reply. */
export function listRowsOf(doc: Document, commands: readonly unknown[]): ListRows {
  const rows: { fullview: string | null; pair: ListRows['pair']; items: { shoot_item_id: string; side: 0 | 1 }[] } = { fullview: null, pair: null, items: [] };
  const html = commands.find((c): c is { html: string } => {
    const cmd = c as { type?: unknown; target?: unknown; html?: unknown };
    return cmd.type === 'html' && cmd.target === '#ajax_shoot_list' && typeof cmd.html === 'string';
  })?.html;
  if (html === undefined) return rows;
  // A template's content is inert: nothing in it loads or runs.
  const template = doc.createElement('template');
  template.innerHTML = html;
  const content = template.content;
  const fullview = content.querySelector<HTMLElement>(`.${L.fullview}`);
  if (fullview) rows.fullview = fullview.dataset.fullview_file_id ?? '';
  const pair = content.querySelector<HTMLElement>(`.${L.beforeAfter}`);
  if (pair) rows.pair = { before_file_id: pair.dataset.before_file_id ?? '', after_file_id: pair.dataset.after_file_id ?? '' };
  for (const [cls, side] of [
    [L.beforeItems, 0],
    [L.afterItems, 1],
  ] as const) {
    for (const item of content.querySelectorAll<HTMLElement>(`.${cls} .${L.item}`)) {
      const id = item.dataset.shoot_item_id ?? '';
      if (/^\d{1,15}$/.test(id)) rows.items.push({ shoot_item_id: id, side });
    }
  }
  return rows;
}

/** The addresses of the server's small photos in a reply's markup. */
export function smallPhotos(doc: Document, commands: readonly unknown[]): string[] {
  const out = new Set<string>();
  for (const c of commands) {
    const cmd = c as { type?: unknown; html?: unknown };
    if (cmd.type !== 'html' || typeof cmd.html !== 'string') continue;
    const template = doc.createElement('template');
    template.innerHTML = cmd.html;
    for (const img of template.content.querySelectorAll('img[src]')) {
      const src = img.getAttribute('src') ?? '';
      if (/\/member\/api\/photos\/240\/\d+\.jpg$/.test(src)) out.add(src);
    }
  }
  return [...out];
}

/** The bar and the count, drawn from the progress. */
function drawProgress(doc: Document, done: number, total: number): void {
  const bar = doc.getElementById(SAVE_BAR_ID);
  const fill = bar?.querySelector<HTMLElement>('span');
  const ratio = total > 0 ? done / total : 0;
  if (bar) {
    bar.dataset.progress = String(Math.round(ratio * 100));
    bar.setAttribute('aria-valuenow', String(done));
    bar.setAttribute('aria-valuemax', String(total));
  }
  if (fill) fill.style.transform = `translate3d(${-100 + ratio * 100}%, 0, 0)`;
  const count = doc.getElementById(SAVE_COUNT_ID);
  if (count) count.textContent = countText(done, total);
}

function dialogHtml(): string {
  return (
    `<p>${escapeHtml(SAVING_TEXT)}</p>` +
    `<span id="${SAVE_BAR_ID}" class="progressbar" role="progressbar" aria-label="${escapeHtml(SAVE_TEXT)}" aria-valuemin="0" aria-valuenow="0" data-progress="0">` +
    '<span style="transform: translate3d(-100%, 0, 0)"></span></span>' +
    `<p id="${SAVE_COUNT_ID}" class="offline_save_count" role="status"></p>`
  );
}

/**
 * Saves the report for offline use under the progress dialog, once the gate has passed;
 * `then` runs when it has ended, however (the report list draws its marks again). The
 * dialog's backdrop takes every other tap while it runs.
 */
export function saveForOffline(ctx: OfflineSaveContext, report_id: string, then?: () => void): void {
  if (!/^\d{1,15}$/.test(report_id)) {
    ctx.log.error('offline save: report_id がありません', report_id);
    return;
  }
  ctx.gate.onOnline(() => {
    void run(ctx, report_id).finally(() => {
      try {
        then?.();
      } catch (e) {
        ctx.log.error('offline save: 完了処理に失敗しました', e);
      }
    });
  });
}

async function run(ctx: OfflineSaveContext, report_id: string): Promise<SaveOutcome> {
  const stop = new AbortController();
  // The cancel button closes the dialog at once; the call under way ends the run when it comes.
  const dialog = ctx.ui.dialog({
    html: dialogHtml(),
    cssClass: SAVE_DIALOG_CLASS,
    buttons: [{ text: CANCEL_TEXT, onClick: () => stop.abort() }],
  });
  const photos = new Set<string>();
  const warm = (commands: readonly unknown[]) => {
    const srcs = smallPhotos(ctx.doc, commands);
    // On the phone the port fetches them into its files (one after another, behind the walk); on the web it has nothing to do.
    void ctx.platform.offlinePhotos.keep(srcs);
    for (const src of srcs) {
      if (photos.has(src)) continue;
      photos.add(src);
      // Asked for as the screen would: the service worker keeps the answer for offline use.
      const img = ctx.doc.createElement('img');
      img.decoding = 'async';
      img.src = src;
    }
  };
  const http = ctx.platform.http;
  const base = httpScreenFetcher(http, (page) => ctx.remote.url(page));
  let outcome: SaveOutcome;
  try {
    outcome = await saveReportForOffline(
      {
        fetcher: {
          fetch: async (key) => {
            const commands = await base.fetch(key);
            warm(commands);
            return commands;
          },
        },
        kept: ctx.offline.kept,
        rowsOf: (commands) => listRowsOf(ctx.doc, commands),
        now: () => ctx.clock.now(),
        log: ctx.log,
      },
      { report_id, shoot_person_id: ctx.persistent.get('shoot_person_id'), ver },
      { signal: stop.signal, onProgress: (p) => drawProgress(ctx.doc, p.done, p.total) },
    );
  } catch (e) {
    ctx.log.error('offline save: 失敗', e);
    outcome = { state: 'failed', reason: 'storage', message: String(e), done: 0, total: 0 };
  }
  if (!stop.signal.aborted) dialog.close();
  if (outcome.state === 'done') ctx.ui.toast(SAVED_TEXT);
  else if (outcome.state === 'cancelled') ctx.ui.toast(SAVE_CANCELLED_TEXT);
  else ctx.ui.alert(errorHtml(FAILED_FIRST, `<p>${escapeHtml(FAILED_REASON[outcome.reason])}<br>${escapeHtml(FAILED_RESUME)}</p>`));
  return outcome;
}
