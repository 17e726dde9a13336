/*
 * Keeps each dialog request as an entry in `shown` and each toast text in `toasts`, and draws
 * nothing. A closed entry stays in the list: only its `open` flag changes, which the handles, the
 * close calls and `isDialogOpen` share. No button is pressed here, so a test calls a recorded
 * button's `onClick` itself.
 */
import type { DialogButton, DialogHandle, Ui } from './ui';

/** A recording Ui for unit tests. */
export function fakeUi(): Ui & { shown: { kind: string; html: string; buttons: DialogButton[]; notes?: string[] }[]; toasts: string[] } {
  const shown: { kind: string; html: string; buttons: DialogButton[]; open: boolean; notes?: string[] }[] = [];
  const toasts: string[] = [];
  const open = (kind: string, html: string, buttons: DialogButton[]): DialogHandle => {
    const entry = { kind, html, buttons, open: true };
    shown.push(entry);
    return {
      close: () => {
        entry.open = false;
      },
    };
  };
  return {
    shown,
    toasts,
    alert: (html) => open('alert', html, [{ text: 'OK' }]),
    dialog: (o) => open('dialog', o.html, o.buttons),
    confirm: (html, confirmText, onConfirm) => open('confirm', html, [{ text: 'キャンセル' }, { text: confirmText, strong: true, onClick: onConfirm }]),
    progress: (text) => {
      const handle = open('progress', text, []);
      const entry = shown[shown.length - 1];
      const notes: string[] = [];
      if (entry) entry.notes = notes;
      // Once the entry is closed, a note is not recorded and the answer is false; while it is
      // open, `push` returns at least 1, hence true.
      return { ...handle, note: (line) => entry?.open === true && notes.push(line) > 0 };
    },
    toast: (text) => void toasts.push(text),
    isDialogOpen: () => shown.some((s) => s.open),
    closeDialog: () => shown.forEach((s) => (s.open = false)),
    closeDialogs: () => shown.forEach((s) => (s.open = false)),
  };
}
