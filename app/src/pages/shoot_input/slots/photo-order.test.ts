// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../../core/fake-context';
import type { ReorderHooks } from '../../../core/widgets';
import { UNSENT_SORT_TEXT, ajax_sort_photos, isOrderTarget, sort_order } from './photo-order';

/** A shoot input page whose before list holds the items of the ids, the after list two more. */
function page(ids: string[], extra = '') {
  const items = (list: string[]) => list.map((id) => `<li class="photo_input" data-id="${id}"><div class="sortable-handler"></div></li>`).join('');
  document.body.innerHTML = `<div class="page page-current" data-name="shoot_input"><div id="ajax_shoot_input">
    <div id="sortable_before_block" class="list sortable sortable-enabled"><ul>${items(ids)}${extra}</ul></div>
    <div id="sortable_after_block" class="list sortable sortable-enabled"><ul>${items(['21', '22'])}</ul></div></div></div>`;
  const f = fakeContext({ session: { shoot_input: 'shoot_item' } });
  const made: { list: HTMLElement; hooks: ReorderHooks; disabled: number }[] = [];
  f.ctx.widgets.reorderable = (list, hooks) => {
    const entry = { list, hooks, disabled: 0 };
    made.push(entry);
    return { disable: () => void entry.disabled++, destroy: () => undefined };
  };
  sort_order(f.ctx);
  // `sort_order` sets up the before list first, so `made[0]` is the before side and `made[1]` the
  // after side.
  return { ...f, made, before: made[0], after: made[1] };
}

/**
 * Searches the whole document, so an id must not occur in both lists; the after list's fixed 21
 * and 22 are therefore not to be passed to `page`. The cast hides a null for an unknown id.
 */
const item = (id: string) => document.querySelector<HTMLElement>(`li[data-id="${id}"]`) as HTMLElement;

describe('the reorderable photo lists', () => {
  // What a drag does to the order is proven with a real drag in the browser (e2e/shoot-photo-order.test.ts).
  it('are both sides’ lists', () => {
    const f = page(['11', '12', '13']);
    expect(f.made.map((m) => m.list.id)).toEqual(['sortable_before_block', 'sortable_after_block']);
  });

  it('take no empty extra slot and no hidden item into a drag', () => {
    page(['11'], '<li class="photo_input empty_extra_photo" data-id="e"></li><li class="photo_input" data-id="h" style="display:none"></li>');
    expect([isOrderTarget(item('11')), isOrderTarget(item('e')), isOrderTarget(item('h'))]).toEqual([true, false, false]);
  });

  it('refuse a drag on a side that shows a queued photo with the unsent dialog, whose "OK" switches that side off', () => {
    const f = page(['11', '12']);
    // Set after the lists were made reorderable: `mayStart` reads the mark at each drag, not once
    // at set-up.
    f.ctx.session.set('exist_before_unsent_images', 1);
    expect(f.before.hooks.mayStart(item('11'))).toBe(false);
    expect(f.after.hooks.mayStart(item('21'))).toBe(true);
    const [dialog] = f.ui.shown;
    expect(dialog.html).toBe(UNSENT_SORT_TEXT);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['OK']);
    // Showing the dialog alone leaves the list enabled; only the button's `onClick` disables it,
    // and only on the side that was refused.
    expect(f.before.disabled).toBe(0);
    dialog.buttons[0].onClick?.();
    expect([f.before.disabled, f.after.disabled]).toEqual([1, 0]);
  });

  it('send both orders past the gate with the form, and nothing while offline', () => {
    const f = page(['11', '12']);
    // Stands in for a finished drag, which would write the order here through `onSort`. The after
    // list was not sorted, so its order goes out as undefined.
    f.before.list.dataset.sort_order = '12,11';
    ajax_sort_photos(f.ctx);
    expect(f.calls).toEqual([
      {
        name: 'ajax_sort_photos',
        page: 'shoot_input',
        options: { args: { order_before: '12,11', order_after: undefined }, form: 'form_shoot_input', complete: expect.any(Function) },
      },
    ]);
    f.setOnline(false);
    ajax_sort_photos(f.ctx);
    // Still the one call from before going offline: the gate did not run the second.
    expect(f.calls).toHaveLength(1);
  });

  it('keep the visit’s reorder mark until the order has been answered', () => {
    const f = page(['11', '12']);
    f.ctx.session.set('edit_sort_order', 1);
    // Refused by the gate: nothing sent, the order still to go.
    f.setOnline(false);
    ajax_sort_photos(f.ctx);
    // The mark was set as the number 1 but reads back as text.
    expect(f.ctx.session.get('edit_sort_order')).toBe('1');
    f.setOnline(true);
    ajax_sort_photos(f.ctx);
    const [call] = f.calls;
    // `ajax_sort_photos` passes no `failed` handler, so a failure leaves the mark in place and the
    // order is sent again at the next back. Only `complete` removes it.
    call.options.failed?.();
    expect(f.ctx.session.get('edit_sort_order')).toBe('1');
    call.options.complete?.();
    expect(f.ctx.session.isSet('edit_sort_order')).toBe(false);
  });
});
