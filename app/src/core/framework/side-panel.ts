import type { F7App } from './framework';
import { lazyComponents } from './lazy-component';

// A side panel delivered inside a page's content, on the framework's panel component, which
// is fetched when a panel is first opened.

const load = lazyComponents([() => import('framework7/components/panel')], [() => import('framework7/components/panel/css')]);

type Panel = ReturnType<F7App['panel']['create']>;

/** The side panels of the app's pages: each panel element is made into a panel once, when first opened. */
export function sidePanels(getApp: () => F7App): { open(panelEl: HTMLElement, page: HTMLElement): Promise<void>; close(panelEl: HTMLElement): void } {
  const panels = new WeakMap<HTMLElement, Panel>();
  return {
    async open(panelEl, page) {
      const app = getApp();
      await load(app);
      let panel = panels.get(panelEl);
      if (!panel) {
        panel = app.panel.create({ el: panelEl, containerEl: page, side: 'right' });
        panels.set(panelEl, panel);
      }
      panel.open(true);
    },
    close(panelEl) {
      panels.get(panelEl)?.close(true);
    },
  };
}
