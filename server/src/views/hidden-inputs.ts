// Hidden inputs that the app's controllers read by id; flags are "1" or "0".
import { html, type SafeHtml } from './html';

export type HiddenValues = Readonly<Record<string, string | number | boolean | null>>;

function text(v: string | number | boolean | null): string {
  if (v === null) return '';
  if (typeof v === 'boolean') return v ? '1' : '0';
  return String(v);
}

/** Inputs with an id only: read by the screen, not sent with a form. */
export function hiddenById(values: HiddenValues): SafeHtml {
  return html`${Object.entries(values).map(([id, v]) => html`<input type="hidden" id="${id}" value="${text(v)}">`)}`;
}

/** Inputs with an id and a name: read by the screen and sent with their form. */
export function hiddenFields(values: HiddenValues): SafeHtml {
  return html`${Object.entries(values).map(([id, v]) => html`<input type="hidden" id="${id}" name="${id}" value="${text(v)}">`)}`;
}
