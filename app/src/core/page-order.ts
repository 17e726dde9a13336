// The order in which pages were built, kept on the pages themselves: a page carries its
// opening's order number as a data attribute. The shoot input screen, once left, tells by it
// whether the list it went back to was built after its own visit began (loaded anew already)
// or is the one it was opened from.

/** Numbers a page as it is built, with its opening's order. */
export function markBuilt(page: HTMLElement, order: number): void {
  page.dataset.built_order = String(order);
}

/** The page's number; 0 for a page never numbered. */
export function builtOrder(page: Element | null | undefined): number {
  const n = Number((page as HTMLElement | null | undefined)?.dataset?.built_order ?? 0);
  return Number.isFinite(n) ? n : 0;
}
