import { offlineBarText, type OfflineWork } from './offline-work';

// The thin bar under the navigation bar while the app works from kept screens: one element for
// every screen, above pages and modals, that says how old the content on view is.

export const OFFLINE_BAR_CLASS = 'offline-work-bar';

/** Shows the bar while offline work lasts; returns the way to stop. */
export function installOfflineBar(doc: Document, work: Pick<OfflineWork, 'on'>): () => void {
  let bar: HTMLElement | null = null;
  return work.on((e) => {
    if (e.type === 'left') {
      bar?.remove();
      bar = null;
      return;
    }
    if (!bar) {
      bar = doc.createElement('div');
      bar.className = OFFLINE_BAR_CLASS;
      bar.setAttribute('role', 'status');
      doc.body.append(bar);
    }
    bar.textContent = offlineBarText(e.since);
  });
}
