// What every piece of markup gets when it enters the app's document, whoever made it: the
// screens' templates, a server reply put into a page already on show, a dialog or a sheet.
//
// - Buttons are filled: the Material theme of this app fills its buttons (a button opts out
//   with `no-button-fill`). The framework's page event fills those on show when a page has
//   come in; markup that arrives later would keep the outlined look, so that a screen looked
//   different depending on how it was reached.
// - Fields are named by their row's label: the framework's list rows put a field's label in
//   a `div.item-label` beside it rather than in a <label>, which a screen reader cannot tie to
//   the field. A field without a name of its own is labelled by its row's label or title.

// A dialog's buttons keep the framework's look: the strong one filled, the others flat beside it.
const BUTTON = '.button:not(.no-button-fill):not(.dialog-button)';
const FIELD = 'input:not([type="hidden"]):not([type="radio"]):not([type="checkbox"]), select, textarea';

/** Fills the buttons in and under an element. */
export function fillButtons(el: Element): void {
  if (el.matches(BUTTON)) el.classList.add('button-fill');
  el.querySelectorAll(BUTTON).forEach((b) => b.classList.add('button-fill'));
}

let labels = 0;

/** Whether a field already has a name of its own. */
function named(field: HTMLElement): boolean {
  if (field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby')) return true;
  const own = (field as HTMLInputElement).labels;
  return own !== null && own !== undefined && own.length > 0;
}

/** Ties each unnamed field in and under an element to the label or title of its list row. */
function labelFields(el: Element): void {
  const fields = el.matches(FIELD) ? [el] : [...el.querySelectorAll(FIELD)];
  for (const field of fields) {
    if (!(field instanceof HTMLElement) || named(field)) continue;
    const row = field.closest('.item-content, li');
    const label = row?.querySelector<HTMLElement>('.item-label, .item-title');
    if (!label?.textContent?.trim() || label.contains(field)) continue;
    if (!label.id) label.id = `qv-field-label-${++labels}`;
    field.setAttribute('aria-labelledby', label.id);
  }
}

/** Keeps buttons filled and fields named under the root, now and whenever markup is added; returns what stops it. */
export function keepMarkupUsable(root: Element): () => void {
  const upkeep = (el: Element) => {
    fillButtons(el);
    labelFields(el);
  };
  upkeep(root);
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) upkeep(node);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

const FIELD_ROW = '.item-content.item-input';
const OWN_TARGETS = 'input, textarea, select, button, a, label, .input-clear-button';

/**
 * A tap anywhere on a field's row puts the focus in the field, as a tap on the field itself
 * does: the row is a fingertip's target, the field inside it only a strip of text.
 */
export function focusFieldOnRowTap(root: Element): () => void {
  const onClick = (e: Event) => {
    const target = e.target instanceof Element ? e.target : null;
    const row = target?.closest<HTMLElement>(FIELD_ROW);
    if (!target || !row || target.closest(OWN_TARGETS)) return;
    const field = row.querySelector<HTMLElement>('input:not([type="hidden"]):not([readonly]), textarea:not([readonly]), select');
    if (field && !field.matches(':disabled')) field.focus();
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}
