import type { AppContext } from '../core/context';
import { hideElement, showElement } from '../core/dom';
import { errorHtml, type Ui } from '../core/ui';

// What the screens show of the photo queue: the unsent badges, the notice of a second tab
// that cannot keep photos, the dialog of a photo that could not be saved, and the image of
// a queued photo. The queue reports; these draw.

export const COPY_FAIL_TEXT = '撮影写真の保存に失敗しました。<br>もう一度お試しください。';
export const DATABASE_LOCKED_TEXT = 'QUORVELが別のタブで開かれています。このタブでは写真を保存できません。他のタブを閉じてから再読み込みしてください。';
/** The notice of a photo database built again from the records beside the photos; the count goes between. */
export const REBUILT_BEFORE = '写真の管理データが壊れていたため新しく作り直し、端末に保存されていた写真';
export const REBUILT_AFTER = '枚をすべて残しました。';

/** The screens a start leads to, on which the notice of a rebuilt database waits to be shown. */
const NOTICE_SCREENS = ['login', 'report_list', 'matomete'] as const;

/** The save-failure dialog of a queued photo whose copy or row failed: red text, one OK. */
export function copy_fail_alert(ui: Ui): void {
  ui.alert(errorHtml(COPY_FAIL_TEXT));
}

/** Puts the count into every unsent badge and shows them; at 0 hides them. */
function showUnsentCount(root: ParentNode, count: number): void {
  root.querySelectorAll('.unsent_count').forEach((badge) => {
    if (count > 0) {
      badge.textContent = String(count);
      showElement(badge);
    } else {
      hideElement(badge);
    }
  });
}

/** Puts a displayable address into an image, also as its 2x source. */
export function setImageSource(img: HTMLImageElement, url: string): void {
  // The same source again would have the image decoded again for nothing.
  if (img.getAttribute('src') !== url) img.src = url;
  if (img.getAttribute('srcset') !== `${url} 2x`) img.srcset = `${url} 2x`;
}

/**
 * Draws the queue's reports for the whole app: the badges of every count, the second-tab
 * notice, and the notice of a database built again. That one comes at the start, while the
 * first screen is still on its way, whose coming in would close a dialog shown before it: it
 * waits for the login screen, the report list or the batch-send screen to be on show.
 * It is no screen's controller but the start-up wiring's: the badge sits on every screen, so it
 * takes the whole document, which no screen's context carries.
 */
export function installPhotoQueueView(
  ctx: Pick<AppContext, 'queue' | 'ui' | 'doc' | 'screens' | 'nav'> & { offline?: { outbox: Pick<AppContext['offline']['outbox'], 'count' | 'on'> } },
): () => void {
  let rebuilt: number | null = null;
  const showRebuilt = () => {
    if (rebuilt === null) return;
    const kept = rebuilt;
    rebuilt = null;
    ctx.ui.alert(errorHtml(`${REBUILT_BEFORE}${kept}${REBUILT_AFTER}`));
  };
  for (const screen of NOTICE_SCREENS) ctx.screens.on(screen, 'afterIn', showRebuilt);
  const onShow = () => {
    const current = ctx.nav.currentScreen();
    const page = current?.matches('.login-screen') ? current.querySelector('.page') : current;
    return page instanceof HTMLElement && NOTICE_SCREENS.some((s) => page.dataset.name === s) && page.classList.contains('page-current');
  };
  // The badge counts what waits to be sent: the queued photos and the outbox's edits.
  let photos = 0;
  let edits = 0;
  const outbox = ctx.offline?.outbox;
  const offCount = ctx.queue.on('unsentCount', (count) => {
    photos = count;
    showUnsentCount(ctx.doc, photos + edits);
    outbox?.count().then(
      (n) => {
        if (n === edits) return;
        edits = n;
        showUnsentCount(ctx.doc, photos + edits);
      },
      () => undefined,
    );
  });
  const offEdits =
    outbox?.on('count', (n) => {
      edits = n;
      showUnsentCount(ctx.doc, photos + edits);
    }) ?? (() => undefined);
  const offLocked = ctx.queue.on('locked', () => void ctx.ui.alert(errorHtml(DATABASE_LOCKED_TEXT)));
  const offRebuilt = ctx.queue.on('rebuilt', (kept) => {
    rebuilt = kept;
    if (onShow()) showRebuilt();
  });
  return () => {
    offCount();
    offEdits();
    offLocked();
    offRebuilt();
  };
}
