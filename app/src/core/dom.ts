// Small element helpers shared by the reply commands and the screens.

const INLINE = new Set([
  'A',
  'ABBR',
  'B',
  'BUTTON',
  'CODE',
  'EM',
  'I',
  'IMG',
  'INPUT',
  'LABEL',
  'S',
  'SELECT',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'TEXTAREA',
  'U',
]);

function defaultDisplay(el: HTMLElement): string {
  // The framework lays its buttons out as flex boxes, links among them.
  if (el.classList.contains('button')) return 'flex';
  if (INLINE.has(el.tagName)) return 'inline';
  if (el.tagName === 'LI') return 'list-item';
  if (el.tagName === 'TR') return 'table-row';
  if (el.tagName === 'TD' || el.tagName === 'TH') return 'table-cell';
  return 'block';
}

/** Shows an element hidden inline or by a style sheet. */
export function showElement(el: Element): void {
  if (!(el instanceof HTMLElement)) return;
  el.style.removeProperty('display');
  const view = el.ownerDocument.defaultView;
  if (view && view.getComputedStyle(el).display === 'none') el.style.display = defaultDisplay(el);
}

export function hideElement(el: Element): void {
  if (el instanceof HTMLElement) el.style.display = 'none';
}

export function showAll(root: ParentNode, selector: string): void {
  root.querySelectorAll(selector).forEach(showElement);
}

export function hideAll(root: ParentNode, selector: string): void {
  root.querySelectorAll(selector).forEach(hideElement);
}
