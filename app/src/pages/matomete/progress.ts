// The progress indicator of a batch upload: the framework's modal preloader (a spinner on a
// backdrop that takes every tap elsewhere), with the counter "sent / total" and the cancel
// button below the spinner, once per batch.

export const COUNTER_ID = 'preloader_counter';
export const COUNT_ID = 'upload_file_count';
export const CANCEL_ID = 'upload_cancel';
const CANCEL_TEXT = 'キャンセル';
/** Marks the indicator as the batch's, for its own spinner style. */
const INDICATOR_CLASS = 'matomete_preloader';

/** The framework's modal preloader, as the batch upload uses it. */
export interface ModalPreloader {
  show(): void;
  hide(): void;
}

export interface ProgressIndicator {
  show(): void;
  /** `show_preloader`: adds the counter at `count / total` and the cancel button. */
  show_preloader(count: number, total: number): void;
  setCount(count: number): void;
  hide(): void;
  /** Removes a counter and cancel button left behind, if any. */
  removeLeftovers(): void;
}

export function progressIndicator(doc: Document, preloader: () => ModalPreloader): ProgressIndicator {
  const byId = (id: string) => doc.getElementById(id);
  const removeLeftovers = () => {
    byId(COUNTER_ID)?.remove();
    byId(CANCEL_ID)?.remove();
  };
  return {
    show() {
      preloader().show();
      doc.querySelector('.preloader-modal')?.classList.add(INDICATOR_CLASS);
    },
    show_preloader(count, total) {
      removeLeftovers();
      const modal = doc.querySelector('.preloader-modal');
      if (!modal) return;
      const counter = doc.createElement('div');
      counter.id = COUNTER_ID;
      counter.className = 'preloader_counter';
      const sent = doc.createElement('span');
      sent.id = COUNT_ID;
      sent.textContent = String(count);
      counter.append(sent, ` / ${total}`);
      const cancel = doc.createElement('a');
      cancel.id = CANCEL_ID;
      cancel.href = '#';
      cancel.className = 'button upload_cancel no-button-fill';
      cancel.textContent = CANCEL_TEXT;
      modal.append(counter, cancel);
    },
    setCount(count) {
      const sent = byId(COUNT_ID);
      if (sent) sent.textContent = String(count);
    },
    hide() {
      preloader().hide();
      removeLeftovers();
    },
    removeLeftovers,
  };
}
