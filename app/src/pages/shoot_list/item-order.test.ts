import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../core/fake-context';
import { sortAlertDue } from './item-order';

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
    expect(sortAlertDue(fakeContext({ persistent }).ctx, items)).toBe(due);
  });
});
