// What the app knows of the cleaning of server markup without its engine (DOMPurify, in
// markup-cleaning.ts): the shape of a cleaning, and the attributes that hold addresses. The
// engine is fetched once the first screen is on show (lazy-markup-cleaning.ts).

/** Attributes whose value is an address the browser loads or goes to. */
export const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set(['href', 'src', 'srcset', 'action', 'formaction', 'poster', 'xlink:href', 'background', 'cite']);

export interface CleanedMarkup {
  /** The cleaned nodes, inert until inserted. */
  fragment: DocumentFragment;
  /** How many elements and attributes the cleaning removed. */
  removed: number;
}

export interface MarkupCleaning {
  /** Resolves once the cleaning can clean; one whose engine is fetched on demand fetches it (a failed fetch is tried again at the next call). */
  ready?(): Promise<void>;
  clean(html: string): CleanedMarkup;
  /** Whether a reply may give this element the attribute with this value, by the same rules. */
  allowsAttribute(el: Element, name: string, value: string): boolean;
}
