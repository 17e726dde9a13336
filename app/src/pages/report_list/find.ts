import type { AppContext } from '../../core/context';
import { reportListSelectors as S } from './selectors';

/** The list on show: the current screen when it is the list, else the list not left behind. */
export function findList(ctx: AppContext): HTMLElement | null {
  const current = ctx.nav.currentScreen();
  if (current instanceof HTMLElement && current.matches(S.screen)) return current;
  return ctx.doc.querySelector<HTMLElement>(`${S.screen}:not(.page-previous)`);
}
