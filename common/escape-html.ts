// Text made safe for markup, on both sides: the server's views escape every value with it and
// the app every text it puts into a dialog, a toast or an attribute. The five characters
// that can end a text or a quoted attribute value are replaced, and the backtick, which some
// older parsers took as a quote; every attribute either side writes is quoted.

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes text for insertion into markup, as text or as a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c);
}
