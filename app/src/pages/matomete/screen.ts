import type { ScreenContext } from '../../core/context';
import { matometeSelectors as S } from './selectors';

// The batch-send screen's elements. Its state lives in them: the active half of the tab
// strip, the three toolbar labels (selection mode is on while the right label reads "削除"),
// the tiles of the two grids and the check marks shown on them.

export const SCREEN = S.screen;

export const SELECT_TEXT = '選択';
export const BACK_TEXT = '戻る';
export const DELETE_TEXT = '削除';
export const CLEAR_TEXT = '選択クリア';

export type Tab = 0 | 1;

/** The tiles carry the row id in this data attribute; their element id is this prefix and the id. */
export const TILE_ID_PREFIX = 'file_table_id_';
const TILE = S.tile;

/**
 * The batch-send screen being shown: the newest one not on its way out, so that while the
 * screen is rebuilt the photos land in the new one.
 */
export function matometeOnShow(ctx: Pick<ScreenContext, 'nav'>): HTMLElement | null {
  const open = ctx.nav.openScreens(SCREEN).filter((el) => !el.classList.contains('modal-out'));
  return open[open.length - 1] ?? null;
}

export function label(screen: ParentNode, which: 'left' | 'center' | 'right'): HTMLElement | null {
  return screen.querySelector<HTMLElement>(S.label(which));
}

export function labelText(screen: ParentNode, which: 'left' | 'center' | 'right'): string {
  return label(screen, which)?.textContent ?? '';
}

export function setLabel(screen: ParentNode, which: 'left' | 'center' | 'right', text: string): void {
  const el = label(screen, which);
  if (el) el.textContent = text;
}

export function inSelectionMode(screen: ParentNode): boolean {
  return labelText(screen, 'right') === DELETE_TEXT;
}

export function grid(screen: ParentNode, tab: Tab): HTMLElement | null {
  return screen.querySelector<HTMLElement>(S.grid(tab));
}

export function notFound(screen: ParentNode, tab: Tab): HTMLElement | null {
  return screen.querySelector<HTMLElement>(S.notFound(tab));
}

/** The floating container of a tab's upload button: what is shown and hidden. */
export function uploadFab(screen: ParentNode, tab: Tab): HTMLElement | null {
  return screen.querySelector<HTMLElement>(S.uploadFab(tab));
}

/** The tab shown: the half of the tab strip marked active. */
export function visibleTab(screen: ParentNode): Tab {
  const active = screen.querySelector<HTMLElement>(S.activeTab);
  return active?.dataset.switch_send === '1' ? 1 : 0;
}

export function tiles(root: ParentNode | null): HTMLElement[] {
  return root ? [...root.querySelectorAll<HTMLElement>(TILE)] : [];
}

export function hasTiles(screen: ParentNode, tab: Tab): boolean {
  return tiles(grid(screen, tab)).length > 0;
}

export function checkMark(tile: Element): HTMLElement | null {
  return tile.querySelector<HTMLElement>(S.check);
}

/**
 * A tile's mark is kept on the tile itself, so that a tile not built yet (far from the screen)
 * can be marked too, by "すべて選択": its check mark shows once it is built.
 */
export const MARKED_ATTR = 'data-marked';
/** A marked tile's photo is dimmed. */
export const MARKED_OPACITY = '0.6';

export function isMarked(tile: Element): boolean {
  return tile.hasAttribute(MARKED_ATTR);
}

/** The row ids of the tiles marked in the visible tab, in grid order (newest first). */
export function markedIds(screen: ParentNode): string[] {
  return tiles(grid(screen, visibleTab(screen)))
    .filter(isMarked)
    .map((t) => t.dataset.file_table_id ?? '');
}

/** The tile of a row in a grid, by its element id. */
export function tileOf(root: ParentNode | null, id: string | number): HTMLElement | null {
  return root?.querySelector<HTMLElement>(`[id="${TILE_ID_PREFIX}${String(id).replace(/[^0-9]/g, '')}"]`) ?? null;
}
