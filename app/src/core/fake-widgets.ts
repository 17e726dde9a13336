import type { ReorderHandlers, WidgetHandle, Widgets } from './widgets';

export interface FakeWidgets extends Widgets {
  /** What the screens asked for, in order: the method's name and its first argument. */
  calls: { name: keyof Widgets; target?: unknown }[];
  /** Fires the scroll-end handlers of the area, as the framework does at the end of a scroll. */
  scrollEnd(area: Element): void;
  /** Whether the modal preloader is up. */
  preloaderShown(): boolean;
  /** Fires the choice-list close handlers for the link, as the framework does when its sheet closes. */
  closeChoiceList(link: HTMLElement, phase: 'closing' | 'closed'): void;
  /** Fires the reorder handlers of one moment for the list. */
  reorder(moment: keyof ReorderHandlers, list: HTMLElement): void;
}

/** Recording widgets for unit tests: nothing is drawn, every request is kept. */
export function fakeWidgets(): FakeWidgets {
  const calls: FakeWidgets['calls'] = [];
  const scrollEnds = new Map<Element, (() => void)[]>();
  let preloader = false;
  let calendarOpen = false;
  const closeHandlers: ((link: HTMLElement, phase: 'closing' | 'closed') => void)[] = [];
  const reorderHandlers: ReorderHandlers[] = [];
  const handle = (name: keyof Widgets): WidgetHandle => ({ destroy: () => void calls.push({ name, target: 'destroy' }) });
  return {
    calls,
    loadScreenComponents: () => Promise.resolve(),
    switches(root) {
      calls.push({ name: 'switches', target: root });
      return handle('switches');
    },
    choiceList(link) {
      calls.push({ name: 'choiceList', target: link });
      return handle('choiceList');
    },
    openChoiceList(link) {
      calls.push({ name: 'openChoiceList', target: link });
      return handle('openChoiceList');
    },
    closeSelectionSheets: () => void calls.push({ name: 'closeSelectionSheets' }),
    onChoiceListClose: (handler) => void closeHandlers.push(handler),
    closeChoiceList: (link, phase) => closeHandlers.forEach((h) => h(link, phase)),
    onReorder: (handlers) => void reorderHandlers.push(handlers),
    reorder: (moment, list) => reorderHandlers.forEach((h) => h[moment](list)),
    resizeTextarea: (el) => void calls.push({ name: 'resizeTextarea', target: el }),
    onScrollEnd(area, handler) {
      scrollEnds.set(area, [...(scrollEnds.get(area) ?? []), handler]);
    },
    scrollEnd: (area) => scrollEnds.get(area)?.forEach((h) => h()),
    showModalPreloader() {
      preloader = true;
    },
    hideModalPreloader() {
      preloader = false;
    },
    preloaderShown: () => preloader,
    openPhotoBrowser: async (photos) => void calls.push({ name: 'openPhotoBrowser', target: photos }),
    openDayCalendar(input) {
      calls.push({ name: 'openDayCalendar', target: input });
      if (calendarOpen) return false;
      calendarOpen = true;
      return true;
    },
    openSidePanel: async (panel) => void calls.push({ name: 'openSidePanel', target: panel }),
    closeSidePanel: (panel) => void calls.push({ name: 'closeSidePanel', target: panel }),
    reorderable(list) {
      calls.push({ name: 'reorderable', target: list });
      return { ...handle('reorderable'), disable: () => void calls.push({ name: 'reorderable', target: 'disable' }) };
    },
  };
}
