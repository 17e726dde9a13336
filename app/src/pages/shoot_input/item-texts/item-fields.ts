import { HIDDEN_INPUTS as H, NOTICE_INPUTS as I } from '../../../../../common/markup-names';
import type { ScreenContext } from '../../../core/context';
import { markField, saveEdit } from '../../offline-edits';
import { itemForm } from './comments';
import { editPlace } from './waiting-edits';
import { SCREEN } from '../screen';
import { itemTextSelectors as T } from '../selectors';

// The item's name, with the warning of items whose name ties them to the report's radar
// chart, the inspection choice and the correction check. Each is saved as soon as it changes.

const NAME_WARNING = '項目名がレーダーチャート項目名に関連しない場合、出力時にその他の項目に移行されます。';

function hiddenValue(page: ParentNode, id: string): string | null {
  return page.querySelector<HTMLInputElement>(`[id="${id}"]`)?.value ?? null;
}

/** Sends the name the field holds, past the connectivity gate (or keeps it in the outbox); the form's fields are read now. */
function sendName(ctx: ScreenContext, page: ParentNode, field: HTMLInputElement): void {
  const item_name = field.value;
  const fields = itemForm(page);
  saveEdit(ctx, {
    edit: { page: 'shoot_input', call: 'ajax_edit_shoot_item_name', args: { item_name }, form: fields, ...editPlace(ctx, page, field) },
    // One lane for the name: a put-back name never overtakes the name it replaces.
    send: () => ctx.remote.RemoteCall('ajax_edit_shoot_item_name', 'shoot_input', { args: { item_name }, fields, lane: 'item_name' }),
    gated: true,
    kept: (edit) => markField(field, edit),
  });
}

/** The name field got the focus: its name so far is kept, to be put back. */
export function nameFocused(ctx: ScreenContext, field: HTMLInputElement): void {
  ctx.session.set('change_before', field.value);
}

/** The name field lost the focus: the name it holds now is saved. */
export function nameLeft(ctx: ScreenContext, field: HTMLInputElement): void {
  const page = field.closest(SCREEN);
  if (page) sendName(ctx, page, field);
}

/**
 * The name changed. An item tied to the radar chart of a report of type 1 warns first, unless
 * the user chose not to see the warning again. The change is reported before the field lets
 * go of the focus, so the new name is on its way while the warning is open; "キャンセル" puts
 * the old name back and saves that too, so that the server keeps the name the screen shows.
 */
export function nameChanged(ctx: ScreenContext, field: HTMLInputElement): void {
  const page = field.closest(SCREEN);
  if (!page) return;
  if (hiddenValue(page, I.radarChartRelated) !== '1' || hiddenValue(page, H.reportTypeId) !== '1') return;
  if (ctx.persistent.isSet('dont_disp_item_name_change_alert')) return;
  ctx.ui.dialog({
    html: `<div class="dialog-text-left">${NAME_WARNING}</div>`,
    stacked: true,
    buttons: [
      {
        text: 'キャンセル',
        onClick: () => {
          field.value = ctx.session.get('change_before') ?? '';
          sendName(ctx, page, field);
        },
      },
      { text: 'OK（次回から表示しない）', onClick: () => ctx.persistent.set('dont_disp_item_name_change_alert', 1) },
      { text: 'OK' },
    ],
  });
}

/** The inspection choice's sheet closed: the choice is saved, past the gate. */
export function kensaClosed(ctx: ScreenContext, link: HTMLElement): void {
  const page = link.closest(SCREEN);
  const kensa_select = page?.querySelector<HTMLSelectElement>(T.kensa)?.value ?? '';
  const shoot_item_id = link.dataset.shoot_item_id ?? '';
  ctx.gate.onOnline(() => ctx.remote.RemoteCall('ajax_select_kensa', 'shoot_input', { args: { shoot_item_id, kensa_select } }));
}

/** The correction check changed: saved at once, without the gate. */
export function zeseiChanged(ctx: ScreenContext, box: HTMLInputElement): void {
  ctx.remote.RemoteCall('ajax_check_zesei', 'shoot_input', { args: { shoot_item_id: box.dataset.shoot_item_id ?? '', check_zesei: box.checked ? 1 : 0 } });
}
