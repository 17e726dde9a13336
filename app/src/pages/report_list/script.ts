import type { AppContext } from '../../core/context';
import { hideAll } from '../../core/dom';

/** Hides the infinite-scroll preloader; the scroll area itself stays active. */
export function remove_infinite_scroll_preloader(ctx: AppContext): void {
  hideAll(ctx.nav.currentScreen() ?? ctx.doc, '.infinite-scroll-preloader');
}

export function installReportList(ctx: AppContext): void {
  ctx.ops.register('remove_infinite_scroll_preloader', () => remove_infinite_scroll_preloader(ctx));
}
