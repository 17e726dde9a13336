// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../../core/fake-context';
import { back } from './back-to-list';

describe('the back link', () => {
  it('sends a new photo order and leaves the reorder mark to the order’s answer, so a refused send goes again at the next back', () => {
    document.body.innerHTML = '<div class="page page-current" data-name="shoot_input"><a class="back_to_list">戻る</a><div id="ajax_shoot_input"></div></div>';
    // With no reload key set and a label other than キャンセル, back() falls through to its photo-order
    // case.
    const f = fakeContext({ session: { shoot_input: 'shoot_item', edit_sort_order: '1' } });
    let sent = 0;
    // Only counts its runs and never touches edit_sort_order, so the second back() meets the same
    // mark.
    f.ctx.ops.register('ajax_sort_photos', () => void sent++);
    back(f.ctx);
    back(f.ctx);
    expect(sent).toBe(2);
    expect(f.ctx.session.get('edit_sort_order')).toBe('1');
    // The photo-order case returns before any way to the list is taken.
    expect(f.navigations).toEqual([]);
  });
});
