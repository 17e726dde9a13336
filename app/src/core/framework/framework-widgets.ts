/*
 * Puts the screens' widget calls onto the framework's components and the neighbouring widget
 * modules. The app is looked up through getApp at the time of a call, so this object can be built
 * before the app exists. The calendar, side panels and reorderable lists are each made once here
 * and shared by later calls. Start-up installs no toggle, smart select or sheet, so
 * loadScreenComponents has to resolve before methods that use them. Methods that attach a widget
 * to markup return a handle whose destroy detaches it.
 */
import { dayCalendar } from './day-calendar';
import type { F7App } from './framework';
import type { Logger } from '../log';
import { openPhotoBrowser } from './photo-browser';
import { reorderables } from './reorderable';
import { loadScreenComponents } from './screen-components';
import { sidePanels } from './side-panel';
import { switchRows } from './switch-rows';
import type { Widgets } from '../widgets';

// The framework's widgets behind the screens' Widgets.

export function frameworkWidgets(getApp: () => F7App, log: Logger, doc: Document): Widgets {
  const calendar = dayCalendar(getApp, log);
  const panels = sidePanels(getApp);
  const lists = reorderables(getApp, doc);
  return {
    loadScreenComponents: () => loadScreenComponents(getApp()),
    switches(root) {
      const app = getApp();
      const labels = [...root.querySelectorAll<HTMLElement>('label.toggle')];
      for (const el of labels) app.toggle.create({ el });
      const rows = switchRows(root);
      return {
        destroy: () => {
          rows();
          // Looked up again by element, so a toggle that is already gone is passed over.
          for (const el of labels) if (app.toggle.get(el)) app.toggle.destroy(el);
        },
      };
    },
    choiceList(link, onClose) {
      const app = getApp();
      // No openIn here: the app-wide smartSelect setting supplies the sheet.
      app.smartSelect.create({ el: link, on: { close: onClose } });
      return {
        destroy: () => {
          if (app.smartSelect.get(link)) app.smartSelect.destroy(link);
        },
      };
    },
    openChoiceList(link, onClose) {
      const app = getApp();
      // An instance already on the link is reused with the handlers it was created with; onClose
      // is attached only to a new one. The handle's destroy removes either.
      const choice = app.smartSelect.get(link) ?? app.smartSelect.create({ el: link, openIn: 'sheet', on: onClose ? { close: onClose } : {} });
      choice.open();
      return {
        destroy: () => {
          if (app.smartSelect.get(link)) app.smartSelect.destroy(link);
        },
      };
    },
    closeSelectionSheets() {
      // A failed close is logged rather than thrown, so the caller carries on.
      try {
        getApp().sheet.close('.sheet-modal.modal-in');
      } catch (e) {
        log.error('sheet: 閉じられません', e);
      }
    },
    // The framework reports every choice list's close on the app, whichever way it was made.
    onChoiceListClose(handler) {
      const app = getApp();
      app.on('smartSelectClose', (ss: { el: HTMLElement }) => handler(ss.el, 'closing'));
      app.on('smartSelectClosed', (ss: { el: HTMLElement }) => handler(ss.el, 'closed'));
    },
    onReorder({ enter, move, leave }) {
      const app = getApp();
      app.on('sortableEnable', (list: HTMLElement) => enter(list));
      // The list comes third here, after the moved item and its move data, but first in the other
      // two events.
      app.on('sortableSort', (_item: HTMLElement, _move: unknown, list: HTMLElement) => move(list));
      app.on('sortableDisable', (list: HTMLElement) => leave(list));
    },
    resizeTextarea: (el) => getApp().input.resizeTextarea(el),
    // The framework's infinite scroll fires this event on its area when the end comes into view.
    onScrollEnd: (area, handler) => area.addEventListener('infinite', handler),
    showModalPreloader: () => getApp().preloader.show(),
    hideModalPreloader: () => getApp().preloader.hide(),
    openPhotoBrowser: (photos, start) => openPhotoBrowser(getApp(), photos, start),
    openDayCalendar: (input, onPick) => calendar.open(input, onPick),
    openSidePanel: (panel, page) => panels.open(panel, page),
    closeSidePanel: (panel) => panels.close(panel),
    reorderable: (list, hooks) => lists.make(list, hooks),
  };
}
