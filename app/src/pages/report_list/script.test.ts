// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContext } from '../../core/fake-context';
import { scopeOf } from '../templates';
import { reportListScreen } from './script';

/**
 * Replaces the whole body with a list of `rows` items, a hidden preloader and the total field, and
 * returns the scroll area on which the tests fire scroll-ends.
 */
function page(rows: number, total: string) {
  document.body.innerHTML = `<div class="page" data-name="report_list"><div class="page-content infinite-scroll-content">
    <div id="ajax_report_list"><div class="list"><ul>${'<li>r</li>'.repeat(rows)}</ul></div></div>
    <div class="preloader infinite-scroll-preloader" style="display:none"></div>
    <input type="hidden" id="report_max_items" value="${total}"></div></div>`;
  return document.querySelector('.infinite-scroll-content')!;
}

describe('report list paging', () => {
  let f: ReturnType<typeof fakeContext>;
  beforeEach(async () => {
    // The controller is loaded before any operation runs, so its steps run at once and the tests
    // can assert without waiting.
    await reportListScreen.preload();
    f = fakeContext();
    reportListScreen.install(f.ctx, scopeOf('report_list'));
    f.ctx.persistent.set('itemsPerLoad', 20);
  });

  it.each([
    [40, '3'],
    [25, '2.25'],
  ])('%i rows ask for page %s with that row count', (rows, pageNo) => {
    const area = page(rows, '100');
    // Must come before the scroll-end: it records the row count as `lastItemIndex` and starts
    // watching the area.
    f.ctx.ops.run('infinite_scroll');
    f.widgets.scrollEnd(area);
    f.clock.advance(100);
    expect(f.ctx.session.get('page')).toBe(pageNo);
    expect(f.calls.map((c) => [c.name, c.options.args?.lastItemIndex, c.options.args?.search])).toEqual([['ajax_get_report_list', String(rows), 0]]);
  });

  it('one load at a time: further scroll-ends wait for the reply, or for the 3000 ms safety timer', () => {
    const area = page(20, '100');
    f.ctx.ops.run('infinite_scroll');
    f.widgets.scrollEnd(area);
    f.clock.advance(100);
    // Dropped, since the first request still holds `allowInfinite` at false.
    f.widgets.scrollEnd(area);
    f.clock.advance(1000);
    expect(f.calls).toHaveLength(1);
    f.clock.advance(2000); // the safety timer frees the paging although no reply came
    f.widgets.scrollEnd(area);
    f.clock.advance(100);
    expect(f.calls).toHaveLength(2);
    // The reply frees the paging at once and clears its safety timer, so the next scroll-end needs
    // no 3000 ms wait.
    f.calls[1].options.complete?.();
    f.widgets.scrollEnd(area);
    f.clock.advance(100);
    expect(f.calls).toHaveLength(3);
  });

  it('with every report shown it hides the preloader and sends nothing; an empty total counts as 0', () => {
    for (const [rows, total] of [
      [7, '7'],
      [0, ''],
    ] as const) {
      f.calls.length = 0;
      const area = page(rows, total);
      f.ctx.ops.run('infinite_scroll');
      f.widgets.scrollEnd(area);
      // Runs past both the 100 ms delay and the 3000 ms safety timer, so a late request would show
      // too.
      f.clock.advance(3100);
      expect(f.calls).toEqual([]);
      expect((document.querySelector('.infinite-scroll-preloader') as HTMLElement).style.display).toBe('none');
    }
  });
});
