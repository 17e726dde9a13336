import type { F7App } from './framework';
import type { ReorderHooks, ReorderableList } from '../widgets';

// Reorderable lists on the framework's sortable lists: an item is dragged by its
// `.sortable-handler`, and the framework moves it in the list when the drag ends. The
// framework has no say on where a drag may start or end, so these do it around it: a press
// on a handle is seen first (in the capture phase), where a drag the screen refuses is
// stopped before the framework sees it, and the items that may not be passed or dropped on
// are set apart (`disallow-sorting`) for that drag only.
//
// The framework follows a drag through the pointer's moves up to its release, and has no end
// for a gesture the browser takes over. A press on a handle inside a text selection (left by a
// press that slid off a button, say) would start the browser's own drag of that text, which
// cancels the pointer: the item would stay lifted, nothing would be sorted. So a press on the
// handle of any enabled sortable list lets go of the selection, and no native drag starts
// while the press lasts.

const SET_APART = 'disallow-sorting';
const PRESSES = ['pointerdown', 'touchstart'] as const;
const RELEASES = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const;

interface Registered {
  hooks: ReorderHooks;
  /** The items set apart for the drag under way. */
  apart: HTMLElement[];
}

const HANDLE = '.list.sortable.sortable-enabled .sortable-handler';

/** Keeps every drag that starts on a sortable list's handle to the framework, app-wide. */
function guardHandleDrags(doc: Document): void {
  let pressed = false;
  const onPress = (e: Event) => {
    pressed = e.target instanceof Element && e.target.closest(HANDLE) !== null;
    if (pressed) doc.getSelection()?.removeAllRanges();
  };
  const onRelease = () => {
    pressed = false;
  };
  for (const type of PRESSES) doc.addEventListener(type, onPress, { capture: true });
  for (const type of RELEASES) doc.addEventListener(type, onRelease, { capture: true });
  doc.addEventListener(
    'dragstart',
    (e) => {
      if (pressed) e.preventDefault();
    },
    { capture: true },
  );
}

function items(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(':scope > ul > li')];
}

export interface Reorderables {
  make(list: HTMLElement, hooks: ReorderHooks): ReorderableList;
}

/** The lists of one document: one pair of handlers for all of them, each list with its hooks. */
export function reorderables(getApp: () => F7App, doc: Document): Reorderables {
  const lists = new WeakMap<HTMLElement, Registered>();
  let installed = false;
  guardHandleDrags(doc);

  const listOf = (target: EventTarget | null): { list: HTMLElement; item: HTMLElement } | null => {
    if (!(target instanceof Element)) return null;
    const handle = target.closest('.sortable-handler');
    const item = handle?.closest<HTMLElement>('li');
    const list = item?.closest<HTMLElement>('.list.sortable');
    return list && item ? { list, item } : null;
  };

  const onPress = (e: Event) => {
    const found = listOf(e.target);
    const entry = found && lists.get(found.list);
    if (!found || !entry || !found.list.classList.contains('sortable-enabled')) return;
    if (!entry.hooks.mayStart(found.item)) {
      // The framework never sees this press: no drag starts.
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
      return;
    }
    entry.apart = items(found.list).filter((li) => li !== found.item && !li.classList.contains(SET_APART) && !entry.hooks.isTarget(li));
    for (const li of entry.apart) li.classList.add(SET_APART);
  };

  const onRelease = () => {
    // After the framework's own end of the drag, which reads the items it chose at the start.
    setTimeout(() => {
      for (const list of doc.querySelectorAll<HTMLElement>('.list.sortable')) {
        const entry = lists.get(list);
        if (!entry) continue;
        for (const li of entry.apart) li.classList.remove(SET_APART);
        entry.apart = [];
      }
    }, 0);
  };

  return {
    make(list, hooks) {
      if (!installed) {
        installed = true;
        for (const type of PRESSES) doc.addEventListener(type, onPress, { capture: true, passive: false });
        for (const type of RELEASES) doc.addEventListener(type, onRelease, { capture: true });
      }
      lists.set(list, { hooks, apart: [] });
      const onSort = (e: Event) => {
        const item = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('li') : null;
        if (item) hooks.onSort(item);
      };
      list.addEventListener('sortable:sort', onSort);
      getApp().sortable.enable(list);
      return {
        disable: () => getApp().sortable.disable(list),
        destroy: () => {
          list.removeEventListener('sortable:sort', onSort);
          lists.delete(list);
        },
      };
    },
  };
}
