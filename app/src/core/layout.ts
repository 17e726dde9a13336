// Layout rules of the Material theme, which the app uses on every platform.
import themeMdUrl from '../styles/theme-md.css?url';

export type Theme = 'md' | 'ios';

/** Bottom spacing that lets a form's inputs scroll above the on-screen keyboard. */
const MD_PADDING_BOTTOM = 176;

export function md_padding(el: HTMLElement | null, theme: Theme = 'md'): void {
  if (!el || theme !== 'md') return;
  el.style.paddingTop = '0';
  el.style.paddingLeft = '0';
  el.style.paddingRight = '0';
  el.style.paddingBottom = `${MD_PADDING_BOTTOM}px`;
}

/** Where a focused text field is brought: this far below the top of the screen. */
const KEYBOARD_CLEARANCE_PX = 220;
export const KEYBOARD_SCROLL_MS = 300;

/** Scrolls an element's scrollTop to a position over a duration (ease-out). */
export function scrollTo(el: HTMLElement, top: number, ms: number, raf: (cb: (t: number) => void) => void = requestAnimationFrame): void {
  const start = el.scrollTop;
  const delta = top - start;
  let t0: number | null = null;
  const step = (t: number) => {
    t0 ??= t;
    const p = Math.min(1, (t - t0) / ms);
    el.scrollTop = start + delta * (1 - (1 - p) * (1 - p));
    if (p < 1) raf(step);
  };
  raf(step);
}

/**
 * Scrolls the field's `page-content` over 300 ms until the field's top stands 220 px below the
 * top of the screen, above where the on-screen keyboard comes (the Material theme's rule).
 */
export function scrollAboveKeyboard(input: HTMLElement, theme: Theme = 'md'): void {
  if (theme !== 'md') return;
  const content = input.closest<HTMLElement>('.page-content');
  if (!content) return;
  const top = input.getBoundingClientRect().top + (input.ownerDocument.defaultView?.scrollY ?? 0);
  scrollTo(content, content.scrollTop + top - KEYBOARD_CLEARANCE_PX, KEYBOARD_SCROLL_MS);
}

/**
 * Keyboard clearance for a text field: on focus the enclosing `page-content` scrolls so the
 * field stands 220 px below the top; on blur it scrolls back to the top.
 */
export function keyboardClearance(input: HTMLElement, theme: Theme = 'md'): void {
  if (theme !== 'md') return;
  input.addEventListener('focus', () => scrollAboveKeyboard(input));
  input.addEventListener('blur', () => {
    const content = input.closest<HTMLElement>('.page-content');
    if (content) scrollTo(content, 0, KEYBOARD_SCROLL_MS);
  });
}

/** Adds the Material theme's style sheet once, after the style sheets already loaded. */
export function loadCss(doc: Document, href = themeMdUrl): void {
  if (doc.getElementById('my-app-style')) return;
  const link = doc.createElement('link');
  link.id = 'my-app-style';
  link.rel = 'stylesheet';
  link.href = href;
  const links = doc.querySelectorAll('link[rel="stylesheet"]');
  const last = links[links.length - 1];
  if (last) last.after(link);
  else doc.head.append(link);
}
