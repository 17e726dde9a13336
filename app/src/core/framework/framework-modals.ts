import type { F7App } from './framework';

// What the framework's modals lack for a screen reader and a keyboard: each is announced as a
// dialog with its name, the focus moves into it when it opens, stays inside while it is the
// one on top (Tab and Shift+Tab go round its controls), and goes back to where it was when it
// closes. A full-screen modal, a dialog and the photo browser also make what lies behind them
// inert, since nothing there can be reached by touch either; a selection sheet, a calendar and
// a side panel leave the screen behind them as it is, because a tap there closes them.
// Toasts are announced as a status and never take the focus.

interface Layer {
  el: HTMLElement;
  /** The element that had the focus when the layer opened. */
  opener: Element | null;
  /** Whether what lies behind becomes inert. */
  covers: boolean;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function visible(el: Element): boolean {
  return el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]');
}

/** The controls of a layer that Tab goes through, in document order. */
function focusables(layer: Element): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && visible(el));
}

let named = 0;
/** An id for an element that names a layer, made when it has none. */
function idOf(el: Element): string {
  if (!el.id) el.id = `qv-layer-name-${++named}`;
  return el.id;
}

/** Gives a layer its role and name. */
function describeLayer(el: HTMLElement, kind: string): void {
  el.setAttribute('aria-modal', 'true');
  if (kind === 'dialog') {
    el.setAttribute('role', 'alertdialog');
    const text = el.querySelector('.dialog-text, .dialog-title');
    if (text?.textContent?.trim()) el.setAttribute('aria-labelledby', idOf(text));
    else el.setAttribute('aria-label', el.classList.contains('dialog-preloader') ? '処理中' : 'お知らせ');
    if (el.classList.contains('dialog-preloader')) el.setAttribute('aria-busy', 'true');
    return;
  }
  el.setAttribute('role', 'dialog');
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
  if (el.classList.contains('photo-browser-popup')) {
    el.setAttribute('aria-label', '写真');
    return;
  }
  const title = el.querySelector('.navbar .title');
  if (title?.textContent?.trim()) {
    el.setAttribute('aria-labelledby', idOf(title));
    return;
  }
  if (el.classList.contains('calendar') || el.querySelector('.calendar')) el.setAttribute('aria-label', '日付の選択');
  else if (el.classList.contains('panel')) el.setAttribute('aria-label', 'メニュー');
  else el.setAttribute('aria-label', '選択');
}

/** Where the focus goes when a layer opens: its first button for a dialog, else its title, else its first control. */
function firstFocus(el: HTMLElement): HTMLElement {
  if (el.classList.contains('dialog')) {
    const button = el.querySelector<HTMLElement>('.dialog-button');
    if (button) return button;
  }
  const title = el.querySelector<HTMLElement>('.navbar .title');
  if (title && visible(title)) {
    title.tabIndex = -1;
    return title;
  }
  const first = focusables(el)[0];
  if (first) return first;
  el.tabIndex = -1;
  return el;
}

/**
 * The layers on show, the newest last, with what each made inert behind it. Kept on the
 * document's framework instance: one per app.
 */
export function installModalAccess(app: F7App, doc: Document): void {
  const layers: Layer[] = [];
  const madeInert = new Set<HTMLElement>();

  /** Makes everything beside the path from the root to the top covering layer inert. */
  const shelter = () => {
    for (const el of madeInert) el.inert = false;
    madeInert.clear();
    // A dialog stands over every other layer, even one opened after it (a full-screen modal
    // that a start opens while its alerts are up): the newest dialog is then the top.
    let at = layers.length - 1;
    while (at >= 0 && !layers[at]?.el.classList.contains('dialog')) at--;
    const dialogOnTop = at >= 0;
    if (!dialogOnTop) {
      at = layers.length - 1;
      while (at >= 0 && !layers[at]?.covers) at--;
    }
    const top = layers[at]?.el;
    if (at < 0 || !top) return;
    // The layers opened over it (a selection sheet over a full-screen modal) stay usable.
    const above = dialogOnTop ? [] : layers.slice(at + 1).map((l) => l.el);
    const root = app.el as HTMLElement;
    for (let node: HTMLElement = top; node !== root && node.parentElement; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (!(sibling instanceof HTMLElement) || sibling === node || sibling.inert) continue;
        // Backdrops take the taps that close their layer; toasts stay readable; the framework's
        // waiting indicator (the batch send's, with its cancel button) stands over every layer.
        if (sibling.matches('.toast, .preloader-modal, [class*="backdrop"]') || above.some((a) => sibling.contains(a))) continue;
        sibling.inert = true;
        madeInert.add(sibling);
      }
    }
  };

  const open = (el: HTMLElement, kind: string, covers: boolean) => {
    if (layers.some((l) => l.el === el)) return;
    describeLayer(el, kind);
    layers.push({ el, opener: doc.activeElement, covers });
    shelter();
  };

  const focusInto = (el: HTMLElement) => {
    if (layers.at(-1)?.el !== el || el.contains(doc.activeElement)) return;
    firstFocus(el).focus({ preventScroll: true });
  };

  const close = (el: HTMLElement) => {
    const i = layers.findIndex((l) => l.el === el);
    if (i < 0) return;
    const [layer] = layers.splice(i, 1);
    shelter();
    if (i !== layers.length) return;
    // The focus goes back where it was, or, when that is gone, to the title of what is on show.
    const back = layer?.opener instanceof HTMLElement && layer.opener.isConnected && visible(layer.opener) ? layer.opener : null;
    const next = layers.at(-1)?.el ?? doc.querySelector<HTMLElement>('.view-main > .page-current, .view-main > .page:not(.page-previous)');
    const target = back ?? (next ? firstFocus(next) : null);
    target?.focus({ preventScroll: true });
  };

  type ModalLike = { el: HTMLElement | HTMLElement[]; type?: string };
  const elOf = (m: ModalLike) => (Array.isArray(m.el) ? m.el[0] : m.el) as HTMLElement | undefined;
  const COVERING = new Set(['dialog', 'loginScreen', 'popup']);

  // Every modal also emits these under the framework's generic names, which its typings leave out.
  const onModal = app.on.bind(app) as unknown as (event: 'modalOpen' | 'modalOpened' | 'modalClose', handler: (m: ModalLike) => void) => void;
  onModal('modalOpen', (m) => {
    const el = elOf(m);
    if (!el) return;
    if (m.type === 'toast') {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      return;
    }
    open(el, m.type ?? '', COVERING.has(m.type ?? ''));
  });
  onModal('modalOpened', (m) => {
    const el = elOf(m);
    if (el && m.type !== 'toast') focusInto(el);
  });
  onModal('modalClose', (m) => {
    const el = elOf(m);
    if (el && m.type !== 'toast') close(el);
  });
  // A selection sheet is named after the row that opened it.
  app.on('smartSelectOpen', (ss: { el: HTMLElement; $containerEl?: { 0: HTMLElement | undefined } }) => {
    const sheet = ss.$containerEl?.[0];
    const title = ss.el.querySelector('.item-title')?.textContent?.trim();
    if (sheet && title) sheet.setAttribute('aria-label', title);
  });
  app.on('panelOpen', (p: ModalLike) => {
    const el = elOf(p);
    if (el) open(el, 'panel', false);
  });
  app.on('panelOpened', (p: ModalLike) => {
    const el = elOf(p);
    if (el) focusInto(el);
  });
  app.on('panelClose', (p: ModalLike) => {
    const el = elOf(p);
    if (el) close(el);
  });

  // Tab and Shift+Tab go round the controls of the layer on top.
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const top = layers.at(-1)?.el;
    if (!top) return;
    const list = focusables(top);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const at = list.indexOf(doc.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1;
    e.preventDefault();
    list[next]?.focus();
  });
}
