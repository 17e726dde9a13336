import type { ScreenContext, ScreenOpening } from '../../core/context';
import { settingSelectors } from './selectors';

// The settings screen opened from an upload problem: the dialogs' "設定" button opens it with
// the batch-send row tinted, to draw the eye to the switch that would have kept the photo on
// the phone. The mark travels in the query of the route that opens the screen, so it belongs
// to that one opening: the screen takes it when it is built, whatever the navigation's
// timing, and the next opening (from the gear icon) comes without one.

/** The route query parameter that carries the mark. */
const MARK_PARAM = 'mark';

/**
 * Where the user comes from: an upload that failed or took too long ("upload_problem"), or
 * the free-shooting time-limit message, which is tinted pink at once and pale pink after.
 */
export type SettingMark = 'upload_problem' | 'free_shooting_time_limit';

const MARK_PALE_BLUE = '#E3F2FD';
const MARK_PINK = 'pink';
const MARK_PALE_PINK = '#FCE4EC';
/** The final tint follows the navigation by this much. */
const MARK_DELAY_MS = 100;

const MARKED_ROW = settingSelectors.matometeRow;

type MarkContext = Pick<ScreenContext, 'gate' | 'nav' | 'clock'>;

function isMark(v: string | undefined): v is SettingMark {
  return v === 'upload_problem' || v === 'free_shooting_time_limit';
}

/** The "設定" button of the upload problem dialogs: behind the gate, the settings screen with the mark. */
export function openSettingMarked(ctx: MarkContext, mark: SettingMark): void {
  ctx.gate.onOnline(() => ctx.nav.navigate(`/popup-setting/?${MARK_PARAM}=${mark}`, { animate: true }));
}

/** On the settings screen's init: tints the batch-send row when the screen was opened with a mark. */
export function applySettingMark(ctx: MarkContext, screen: ParentNode, opening: ScreenOpening): void {
  const mark = opening.query[MARK_PARAM];
  if (!isMark(mark)) return;
  const row = screen.querySelector<HTMLElement>(MARKED_ROW);
  if (!row) return;
  if (mark === 'free_shooting_time_limit') row.style.backgroundColor = MARK_PINK;
  const tint = mark === 'free_shooting_time_limit' ? MARK_PALE_PINK : MARK_PALE_BLUE;
  ctx.clock.setTimeout(() => {
    row.style.backgroundColor = tint;
  }, MARK_DELAY_MS);
}
