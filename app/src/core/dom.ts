// Small element helpers shared by the reply commands and the screens.

const INLINE = new Set(['A', 'ABBR', 'B', 'BUTTON', 'CODE', 'EM', 'I', 'IMG', 'INPUT', 'LABEL', 'S', 'SELECT', 'SMALL', 'SPAN', 'STRONG', 'SUB', 'SUP', 'TEXTAREA', 'U']);

function defaultDisplay(el: HTMLElement): string {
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

const DROPPED_ELEMENTS = 'script, template, animate, set, iframe, frame, frameset, object, embed, base, meta, link, applet, noscript';
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc', 'data', 'poster']);

/** Whether an attribute could run script: an inline handler, or a script address. */
export function isDangerousAttribute(name: string, value: string): boolean {
  const n = name.toLowerCase();
  if (n.startsWith('on') || n === 'srcdoc') return true;
  if (!URL_ATTRIBUTES.has(n)) return false;
  const v = value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
  return v.startsWith('javascript:') || v.startsWith('vbscript:') || v.startsWith('data:text/html');
}

/**
 * Parses server markup into an inert fragment without anything that could run: script-like
 * elements are dropped, inline handlers and script addresses removed. Parsing happens in a
 * <template>, whose content is never rendered or run while it is cleaned.
 */
export function sanitizeMarkup(doc: Document, html: string): { fragment: DocumentFragment; removed: number } {
  const tpl = doc.createElement('template');
  tpl.innerHTML = html;
  const frag = tpl.content;
  let removed = 0;
  frag.querySelectorAll(DROPPED_ELEMENTS).forEach((el) => {
    el.remove();
    removed++;
  });
  frag.querySelectorAll('*').forEach((el) => {
    for (const attr of [...el.attributes]) {
      if (isDangerousAttribute(attr.name, attr.value)) {
        el.removeAttribute(attr.name);
        removed++;
      }
    }
  });
  return { fragment: frag, removed };
}
