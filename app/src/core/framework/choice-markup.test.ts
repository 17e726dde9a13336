// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { choiceItemHtml, choiceValueHtml } from './choice-markup';

/**
 * The overrides are spread last, so each test names just the fields it is about.
 */
const item = (o: Partial<Parameters<typeof choiceItemHtml>[0]> = {}) =>
  choiceItemHtml({ inputType: 'radio', inputName: 'radio-1', inputIconPosition: 'start', value: '7', text: '異常なし', selected: false, ...o });

function parse(markup: string): HTMLElement {
  const ul = document.createElement('ul');
  ul.innerHTML = markup;
  return ul;
}

describe('the choices of a choice list', () => {
  it('are the framework’s radio and check box rows, the chosen one checked', () => {
    const radio = parse(item({ selected: true }));
    expect(radio.querySelector('label.item-radio.item-radio-icon-start.item-content input[type="radio"][name="radio-1"][value="7"]')).not.toBeNull();
    expect(radio.querySelector<HTMLInputElement>('input')!.checked).toBe(true);
    expect(radio.querySelector('.item-title')!.textContent).toBe('異常なし');
    const box = parse(item({ inputType: 'checkbox', selected: false }));
    expect(box.querySelector<HTMLInputElement>('label.item-checkbox input[type="checkbox"]')!.checked).toBe(false);
  });

  // Each row puts markup into one field that would create an `img` if inserted unescaped. The keys
  // a row holds also decide which of the checks below apply to it.
  it.each([
    ['a text', { text: '<img src=x onerror="window.__hit=1">雨樋' }],
    ['a value', { value: '"><img src=x onerror="window.__hit=1">' }],
    ['a group label', { isLabel: true, groupLabel: '<img src=x onerror="window.__hit=1">' }],
  ])('show %s that looks like markup as text', (_what, o) => {
    const el = parse(item(o));
    expect(el.querySelector('img')).toBeNull();
    if ('text' in o) expect(el.querySelector('.item-title')!.textContent).toBe(o.text);
    // The leading `">` would end the attribute and the tag if left raw; when escaped, the parser
    // decodes it back to the same string.
    if ('value' in o) expect(el.querySelector('input')!.getAttribute('value')).toBe(o.value);
    // A group label is rendered without an input or an `.item-title`, so the text of the whole
    // list is compared.
    if ('groupLabel' in o) expect(el.textContent).toBe(o.groupLabel);
  });

  it('show the chosen texts as text', () => {
    const el = parse(choiceValueHtml(['<b>デモ</b>', '同僚']));
    expect(el.querySelector('b')).toBeNull();
    // The texts are joined with a comma and a space, and the escaped tags come back as literal
    // characters.
    expect(el.textContent).toBe('<b>デモ</b>, 同僚');
  });
});
