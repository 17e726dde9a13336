import type { ScreenContext } from '../core/context';
import type { NewEdit, OutboxEdit } from '../offline';

// Where a screen's edit goes when the server cannot take it now. In offline work an edit goes
// straight into the outbox, to be sent once the line is back. Outside it the edit passes the
// connectivity gate as it always has; when the gate refuses it (the line dropped while the
// screen was on show), it is kept in the outbox too instead of being lost. An edit let through
// while older edits still wait in the outbox waits behind them, so that the server gets them
// in the order they were made. Each kept edit is marked beside its field ("未送信").

export const UNSENT_MARK_TEXT = '未送信';
/** The class of the mark beside a field whose edit waits in the outbox (or was refused). */
export const UNSENT_MARK = 'offline-edit-mark';
export const REFUSED_MARK = 'offline-edit-refused';

export type EditContext = Pick<ScreenContext, 'gate' | 'offline' | 'offlineWork' | 'log'>;

export interface EditSave {
  /** The edit as the outbox keeps it: the call the screen would send. */
  edit: NewEdit;
  /** Sends the call as the screen always has. */
  send(): void;
  /** Whether the call passes the connectivity gate first; one that does not is sent at once outside offline work. */
  gated: boolean;
  /** The edit is in the outbox now: the screen marks the field. */
  kept?(edit: OutboxEdit): void;
}

/** Keeps the edit in the outbox; a keep that fails is logged, and the edit is lost (the offline alert has been shown). */
export function keepEdit(ctx: EditContext, save: Pick<EditSave, 'edit' | 'kept'>): Promise<OutboxEdit | null> {
  return ctx.offline.outbox.add(save.edit).then(
    (kept) => {
      save.kept?.(kept);
      return kept;
    },
    (e: unknown) => {
      ctx.log.error('outbox: 変更を保存できません', save.edit.call, e);
      return null;
    },
  );
}

/**
 * The gate let the edit through: sent at once when no older edit waits; otherwise kept behind
 * the older ones, and the outbox sent in order. An outbox that cannot be read does not hold
 * the edit back.
 */
function sendInTurn(ctx: EditContext, save: EditSave): void {
  ctx.offline.outbox.nextWaiting(0).then(
    (older) => {
      if (older === null) {
        save.send();
        return;
      }
      void keepEdit(ctx, save).then((kept) => {
        if (kept === null) save.send();
        else void ctx.offline.replay.replay();
      });
    },
    (e: unknown) => {
      ctx.log.error('outbox: 読めません', e);
      save.send();
    },
  );
}

/** Saves an edit where it can go now (see the top of this file). */
export function saveEdit(ctx: EditContext, save: EditSave): void {
  if (ctx.offlineWork.active()) {
    void keepEdit(ctx, save);
    return;
  }
  if (!save.gated) {
    save.send();
    return;
  }
  ctx.gate.onOnline(
    () => sendInTurn(ctx, save),
    () => void keepEdit(ctx, save),
  );
}

/**
 * Marks a field whose edit waits in the outbox: "未送信" beside it, or the server's message when
 * the server refused the edit. One mark per field; a newer mark replaces the older one.
 */
export function markField(field: Element, edit: Pick<OutboxEdit, 'state' | 'message'>): void {
  const holder = field.parentElement;
  if (!holder) return;
  let mark = holder.querySelector<HTMLElement>(`:scope > .${UNSENT_MARK}`);
  if (!mark) {
    mark = field.ownerDocument.createElement('span');
    mark.className = UNSENT_MARK;
    holder.appendChild(mark);
  }
  const refused = edit.state === 'refused';
  mark.classList.toggle(REFUSED_MARK, refused);
  // The server's message is shown as text, never as markup.
  mark.textContent = refused ? (edit.message ?? '') : UNSENT_MARK_TEXT;
}

/** Takes a field's mark away: its edit has reached the server. */
export function unmarkField(field: Element): void {
  field.parentElement?.querySelector(`:scope > .${UNSENT_MARK}`)?.remove();
}
