/**
 * A document-wide handler for the elements matching a selector, installed once at start-up
 * and acting on whichever screen holds the element. The handler gets the matched element.
 */
export function delegate<K extends keyof DocumentEventMap>(
  doc: Document,
  type: K,
  selector: string,
  handler: (el: HTMLElement, event: DocumentEventMap[K]) => void,
  options?: { preventDefault?: boolean; capture?: boolean },
): void {
  doc.addEventListener(
    type,
    (event) => {
      const el = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
      if (!el) return;
      if (options?.preventDefault) event.preventDefault();
      handler(el, event);
    },
    { capture: options?.capture ?? false },
  );
}
