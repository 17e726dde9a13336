// The order in which the shoot item list's and the shoot input screen's pages were built. A
// page carries its number as a data attribute, so that the input screen, once left, can tell
// whether the list it went back to was built after its own visit began (loaded anew already)
// or is the one it was opened from.

let built = 0;

/** Numbers a page as it is built. */
export function markBuilt(page: HTMLElement): void {
  built += 1;
  page.dataset.built_order = String(built);
}

/** The page's number; 0 for a page never numbered. */
export function builtOrder(page: Element | null | undefined): number {
  const n = Number((page as HTMLElement | null | undefined)?.dataset?.built_order ?? 0);
  return Number.isFinite(n) ? n : 0;
}
