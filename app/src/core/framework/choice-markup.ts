import { escapeHtml } from '../ui';

// The markup of the choice lists' sheets, in the framework's form. The choices' texts and
// values are data (a comment template, a person's name): the framework's own renderer would
// insert them as markup, so the app renders them, and the chosen texts, as text.

/** A choice of a choice list as the framework hands it to its renderer. */
export interface ChoiceItem {
  isLabel?: boolean;
  groupLabel?: string;
  className?: string;
  inputType: string;
  inputName: string;
  inputIconPosition?: string;
  value: string;
  text: string;
  selected: boolean;
}

const attr = (v: unknown) => escapeHtml(String(v ?? ''));

/** A choice of a choice list's sheet, its text and value as text. */
export function choiceItemHtml(item: ChoiceItem): string {
  if (item.isLabel) return `<li class="list-group-title">${attr(item.groupLabel)}</li>`;
  const type = item.inputType === 'checkbox' ? 'checkbox' : 'radio';
  const icon = item.inputIconPosition ? ` item-${type}-icon-${attr(item.inputIconPosition)}` : '';
  return (
    `<li class="${attr(item.className)}"><label class="item-${type}${icon} item-content">` +
    `<input type="${type}" name="${attr(item.inputName)}" value="${attr(item.value)}"${item.selected ? ' checked' : ''}>` +
    `<i class="icon icon-${type}"></i><div class="item-inner"><div class="item-title">${attr(item.text)}</div></div></label></li>`
  );
}

/**
 * The chosen texts beside a choice list's title. The framework inserts a value text that
 * looks like markup as markup; this one is escaped text in a span, which it inserts as such.
 */
export function choiceValueHtml(values: unknown[]): string {
  return `<span>${escapeHtml(values.map((v) => String(v)).join(', '))}</span>`;
}
