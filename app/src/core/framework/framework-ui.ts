import { TOAST_CLOSE_MS, type F7App } from './framework';
import { escapeHtml, type DialogHandle, type DialogOptions, type Ui } from '../ui';

// The framework's dialogs and toasts behind the app's Ui. The framework puts a toast's and a
// waiting dialog's text into the page as markup; they are texts, so they are escaped here.

/**
 * How far from the bottom of the window the bottom toolbars of the pages and full-screen
 * modals reach. A toast stands above them, so that it never covers a
 * control a finger is about to use.
 */
function bottomBarsHeight(doc: Document): number {
  const win = doc.defaultView;
  if (!win) return 0;
  let reach = 0;
  for (const bar of doc.querySelectorAll<HTMLElement>('.toolbar-bottom, .toolbar.toolbar-bottom-md')) {
    // A page coming in or going out counts too: the toast outlasts the transition.
    if (!bar.checkVisibility({ visibilityProperty: true })) continue;
    const r = bar.getBoundingClientRect();
    if (r.height > 0 && r.bottom >= win.innerHeight - 1) reach = Math.max(reach, win.innerHeight - r.top);
  }
  return reach;
}

/** The gap between a toast and the bars below it. */
const TOAST_GAP = 8;

export function frameworkUi(getApp: () => F7App, doc: Document): Ui {
  const dialog = (o: DialogOptions): DialogHandle => {
    const d = getApp().dialog.create({
      title: o.title ?? '',
      text: o.html,
      cssClass: o.cssClass,
      verticalButtons: o.stacked ?? false,
      destroyOnClose: true,
      buttons: o.buttons.map((b) => ({
        text: b.text,
        strong: b.strong ?? false,
        close: b.close ?? true,
        onClick: b.onClick ? () => b.onClick?.() : undefined,
      })),
    });
    d.open();
    return { close: () => d.close() };
  };
  return {
    alert: (html, then) => dialog({ html, buttons: [{ text: 'OK', onClick: then }] }),
    dialog,
    confirm: (html, confirmText, onConfirm) => dialog({ html, buttons: [{ text: 'キャンセル' }, { text: confirmText, strong: true, onClick: onConfirm }] }),
    progress: (text) => {
      const d = getApp().dialog.preloader(escapeHtml(text));
      return { close: () => d.close() };
    },
    toast: (text) => {
      const toast = getApp().toast.create({ text: escapeHtml(text), closeTimeout: TOAST_CLOSE_MS, destroyOnClose: true });
      const reach = bottomBarsHeight(doc);
      const el = (toast as unknown as { el?: HTMLElement }).el;
      if (el && reach > 0) el.style.bottom = `${Math.ceil(reach) + TOAST_GAP}px`;
      toast.open();
    },
    isDialogOpen: () => doc.querySelector('.dialog') !== null,
    closeDialog: () => getApp().dialog.close(),
  };
}
