import { closeEveryDialog, TOAST_CLOSE_MS, type F7App } from './framework';
import { escapeHtml, type DialogHandle, type DialogOptions, type ProgressHandle, type Ui } from '../ui';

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

/** The class of the long wait's line beneath the bar of a waiting dialog. */
const NOTE_CLASS = 'dialog-progress-note';

/**
 * A long wait in a waiting dialog: its spinner gives way to the framework's indeterminate
 * bar, with the line beneath it. The dialog's own text stays as it is.
 */
function noteProgress(el: HTMLElement | undefined, line: string): ReturnType<ProgressHandle['note']> {
  if (!el?.isConnected) return false;
  let note = el.querySelector<HTMLElement>(`.${NOTE_CLASS}`);
  if (!note) {
    const doc = el.ownerDocument;
    const spinner = el.querySelector<HTMLElement>('.preloader');
    if (spinner) spinner.style.display = 'none';
    const bar = doc.createElement('span');
    bar.className = 'progressbar-infinite';
    note = doc.createElement('div');
    note.className = NOTE_CLASS;
    note.setAttribute('role', 'status');
    (el.querySelector('.dialog-inner') ?? el).append(bar, note);
  }
  note.textContent = line;
  return true;
}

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
    // A dialog closed already (by its button, or by a page mount) is destroyed, and the
    // framework's close of a destroyed dialog throws: closing it again does nothing.
    return { close: () => void (!(d as { destroyed?: boolean }).destroyed && d.close()) };
  };
  return {
    alert: (html, then) => dialog({ html, buttons: [{ text: 'OK', onClick: then }] }),
    dialog,
    confirm: (html, confirmText, onConfirm) => dialog({ html, buttons: [{ text: 'キャンセル' }, { text: confirmText, strong: true, onClick: onConfirm }] }),
    progress: (text) => {
      // The framework's own waiting dialog puts its text in the title; the app's has an empty
      // title, the text as the dialog's text and the spinner beneath it.
      const app = getApp();
      const d = app.dialog.create({
        title: '',
        text: escapeHtml(text),
        content: '<div class="preloader"></div>',
        cssClass: 'dialog-preloader',
        destroyOnClose: true,
      });
      const spinner = d.el?.querySelector('.preloader');
      // The framework draws a spinner's inner parts with `init`, which its type declarations leave out.
      if (spinner) (app.preloader as unknown as { init(el: Element): void }).init(spinner);
      d.open();
      return { close: () => d.close(), note: (line) => noteProgress(d.el, line) };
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
    closeDialogs: () => closeEveryDialog(getApp(), doc),
  };
}
