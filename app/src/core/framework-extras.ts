import type { F7App } from './framework';
import type { Logger } from './log';

// Framework features that the screens reach beside the app's Ui and Navigator. The components
// that the first load of the app does without are fetched the first time a screen needs
// them and installed into the running framework: the photo browser (with its slider) is the
// largest; the side panel is small, but only one screen uses it.

interface PhotoBrowserInstance {
  open(index?: number): void;
  on(event: string, handler: () => void): void;
  destroy(): void;
}

interface PanelInstance {
  open(animate?: boolean): void;
  close(animate?: boolean): void;
  opened: boolean;
}

interface CalendarInstance {
  open(): void;
  destroy(): void;
}

interface LazyApp {
  calendar: { create(params: Record<string, unknown>): CalendarInstance };
  sheet: { close(el?: string): void };
  photoBrowser: { create(params: Record<string, unknown>): PhotoBrowserInstance };
  panel: { create(params: Record<string, unknown>): PanelInstance };
}

/** A lazy component failed to load. */
export class LazyModuleError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LazyModuleError';
  }
}

type App = F7App & LazyApp;

type ModuleImport = () => Promise<{ default: unknown }>;

function loader(modules: ModuleImport[], styles: (() => Promise<unknown>)[]): (framework: F7App) => Promise<App> {
  let loading: Promise<void> | null = null;
  return async (framework) => {
    const app = framework as App;
    loading ??= (async () => {
      const [loaded] = await Promise.all([Promise.all(modules.map((m) => m())), ...styles.map((s) => s())]);
      // In dependency order: each module may rely on those before it.
      for (const m of loaded) await app.loadModule(m.default as never);
    })().catch((e: unknown) => {
      loading = null;
      throw new LazyModuleError('a framework component could not be loaded', { cause: e });
    });
    await loading;
    return app;
  };
}

const photoBrowserModules = loader(
  [() => import('framework7/components/popup'), () => import('framework7/components/swiper'), () => import('framework7/components/photo-browser')],
  [
    () => import('framework7/components/popup/css'),
    () => import('framework7/components/swiper/css'),
    () => import('framework7/components/photo-browser/css'),
  ],
);

const panelModules = loader([() => import('framework7/components/panel')], [() => import('framework7/components/panel/css')]);

/**
 * Opens the full-screen photo browser on the photos at the start position. Its counter reads
 * "2 / 5" and its close link "閉じる"; it is destroyed when closed.
 */
export async function openPhotoBrowser(framework: F7App, photos: string[], start: number): Promise<void> {
  if (photos.length === 0) return;
  const app = await photoBrowserModules(framework);
  const pb = app.photoBrowser.create({
    photos,
    type: 'standalone',
    theme: 'dark',
    navbarOfText: '/',
    popupCloseLinkText: '閉じる',
    pageBackLinkText: '閉じる',
    exposition: false,
    swipeToClose: false,
    // At most 48 photos of a side: every slide is in place, and each image loads lazily.
    virtualSlides: false,
    lazy: true,
  });
  pb.on('closed', () => pb.destroy());
  pb.open(Math.min(Math.max(0, start), photos.length - 1));
}

const panels = new WeakMap<HTMLElement, PanelInstance>();

/** Opens a side panel delivered inside a page, mounted in that page. */
export async function openSidePanel(framework: F7App, panelEl: HTMLElement, page: HTMLElement): Promise<void> {
  const app = await panelModules(framework);
  let panel = panels.get(panelEl);
  if (!panel) {
    panel = app.panel.create({ el: panelEl, containerEl: page, side: 'right' });
    panels.set(panelEl, panel);
  }
  panel.open();
}

/** Closes the page's side panel, if one was opened. */
export function closeSidePanel(panelEl: HTMLElement): void {
  panels.get(panelEl)?.close();
}

/** Closes the open selection sheet (a smart select's), if any. */
export function closeSelectionSheets(framework: F7App, log: Logger): void {
  try {
    (framework as App).sheet.close('.sheet-modal.modal-in');
  } catch (e) {
    log.error('sheet: 閉じられません', e);
  }
}

export const CALENDAR_DATE_FORMAT = 'yyyy年m月d日（D）';
export const MONTH_NAMES = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];
export const DAY_NAMES_SHORT = ['日', '月', '火', '水', '木', '金', '土'];

let calendarOpen = false;

/**
 * Opens a date calendar on a text input, one at a time: while one is open, another tap
 * does nothing. `onPick` gets the picked day (month 1 to 12); the app-wide setting closes
 * the calendar on a pick, and a closed calendar is destroyed.
 */
export function openDayCalendar(framework: F7App, input: HTMLInputElement, onPick: (year: number, month: number, day: number) => void): boolean {
  if (calendarOpen) return false;
  const calendar = (framework as App).calendar.create({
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
  calendarOpen = true;
  calendar.open();
  return true;
}
