/*
 * Checks the two pure steps behind the waiting shoot date: picking the report's edit out of the
 * outbox, and turning its argument into the field's text and day. Neither needs a document or a
 * screen context.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEdit } from '../../offline';
import { shootDateField, waitingShootDate } from './waiting-date';

const edit = (id: number, call: string, report_id: number, shoot_date: string) =>
  ({ id, call, report_id, args: { shoot_date }, field: 'shoot_date', state: 'waiting' }) as unknown as OutboxEdit;

describe('the shoot date waiting in the outbox', () => {
  it('is shown as the date field shows a day, and only a day of the calendar', () => {
    // 30 February rolls over into March inside `Date`, so the parts no longer match. The trailing
    // blank fails the anchored pattern, and a number is no text.
    const cases: [unknown, ReturnType<typeof shootDateField>][] = [
      ['2026-1-5', { text: '2026年1月5日（月）', day: '2026-01-05' }],
      ['2027-12-31', { text: '2027年12月31日（金）', day: '2027-12-31' }],
      ['2026-2-30', null],
      ['2026-01-05 ', null],
      [20260105, null],
    ];
    for (const [arg, shown] of cases) expect(shootDateField(arg), String(arg)).toEqual(shown);
  });

  it("is the report's newest pick, whatever else waits", () => {
    const edits = [
      edit(1, 'ajax_shoot_date', 5, '2026-1-5'),
      edit(2, 'ajax_shoot_date', 6, '2026-1-6'),
      edit(3, 'ajax_edit_comment', 5, ''),
      edit(4, 'ajax_shoot_date', 5, '2026-1-7'),
    ];
    // Edits 1 and 4 both belong to report 5; the later one wins.
    expect(waitingShootDate(edits, 5)?.id).toBe(4);
    expect(waitingShootDate(edits, 6)?.id).toBe(2);
    expect(waitingShootDate(edits, 7)).toBeNull();
    expect(waitingShootDate(edits, null)).toBeNull();
  });
});
