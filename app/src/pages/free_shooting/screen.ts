import type { ScreenContext } from '../../core/context';
import { isShown } from '../../core/fade';
import { freeShootingSelectors as S } from './selectors';

// The free-shooting screen's elements. Its state lives in them: the toolbar's labels (the
// right one says which selection a tap on a circle makes: "削除", "取込" or "一括取込"), the
// tiles of the grid and the marks shown on them.

export const SCREEN = S.screen;

export const SELECT_TEXT = '選択';
export const BACK_TEXT = '戻る';
export const DELETE_TEXT = '削除';
export const CLEAR_TEXT = '選択クリア';
export const IMPORT_TEXT = '取込';
export const BULK_IMPORT_TEXT = '一括取込';

export { QUEUED_TILE_PREFIX } from '../../../../common/free-shooting-names';
/** Tiles of photos on the phone (queued, or just taken) carry this data attribute: their images show local files. */
export const LOCAL_PHOTO = 'local_photo';
/** The class of a tile that is part of the numbered selection of a bulk import. */
export const NUMBERED = 'numbered_selection';

export type Label = 'left' | 'center' | 'right';

/** The free-shooting screen on show: the newest one that is not on its way out. */
export function freeShootingOnShow(ctx: Pick<ScreenContext, 'nav'>): HTMLElement | null {
  const open = ctx.nav.openScreens(SCREEN).filter((el) => !el.classList.contains('modal-out'));
  return open[open.length - 1] ?? null;
}

export function label(screen: ParentNode, which: Label): HTMLElement | null {
  return screen.querySelector<HTMLElement>(S.label(which));
}

export function labelText(screen: ParentNode, which: Label): string {
  return label(screen, which)?.textContent?.trim() ?? '';
}

export function setLabel(screen: ParentNode, which: Label, text: string): void {
  const el = label(screen, which);
  if (el) el.textContent = text;
}

export function grid(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>(S.grid);
}

/** The photo tiles in grid order, the next-photo tiles included. */
export function tiles(screen: ParentNode): HTMLElement[] {
  return [...screen.querySelectorAll<HTMLElement>(`${S.grid} ${S.tile}`)];
}

export function part(tile: ParentNode, selector: string): HTMLElement | null {
  return tile.querySelector<HTMLElement>(selector);
}

/** The tiles whose check mark is shown, in grid order. */
export function checkedTiles(screen: ParentNode): HTMLElement[] {
  return tiles(screen).filter((t) => isShown(part(t, S.check)));
}

/** The tiles whose numbered circle is shown, in grid order. */
export function numberedTiles(screen: ParentNode): HTMLElement[] {
  return tiles(screen).filter((t) => isShown(part(t, S.numbered)));
}

/** The tile of a control (circle, check mark, number area, image). */
export function tileOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>(S.tile);
}
