import { HIDDEN_INPUTS as H } from '../../../../../common/markup-names';
import type { ScreenContext } from '../../../core/context';
import type { OutboxEdit } from '../../../offline';
import { argsReport } from '../../../offline';
import { markField, unmarkField } from '../../offline-edits';
import { shootInputPage } from '../screen';
import { itemTextSelectors as T } from '../selectors';

// The item's edits that wait in the outbox, over the screen's content: a comment or a name
// typed offline is there when the item opens again (its kept content is older than the edit),
// marked "未送信" beside its field, or with the server's message once the server refused it.
// The outbox names the field of each edit by the field's name in the item's form.

/** The edits whose text a field shows, with the argument that holds it. */
const TEXT_OF: Readonly<Record<string, string>> = {
  ajax_edit_comment: 'input_comment',
  ajax_edit_shoot_item_name: 'item_name',
};

/** A field's name as the outbox keeps it: the form's own names (letters, digits, "_", "-"). */
const FIELD_NAME = /^[\w-]{1,64}$/;

function inputValue(page: ParentNode, name: string): string {
  return page.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value.trim() ?? '';
}

/** The item the screen shows: its before side's id, else its after side's (an item with one side); null in the single-side modes. */
export function screenItem(page: ParentNode): number | null {
  const id = inputValue(page, H.shootItemId) || inputValue(page, H.shootItemIdAfter);
  return /^\d{1,15}$/.test(id) && Number(id) > 0 ? Number(id) : null;
}

/** Where an edit of the item was made: the field, the report and the item, for the outbox. */
export function editPlace(ctx: ScreenContext, page: ParentNode, field: Element): { field: string; report_id: number | null; shoot_item_id: number | null } {
  return {
    field: field.getAttribute('name') ?? '',
    report_id: argsReport({ report_id: ctx.session.get('report_id') }),
    shoot_item_id: screenItem(page),
  };
}

/** The item form's field an edit was made in, on a page. */
function fieldOf(page: ParentNode, edit: Pick<OutboxEdit, 'field'>): HTMLInputElement | HTMLTextAreaElement | null {
  if (!FIELD_NAME.test(edit.field)) return null;
  return page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${T.form} [name="${edit.field}"]`);
}

/** Whether an edit belongs to the item a page shows. */
function ofItem(ctx: ScreenContext, page: ParentNode, edit: OutboxEdit): boolean {
  const item = screenItem(page);
  return item !== null && edit.shoot_item_id === item && edit.report_id === argsReport({ report_id: ctx.session.get('report_id') });
}

/**
 * Puts the item's waiting (and refused) edits over the content, in the order they were made,
 * so that the newest text of each field shows; each such field is marked.
 */
export function overlayEdits(ctx: Pick<ScreenContext, 'widgets'>, page: ParentNode, edits: readonly OutboxEdit[]): void {
  for (const edit of edits) {
    const arg = TEXT_OF[edit.call];
    const field = arg === undefined ? null : fieldOf(page, edit);
    if (arg === undefined || !field) continue;
    const text = edit.args[arg];
    if (typeof text !== 'string') continue;
    field.value = text;
    if (field instanceof HTMLTextAreaElement) ctx.widgets.resizeTextarea(field);
    markField(field, edit);
  }
}

/** The screen's content is in place: the item's edits from the outbox go over it. A failed read is logged only. */
export function showWaitingEdits(ctx: ScreenContext): void {
  const page = shootInputPage(ctx);
  if (!page || screenItem(page) === null) return;
  ctx.offline.outbox.list().then(
    (edits) => {
      if (!page.isConnected) return;
      overlayEdits(
        ctx,
        page,
        edits.filter((e) => ofItem(ctx, page, e)),
      );
    },
    (e: unknown) => ctx.log.error('outbox: 読めません', e),
  );
}

/** The replay sent an edit of the item on show: its mark goes. A newer edit of the same field keeps its own. */
export function editSent(ctx: ScreenContext, edit: OutboxEdit): void {
  const page = shootInputPage(ctx);
  if (!page || !ofItem(ctx, page, edit)) return;
  const field = fieldOf(page, edit);
  if (!field) return;
  ctx.offline.outbox.list().then(
    (left) => {
      if (!left.some((e) => e.field === edit.field && ofItem(ctx, page, e))) unmarkField(field);
    },
    (e: unknown) => ctx.log.error('outbox: 読めません', e),
  );
}

/** The server refused an edit of the item on show: its message shows beside the field. */
export function editRefused(ctx: ScreenContext, edit: OutboxEdit): void {
  const page = shootInputPage(ctx);
  if (!page || !ofItem(ctx, page, edit)) return;
  const field = fieldOf(page, edit);
  if (field) markField(field, edit);
}
