import type { AppContext } from '../../core/context';

// The settings screen opened from an upload problem: the dialogs' "設定" button opens it with
// the batch-send row tinted, to draw the eye to the switch that would have kept the photo on
// the phone. The caller leaves the mark in the SessionStore right before it navigates; the
// screen takes it (once) when it is built, so the tint lands whatever the navigation's timing.

/** SessionStore key of the pending mark; removed by the settings screen when it is built. */
export const SETTING_MARK_KEY = 'setting_mark';

/**
 * Where the user comes from: an upload that failed or took too long ("upload_problem"), or
 * the free-shooting time-limit message, which is tinted pink at once and pale pink after.
 */
export type SettingMark = 'upload_problem' | 'free_shooting_time_limit';

export const MARK_PALE_BLUE = '#E3F2FD';
export const MARK_PINK = 'pink';
export const MARK_PALE_PINK = '#FCE4EC';
/** The final tint follows the navigation by this much. */
export const MARK_DELAY_MS = 100;

const MARKED_ROW = '.item-content_matomete_mode';

type MarkContext = Pick<AppContext, 'gate' | 'session' | 'nav' | 'clock'>;

function isMark(v: string | null): v is SettingMark {
  return v === 'upload_problem' || v === 'free_shooting_time_limit';
}

/** The "設定" button of the upload problem dialogs: behind the gate, the settings screen with the mark. */
export function openSettingMarked(ctx: MarkContext, mark: SettingMark): void {
  ctx.gate.onOnline(() => {
    // Set only once the gate has let through, so a refused gate leaves no mark for the gear icon.
    ctx.session.set(SETTING_MARK_KEY, mark);
    ctx.nav.navigate('/popup-setting/', { animate: true });
  });
}

/** On the settings screen's init: tints the batch-send row when a mark was left for it. */
export function applySettingMark(ctx: MarkContext, screen: ParentNode): void {
  const mark = ctx.session.get(SETTING_MARK_KEY);
  ctx.session.remove(SETTING_MARK_KEY);
  if (!isMark(mark)) return;
  const row = screen.querySelector<HTMLElement>(MARKED_ROW);
  if (!row) return;
  if (mark === 'free_shooting_time_limit') row.style.backgroundColor = MARK_PINK;
  const tint = mark === 'free_shooting_time_limit' ? MARK_PALE_PINK : MARK_PALE_BLUE;
  ctx.clock.setTimeout(() => {
    row.style.backgroundColor = tint;
  }, MARK_DELAY_MS);
}
