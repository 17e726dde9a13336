// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from './core/fake-context';
import { runLoader, type RouteEntry } from './routes';

/**
 * Shared by the tests below; the modal of the second test spreads it, so there only the path and
 * the target differ.
 */
const withCall: RouteEntry = {
  path: '/report_list/',
  target: { kind: 'page', screen: 'report_list' },
  loader: { call: 'ajax_report_list', page: 'report', args: () => ({ member_id: '7' }) },
};

describe('a route loader', () => {
  it('of a page sends its call before the page is put in place, in the next task, and has the reply wait for the page', async () => {
    const { ctx, calls, clock } = fakeContext();
    const order: string[] = [];
    // The callback notes how many calls had been sent when it ran, so one string proves both that
    // the screen was shown and that the call came first.
    runLoader(ctx, withCall, () => order.push(`shown after ${calls.length} call`));
    expect(calls.map((c) => c.name)).toEqual(['ajax_report_list']);
    expect(order).toEqual([]);
    let applied = false;
    void calls[0].options.appliedAfter?.then(() => (applied = true));
    // Lets pending promise callbacks run while the clock stands still: `appliedAfter` must not
    // resolve before the page is in place.
    await Promise.resolve();
    expect(applied).toBe(false);
    // Advancing by 0 runs what is due in the next task without real waiting.
    clock.advance(0);
    expect(order).toEqual(['shown after 1 call']);
    // The `then` callback runs as a microtask after the promise resolves, so one more turn is
    // needed before `applied` is true.
    await Promise.resolve();
    expect(applied).toBe(true);
  });

  it('of a full-screen modal puts it in place at once, after sending its call, and leaves the reply to come when it comes', () => {
    const { ctx, calls } = fakeContext();
    const order: string[] = [];
    const modal: RouteEntry = { ...withCall, path: '/popup-basic_info/', target: { kind: 'modal', screen: 'basic_info' } };
    runLoader(ctx, modal, () => order.push(`shown after ${calls.length} call`));
    expect(order).toEqual(['shown after 1 call']);
    // With no promise to await, the remote applies the reply as soon as it arrives.
    expect(calls[0].options.appliedAfter).toBeUndefined();
  });

  it('puts a screen without a call in place at once', () => {
    const { ctx, calls } = fakeContext();
    let shown = false;
    // No clock advance here: the screen must be shown before `runLoader` returns.
    runLoader(ctx, { path: '/x/', target: { kind: 'page', screen: 'setting' } }, () => (shown = true));
    expect(shown).toBe(true);
    expect(calls).toEqual([]);
  });
});

describe('a route loader in offline work', () => {
  const modal: RouteEntry = {
    path: '/popup-basic_info/',
    target: { kind: 'modal', screen: 'basic_info' },
    loader: { call: 'ajax_basic_info', page: 'report', args: () => ({ report_id: '3' }) },
  };

  // Offline work alone does not refuse a route: the modal is refused with one alert and sends
  // nothing, while the page still sends its call and is shown. The third row is the same modal
  // outside offline work, shown as usual.
  it.each([
    [true, modal, { refused: 1, shown: 0, calls: [], alerts: 1 }],
    [true, withCall, { refused: 0, shown: 1, calls: ['ajax_report_list'], alerts: 0 }],
    [false, modal, { refused: 0, shown: 1, calls: ['ajax_basic_info'], alerts: 0 }],
  ])('in offline work %s, %j: a screen whose reply is not kept is refused with the offline alert', (active, entry, expected) => {
    const { ctx, calls, clock, ui } = fakeContext();
    Object.assign(ctx, { offlineWork: { active: () => active } });
    const seen = { refused: 0, shown: 0 };
    // The last callback is the refusal path; counting both shows that exactly one of them runs,
    // and once.
    runLoader(
      ctx,
      entry,
      () => void (seen.shown += 1),
      () => void (seen.refused += 1),
    );
    // Needed for the page row, whose screen is put in place a task later; without it `shown` would
    // still be 0.
    clock.advance(0);
    expect({ ...seen, calls: calls.map((c) => c.name), alerts: ui.shown.length }).toEqual(expected);
  });
});
