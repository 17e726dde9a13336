import type { ScreenContext } from '../../core/context';
import { reportListSelectors as S } from './selectors';

/** The list on show: the current screen when it is the list, else the list not left behind. */
export function findList(ctx: ScreenContext): HTMLElement | null {
  const current = ctx.nav.currentScreen();
  if (current instanceof HTMLElement && current.matches(S.screen)) return current;
  return ctx.nav.openScreens(S.screen).find((el) => !el.classList.contains('page-previous')) ?? null;
}
