import type { F7App } from './framework';
import { lazyComponents } from './lazy-component';

// A side panel delivered inside a page's content, on the framework's panel component, which
// is fetched when a panel is first opened.

interface PanelInstance {
  open(animate?: boolean): void;
  close(animate?: boolean): void;
}

type WithPanel = F7App & { panel: { create(params: Record<string, unknown>): PanelInstance } };

const load = lazyComponents([() => import('framework7/components/panel')], [() => import('framework7/components/panel/css')]);

const panels = new WeakMap<HTMLElement, PanelInstance>();

/** Opens a side panel delivered inside a page, mounted in that page. */
export async function openSidePanel(framework: F7App, panelEl: HTMLElement, page: HTMLElement): Promise<void> {
  await load(framework);
  let panel = panels.get(panelEl);
  if (!panel) {
    panel = (framework as WithPanel).panel.create({ el: panelEl, containerEl: page, side: 'right' });
    panels.set(panelEl, panel);
  }
  panel.open();
}

/** Closes the page's side panel, if one was opened. */
export function closeSidePanel(panelEl: HTMLElement): void {
  panels.get(panelEl)?.close();
}
