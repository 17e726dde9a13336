import type { DialogButton, DialogHandle, Ui } from './ui';

/** A recording Ui for unit tests. */
export function fakeUi(): Ui & { shown: { kind: string; html: string; buttons: DialogButton[] }[]; toasts: string[] } {
  const shown: { kind: string; html: string; buttons: DialogButton[]; open: boolean }[] = [];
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
    progress: (text) => open('progress', text, []),
    toast: (text) => void toasts.push(text),
    isDialogOpen: () => shown.some((s) => s.open),
    closeDialog: () => shown.forEach((s) => (s.open = false)),
  };
}
