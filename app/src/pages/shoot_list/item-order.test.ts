/*
 * Checks when the reorder warning is due, given stored settings and a plain item count, and how
 * the stored count enters the warning's markup.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../core/fake-context';
import { sortAlertDue, sortAlertText } from './item-order';

describe('the reorder warning', () => {
  it.each([
    [{ sort_alert_number: '30' }, 30, true],
    [{ sort_alert_number: '30' }, 29, false],
    [{ sort_alert_number: ' 30 ' }, 31, true],
    // An empty count is 0: every list warns; none never does.
    [{ sort_alert_number: '' }, 0, true],
    [{}, 1000, false],
    [{ sort_alert_number: 'x' }, 1000, false],
    [{ sort_alert_number: '30', sort_alert_display: '1' }, 30, false],
    [{ sort_alert_number: '30', sort_alert_display: '0' }, 30, true],
  ])('%j with %i items: %s', (persistent, items, due) => {
    // The threshold is inclusive: with a stored 30, 30 items warn and 29 do not. Only a stored '1'
    // silences it.
    expect(sortAlertDue(fakeContext({ persistent }).ctx, items)).toBe(due);
  });
});

describe('the reorder warning’s text', () => {
  it('shows the stored count as text, never as markup', () => {
    expect(sortAlertText('30')).toBe(
      '撮影項目数が30以上の場合、並び替えの動作が遅延することがあります。<br>不具合が出る際はブラウザより作業をお願いいたします。',
    );
    // The dialog takes this text as HTML, so the count is escaped while the text's own line break
    // stays markup.
    expect(sortAlertText('<img src=x onerror=alert(1)>')).toMatch(/^撮影項目数が&lt;img src=x onerror=alert\(1\)&gt;以上の場合/);
  });
});
