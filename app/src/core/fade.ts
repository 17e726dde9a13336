import { hideElement, showElement } from './dom';

// Fast fades of the photo grids' controls (the batch-send screen, the free-shooting album).
// An element's shown state changes at the start of a fade, not at its end: a fading-out check
// mark no longer counts as a selection, a fading-in upload button already counts as shown, so
// the screens' decisions never wait for an animation.

export const FADE_MS = 200;

const FADING_OUT = 'qvFadeOut';

/** Whether the element is shown, or fading in; an element fading out is not. */
export function isShown(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.dataset[FADING_OUT] !== undefined) return false;
  if (el.style.display === 'none') return false;
  if (el.style.display !== '') return true;
  const view = el.ownerDocument.defaultView;
  return view?.getComputedStyle(el).display !== 'none';
}

function animate(el: HTMLElement, from: number, to: number): Animation | null {
  return typeof el.animate === 'function' ? el.animate([{ opacity: from }, { opacity: to }], { duration: FADE_MS, easing: 'ease' }) : null;
}

export function fadeIn(el: Element | null | undefined): void {
  if (!(el instanceof HTMLElement)) return;
  const wasShown = isShown(el);
  delete el.dataset[FADING_OUT];
  showElement(el);
  if (!wasShown) animate(el, 0, 1);
}

export function fadeOut(el: Element | null | undefined): void {
  if (!(el instanceof HTMLElement) || !isShown(el)) return;
  const animation = animate(el, 1, 0);
  if (!animation) {
    hideElement(el);
    return;
  }
  el.dataset[FADING_OUT] = '';
  const done = () => {
    // A fade-in that came meanwhile keeps the element.
    if (el.dataset[FADING_OUT] === undefined) return;
    delete el.dataset[FADING_OUT];
    hideElement(el);
  };
  animation.onfinish = done;
  animation.oncancel = done;
}

export function fadeAll(root: ParentNode, selector: string, show: boolean): void {
  root.querySelectorAll(selector).forEach((el) => (show ? fadeIn(el) : fadeOut(el)));
}
