// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSettingContext } from './fake-context';
import { applySettingMark, openSettingMarked } from './mark';

/**
 * The query is the one part of an opening that applySettingMark reads.
 */
const opened = (query: Record<string, string> = {}) => ({ query });

function settingScreen(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = '<div class="item-content item-content_matomete_mode"></div>';
  return el;
}
/**
 * Reads the inline style, where the mark is written; an empty string means that no tint was set.
 */
const tint = (el: HTMLElement) => el.querySelector<HTMLElement>('.item-content_matomete_mode')!.style.backgroundColor;

// The context runs on the system clock, so the 100 ms delay passes only when a test advances the
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('openSettingMarked', () => {
  it('behind the gate opens the settings screen with the mark in its route, with animation, and stores nothing', () => {
    const f = fakeSettingContext();
    openSettingMarked(f.ctx, 'upload_problem');
    expect(f.nav).toEqual([['/popup-setting/?mark=upload_problem', { animate: true }]]);
    // The mark travels in the route alone. Kept in the session, it could tint a later opening as
    // well.
    expect(f.ctx.session.contents()).toEqual({});
  });

  it('a refused gate opens nothing and leaves no mark for the next opening', () => {
    const f = fakeSettingContext();
    f.gate.online = false;
    openSettingMarked(f.ctx, 'free_shooting_time_limit');
    expect(f.ctx.session.contents()).toEqual({});
    expect(f.nav).toEqual([]);
  });
});

describe('applySettingMark', () => {
  it.each([
    ['upload_problem', '', 'rgb(227, 242, 253)'],
    ['free_shooting_time_limit', 'pink', 'rgb(252, 228, 236)'],
  ])('%s: at once %j, 100 ms later %s; the next opening comes without it', (mark, atOnce, after) => {
    const f = fakeSettingContext();
    const el = settingScreen();
    applySettingMark(f.ctx, el, opened({ mark }));
    expect(tint(el)).toBe(atOnce);
    // 99 ms and then 1 ms meet the delay exactly: a tint that comes early fails the first check, a
    // late one the second.
    vi.advanceTimersByTime(99);
    expect(tint(el)).toBe(atOnce);
    vi.advanceTimersByTime(1);
    expect(normalise(tint(el))).toBe(after);
    const next = settingScreen();
    // A new screen with an empty query, watched well past the delay, shows that no mark is carried
    // over.
    applySettingMark(f.ctx, next, opened());
    vi.advanceTimersByTime(500);
    expect(tint(next)).toBe('');
  });

  it.each([
    ['no mark', null],
    ['an unknown mark', 'red'],
  ])('with %s the row stays as it is', (_what, mark) => {
    const f = fakeSettingContext();
    const el = settingScreen();
    applySettingMark(f.ctx, el, opened(mark === null ? {} : { mark }));
    vi.advanceTimersByTime(500);
    expect(tint(el)).toBe('');
  });
});

/** The colour as rgb(), whichever form the DOM keeps it in. */
function normalise(colour: string): string {
  // Splits the hex form into its three pairs: #E3F2FD gives E3, F2 and FD, so rgb(227, 242, 253).
  // Anything else, such as a colour already in rgb(), comes back unchanged.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  return m
    ? `rgb(${m
        .slice(1)
        .map((h) => parseInt(h, 16))
        .join(', ')})`
    : colour;
}
