// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { queueFixture } from './test-fixture';

/**
 * Both badges start hidden and empty. The returned array keeps the same elements in document
 * order, toolbar first, so later checks see what the queue wrote into them.
 */
function page() {
  document.body.innerHTML = `
    <div class="toolbar"><a class="matomete">送信<span class="badge unsent_count" style="display: none"></span></a></div>
    <div class="panel"><span class="badge unsent_count" style="display: none"></span></div>`;
  return [...document.querySelectorAll<HTMLElement>('.unsent_count')];
}

describe('load_unsent_count', () => {
  it('shows the count of this person’s unsent photos in every badge, and hides them at 0', async () => {
    const badges = page();
    const fx = queueFixture({ dom: document });
    // Only rows 1 and 2 count: row 3 has a send time, row 4 a delete time, and row 5 belongs to
    // member 11 while the stores hold member 10. Row 2 has another report id, so the 2 spans
    // reports.
    await fx.insert(
      { id: 1 },
      { id: 2, report_id: 200 },
      { id: 3, send: '2026-01-01 00:00:00' },
      { id: 4, file_delete: '2026-01-01 00:00:00' },
      { id: 5, member_id: 11, shoot_person_id: 21 },
    );
    await fx.queue.initDatabase();
    await fx.queue.load_unsent_count();
    expect(badges.map((b) => [b.textContent, b.style.display])).toEqual([['2', ''], ['2', '']]);

    await fx.query('UPDATE FileTable SET send = CURRENT_TIMESTAMP WHERE member_id = ?', [10]);
    await fx.queue.load_unsent_count();
    expect(badges.map((b) => b.style.display)).toEqual(['none', 'none']);
  });

  it('is filled by the start-up timer 1000 ms after the database opened', async () => {
    const badges = page();
    const fx = queueFixture({ dom: document });
    await fx.insert({ id: 1 });
    await fx.queue.initDatabase();
    // The manual clock moves only through advance, so 999 + 1 lands exactly on 1000 ms. The real
    // zero timeout after each step lets pending promises finish before the badge is read.
    fx.clock.advance(999);
    await new Promise((r) => setTimeout(r, 0));
    expect(badges[0].style.display).toBe('none');
    fx.clock.advance(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(badges.map((b) => b.textContent)).toEqual(['1', '1']);
  });
});
