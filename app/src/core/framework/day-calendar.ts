import type { F7App } from './framework';
import { lazyComponents } from './lazy-component';
import type { Logger } from '../log';

// The date picker of the app's screens, on the framework's calendar component.

const CALENDAR_DATE_FORMAT = 'yyyy年m月d日（D）';
const MONTH_NAMES = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];
const DAY_NAMES_SHORT = ['日', '月', '火', '水', '木', '金', '土'];

// Only the shoot date uses a calendar: it is fetched the first time one opens.
const loadCalendar = lazyComponents([() => import('framework7/components/calendar')], [() => import('framework7/components/calendar/css')]);

export type DayPick = (year: number, month: number, day: number) => void;

/**
 * The day a date field holds, for the calendar to mark: its text as the calendar writes it
 * ("2026年1月5日（月）"), or else a day its element carries as yyyy-mm-dd in a data attribute
 * (`data-shoot_date`, as the server delivers it). Null when it holds none.
 */
function chosenDay(input: HTMLInputElement): Date | null {
  const text = /^(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(input.value.trim());
  const iso = Object.values(input.dataset)
    .map((v) => /^(\d{4})-(\d{2})-(\d{2})$/.exec(v ?? ''))
    .find((m) => m !== null);
  const m = text ?? iso;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * The app's day calendar, one at a time: while one is open (or still loading), another open
 * does nothing and answers false. `onPick` gets the picked day (month 1 to 12); the app-wide
 * setting closes the calendar on a pick, and a closed calendar is destroyed.
 */
export function dayCalendar(getApp: () => F7App, log: Pick<Logger, 'error'>): { open(input: HTMLInputElement, onPick: DayPick): boolean } {
  let open = false;

  function openLoaded(app: F7App, input: HTMLInputElement, onPick: DayPick): void {
    const chosen = chosenDay(input);
    const calendar = app.calendar.create({
      inputEl: input,
      // The day the field holds is marked and its month shown, not only today.
      ...(chosen ? { value: [chosen] } : {}),
      dateFormat: CALENDAR_DATE_FORMAT,
      monthNames: MONTH_NAMES,
      monthNamesShort: MONTH_NAMES,
      dayNames: DAY_NAMES_SHORT,
      dayNamesShort: DAY_NAMES_SHORT,
      firstDay: 0,
      closeOnSelect: true,
      on: {
        dayClick: (_c, _el, year, month, day) => onPick(year, month + 1, day),
        closed: () => {
          open = false;
          calendar.destroy();
        },
      },
    });
    calendar.open();
  }

  return {
    open(input, onPick) {
      if (open) return false;
      open = true;
      const app = getApp();
      loadCalendar(app).then(
        () => openLoaded(app, input, onPick),
        (e: unknown) => {
          open = false;
          log.error('calendar: 読み込めません', e);
        },
      );
      return true;
    },
  };
}
