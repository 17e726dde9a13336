// A tagged template for server-rendered markup. Every interpolated value is escaped, since
// values from the database are text and never markup; a fragment that is already markup
// (built by this helper, or a trusted constant) passes through as `raw()` or as the result
// of another `html` template. Lists are joined, and null, undefined and false render nothing.
import { escapeHtml } from '../../../common/escape-html';

import { must } from '../../../common/must';

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/** Marks a trusted fragment as markup. Never give it a value that came from outside. */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = must(strings[0], "the template's first text");
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

const LINK = /https?:\/\/[^\s<>"'`　「」『』（）()]+/g;

/**
 * A plain text as markup: escaped, with line breaks kept and web addresses made into links
 * (http and https only, so no other scheme ever reaches an href).
 */
export function textWithLinks(text: string): SafeHtml {
  const parts: SafeHtml[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    const at = m.index ?? 0;
    parts.push(html`${text.slice(last, at)}`);
    parts.push(html`<a href="${m[0]}" class="external news_link">${m[0]}</a>`);
    last = at + m[0].length;
  }
  parts.push(html`${text.slice(last)}`);
  return raw(
    parts
      .map((p) => p.value)
      .join('')
      .replace(/\r?\n/g, '<br>'),
  );
}
