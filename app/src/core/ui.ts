// What the app's logic asks of the screen framework's dialogs and toasts. The framework
// adapter (core/framework/framework-ui.ts) serves it in the app; tests pass the recording fake of fake-ui.ts.

export interface DialogButton {
  /** The button's text, as shown. */
  text: string;
  /** Shown in bold. */
  strong?: boolean;
  /** Whether a tap closes the dialog; default true. */
  close?: boolean;
  onClick?: () => void;
}

export interface DialogOptions {
  /** Always empty in this app; kept for the framework. */
  title?: string;
  /** The dialog's content as markup made by the app (never server text unescaped). */
  html: string;
  buttons: DialogButton[];
  /** Extra class names for the dialog element. */
  cssClass?: string;
  /** The buttons one above the other (the stacked layout) rather than side by side. */
  stacked?: boolean;
}

export interface DialogHandle {
  close(): void;
}

export interface ProgressHandle extends DialogHandle {
  /**
   * For a long wait: the spinner gives way to an indeterminate bar with this line beneath it
   * (shown as text), replaced at every call. False once the dialog is gone, whoever closed it.
   */
  note(text: string): boolean;
}

export interface Ui {
  /** The framework's alert: empty title, the markup, one "OK" button; `then` runs when it closes. */
  alert(html: string, then?: () => void): DialogHandle;
  /** A dialog with the given buttons. */
  dialog(options: DialogOptions): DialogHandle;
  /** A confirmation: "キャンセル" only closes; the confirm button is bold and runs `onConfirm`. */
  confirm(html: string, confirmText: string, onConfirm: () => void): DialogHandle;
  /** A waiting dialog with the text (shown as text, never as markup) and a spinner; stays until closed. */
  progress(text: string): ProgressHandle;
  /** A toast that closes by itself after 2000 ms; its text is shown as text, never as markup. */
  toast(text: string): void;
  /** Whether any dialog element is in the document. */
  isDialogOpen(): boolean;
  /** Closes the open dialog, if any: the topmost one. */
  closeDialog(): void;
  /** Closes every open dialog. */
  closeDialogs(): void;
}

// Text for markup is escaped as the server escapes it: one function for both sides.
export { escapeHtml } from '../../../common/escape-html';

/**
 * The error form of the dialogs: the first paragraph red and left-aligned.
 * `first` and `rest` are markup made by the app.
 */
export function errorHtml(first: string, rest = ''): string {
  return `<p class="dialog-error-text">${first}</p>${rest}`;
}
