// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSettingContext } from './fake-context';
import { applySettingMark, openSettingMarked, SETTING_MARK_KEY } from './mark';

/**
 * Only the row that applySettingMark looks up, in a detached element; that is enough because the
 * lookup starts from the screen passed in, not from the document.
 */
function settingScreen(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = '<div class="item-content item-content_matomete_mode"></div>';
  return el;
}
const tint = (el: HTMLElement) => el.querySelector<HTMLElement>('.item-content_matomete_mode')!.style.backgroundColor;

// The fake context carries the real clock, so the delayed tint can be stepped by hand only while
// the global timers are replaced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('openSettingMarked', () => {
  it('behind the gate leaves the mark and opens the settings screen with animation', () => {
    const f = fakeSettingContext();
    openSettingMarked(f.ctx, 'upload_problem');
    expect(f.ctx.session.get(SETTING_MARK_KEY)).toBe('upload_problem');
    expect(f.nav).toEqual([['/popup-setting/', { animate: true }]]);
  });

  it('a refused gate opens nothing and leaves no mark for the next opening', () => {
    const f = fakeSettingContext();
    // Storing the mark and navigating share one gate callback, so a refusal skips both.
    f.gate.online = false;
    openSettingMarked(f.ctx, 'free_shooting_time_limit');
    expect(f.ctx.session.get(SETTING_MARK_KEY)).toBeNull();
    expect(f.nav).toEqual([]);
  });
});

describe('applySettingMark', () => {
  // Columns: the mark, the tint right after the call, the tint after the delay. Only the
  // time-limit mark colours the row immediately.
  it.each([
    ['upload_problem', '', 'rgb(227, 242, 253)'],
    ['free_shooting_time_limit', 'pink', 'rgb(252, 228, 236)'],
  ])('%s: at once %j, 100 ms later %s; the mark is used once', (mark, atOnce, after) => {
    const f = fakeSettingContext({}, { [SETTING_MARK_KEY]: mark });
    const el = settingScreen();
    applySettingMark(f.ctx, el);
    expect(tint(el)).toBe(atOnce);
    // 99 ms and then 1 ms pin the delay at exactly 100 ms: a tint that came early would fail the
    // check in between.
    vi.advanceTimersByTime(99);
    expect(tint(el)).toBe(atOnce);
    vi.advanceTimersByTime(1);
    expect(normalise(tint(el))).toBe(after);
    expect(f.ctx.session.get(SETTING_MARK_KEY)).toBeNull();
  });

  // An unknown mark is removed from the session as well, because the removal comes before the mark
  // is checked.
  it.each([['no mark', null], ['an unknown mark', 'red']])('with %s the row stays as it is', (_what, mark) => {
    const f = fakeSettingContext({}, mark === null ? {} : { [SETTING_MARK_KEY]: mark });
    const el = settingScreen();
    applySettingMark(f.ctx, el);
    vi.advanceTimersByTime(500);
    expect(tint(el)).toBe('');
    expect(f.ctx.session.get(SETTING_MARK_KEY)).toBeNull();
  });
});

/** The colour as rgb(), whichever form the DOM keeps it in. */
function normalise(colour: string): string {
  // Turns a six-digit hex colour into decimal parts, e.g. #FCE4EC gives FC = 252, E4 = 228, EC =
  // 236, so "rgb(252, 228, 236)". Any other form comes back unchanged.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  return m ? `rgb(${m.slice(1).map((h) => parseInt(h, 16)).join(', ')})` : colour;
}
