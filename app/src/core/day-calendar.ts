import type { F7App } from './framework';
import { lazyComponents } from './lazy-component';
import type { Logger } from './log';

// The date picker of the app's screens, and the closing of an open selection sheet.

export const CALENDAR_DATE_FORMAT = 'yyyy年m月d日（D）';
export const MONTH_NAMES = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];
export const DAY_NAMES_SHORT = ['日', '月', '火', '水', '木', '金', '土'];

interface CalendarInstance {
  open(): void;
  destroy(): void;
}

type WithCalendar = F7App & {
  calendar: { create(params: Record<string, unknown>): CalendarInstance };
  sheet: { close(el?: string): void };
};

let calendarOpen = false;

// Only the shoot date uses a calendar: it is fetched the first time one opens.
const loadCalendar = lazyComponents([() => import('framework7/components/calendar')], [() => import('framework7/components/calendar/css')]);

/**
 * Opens a date calendar on a text input, one at a time: while one is open, another tap
 * does nothing. `onPick` gets the picked day (month 1 to 12); the app-wide setting closes
 * the calendar on a pick, and a closed calendar is destroyed.
 */
export function openDayCalendar(
  framework: F7App,
  input: HTMLInputElement,
  onPick: (year: number, month: number, day: number) => void,
  log: Pick<Logger, 'error'> = console,
): boolean {
  if (calendarOpen) return false;
  calendarOpen = true;
  loadCalendar(framework).then(
    () => openLoaded(framework, input, onPick),
    (e: unknown) => {
      calendarOpen = false;
      log.error('calendar: 読み込めません', e);
    },
  );
  return true;
}

function openLoaded(framework: F7App, input: HTMLInputElement, onPick: (year: number, month: number, day: number) => void): void {
  const calendar = (framework as WithCalendar).calendar.create({
    inputEl: input,
    dateFormat: CALENDAR_DATE_FORMAT,
    monthNames: MONTH_NAMES,
    monthNamesShort: MONTH_NAMES,
    dayNames: DAY_NAMES_SHORT,
    dayNamesShort: DAY_NAMES_SHORT,
    firstDay: 0,
    closeOnSelect: true,
    on: {
      dayClick: (_c: unknown, _el: unknown, year: number, month: number, day: number) => onPick(year, month + 1, day),
      closed: () => {
        calendarOpen = false;
        calendar.destroy();
      },
    },
  });
  calendar.open();
}

/** Closes the open selection sheet (a smart select's), if any. */
export function closeSelectionSheets(framework: F7App, log: Logger): void {
  try {
    (framework as WithCalendar).sheet.close('.sheet-modal.modal-in');
  } catch (e) {
    log.error('sheet: 閉じられません', e);
  }
}
