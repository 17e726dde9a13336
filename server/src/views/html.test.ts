/*
 * Holds the markup helpers to exact output strings, one table row per kind of input. The first
 * table puts its values inside a quoted attribute, where an unescaped quote would end the title
 * early, and compares the `value` of the result. The second runs whole texts through the link
 * maker, so escaping, links and line breaks are checked on the finished string.
 */
import { describe, expect, it } from 'vitest';
import { html, raw, textWithLinks } from './html';

describe('html', () => {
  it.each([
    ['markup', '<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['quotes that would end an attribute', `"' onclick=x`, '&quot;&#39; onclick=x'],
    ['an ampersand', 'A&B', 'A&amp;B'],
    ['a number', 12, '12'],
    ['null and undefined and false', [null, undefined, false], ''],
    ['a list, item by item', ['<i>', raw('<br>')], '&lt;i&gt;<br>'],
  ])('escapes %s', (_what, value, out) => {
    expect(html`<p title="${value}">`.value).toBe(`<p title="${out}">`);
  });

  it('passes raw fragments and nested templates through unescaped', () => {
    const inner = html`<span>${'<x>'}</span>`;
    // Escaping a second time would turn the inner `&lt;x&gt;` into `&amp;lt;x&amp;gt;`, so the
    // expected string also proves that it happens once.
    expect(html`<div>${inner}${raw('<hr>')}</div>`.value).toBe('<div><span>&lt;x&gt;</span><hr></div>');
  });
});

describe('textWithLinks', () => {
  it.each([
    [
      'an https address',
      'see https://a.example/x?y=1&z=2.',
      'see <a href="https://a.example/x?y=1&amp;z=2." class="external news_link">https://a.example/x?y=1&amp;z=2.</a>',
    ],
    ['an address ended by a Japanese bracket', '「https://a.example/」', '「<a href="https://a.example/" class="external news_link">https://a.example/</a>」'],
    ['a line break', 'a\nb', 'a<br>b'],
    ['a script address, left as text', 'javascript:alert(1)', 'javascript:alert(1)'],
    [
      'an address that tries to leave its attribute',
      'https://a.example/"onmouseover="x',
      '<a href="https://a.example/" class="external news_link">https://a.example/</a>&quot;onmouseover=&quot;x',
    ],
  ])('renders %s', (_what, text, out) => {
    expect(textWithLinks(text).value).toBe(out);
  });
});
