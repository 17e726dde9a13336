import type { F7App } from './framework';
import { KEYBOARD_SCROLL_MS } from '../layout';

// The phone's back button and keyboard on the framework's screens. A press of the back button
// takes away what lies on top first and only then goes back:
//
// 1. An open dialog. A dialog whose buttons include one that only closes it ("キャンセル",
//    "閉じる"), or whose one button is "OK", is answered with that button, so that whatever the
//    screen does on that answer is done. Any other dialog (a question that needs its answer, a
//    forced update, a progress dialog that the server's reply closes) stays, and the press is
//    used up on it.
// 2. The modal progress indicator of a running batch: it stays (its own cancel button stops
//    the batch), and the press is used up.
// 3. A selection sheet, a calendar, the photo browser or a side panel: it is closed.
// 4. The current screen's own back link, or a full-screen modal's close link, in its
//    navigation bar: it is tapped, so that the screen leaves the way it does for a tap
//    (saving, reloading the list, …).
//
// Nothing of these: the press is not used, and the phone takes the app to the background.

/**
 * The links in a screen's navigation bar that leave it: a page's back link (the left part's
 * own link, not one inside what a screen put there) and a full-screen modal's close link.
 */
const LEAVE_LINKS = '.navbar .left > a.link, .navbar a.link.login-screen-close, .navbar a.link[class*="popup-close"]';

/** The buttons that only close a dialog. */
const CLOSING = ['キャンセル', '閉じる'];

function visible(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.offsetParent !== null && !el.classList.contains('hidden') && el.style.display !== 'none';
}

function topmost(doc: Document, selector: string): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.classList.contains('modal-out'));
  return open.at(-1) ?? null;
}

/** Answers the dialog with its closing button when it has one; true either way (the press is used). */
function answerDialog(dialog: HTMLElement): true {
  const buttons = [...dialog.querySelectorAll<HTMLElement>('.dialog-buttons .dialog-button')];
  const texts = buttons.map((b) => b.textContent?.trim() ?? '');
  const closing = buttons.find((_, i) => CLOSING.includes(texts[i] ?? '')) ?? (buttons.length === 1 && texts[0] === 'OK' ? buttons[0] : undefined);
  closing?.click();
  return true;
}

export function hardwareBack(app: F7App, doc: Document, currentScreen: () => Element | null): boolean {
  const dialog = topmost(doc, '.dialog.modal-in');
  if (dialog) return answerDialog(dialog);
  if (topmost(doc, '.preloader-modal, .preloader-backdrop.backdrop-in')) return true;

  // What lies over the screen, each closed by its own part of the framework (the photo
  // browser is the app's one popup).
  const overlays: [string, (el: HTMLElement) => void][] = [
    ['.sheet-modal.modal-in', (el) => app.sheet.close(el)],
    ['.popup.modal-in', (el) => app.popup.close(el)],
    ['.calendar-modal.modal-in, .calendar.modal-in', (el) => app.calendar.close(el)],
    ['.panel.panel-in', (el) => app.panel.close(el)],
  ];
  for (const [selector, close] of overlays) {
    const el = topmost(doc, selector);
    if (el) {
      close(el);
      return true;
    }
  }

  const screen = currentScreen();
  const link = screen?.querySelector(LEAVE_LINKS) ?? null;
  if (visible(link)) {
    link.click();
    return true;
  }
  return false;
}

/**
 * Once the keyboard has opened, the web view is shorter: the focused field is scrolled back
 * into view within its page, as the keyboard clearance brings it when it gets the focus.
 */
export function revealFocusedField(app: F7App, doc: Document): void {
  const field = doc.activeElement;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || !field.closest('.page-content')) return;
  app.input.scrollIntoView(field, KEYBOARD_SCROLL_MS, false, false);
}
