import { hideElement, showElement } from '../../core/dom';
import { fadeAll, fadeIn, fadeOut } from './fade';
import {
  BACK_TEXT,
  CLEAR_TEXT,
  DELETE_TEXT,
  SELECT_TEXT,
  checkMark,
  grid,
  hasTiles,
  inSelectionMode,
  isMarked,
  labelText,
  MARKED_ATTR,
  MARKED_OPACITY,
  markedIds,
  setLabel,
  tiles,
  uploadFab,
  visibleTab,
  type Tab,
} from './screen';
import { matometeSelectors as S } from './selectors';
import { fillSentTab, type TileState } from './tiles';

// The tab strip and selection mode of the batch-send screen. A tab switch keeps selection
// mode and the marks of both tabs; the delete and the upload of a selection take the marks
// of the visible tab only, while clearing the selection clears both.

const SELECTED_BORDER = '#4caf50';
const PLAIN_BORDER = '#fff';

function showMark(tile: HTMLElement, marked: boolean): void {
  tile.toggleAttribute(MARKED_ATTR, marked);
  const check = checkMark(tile);
  if (marked) fadeIn(check);
  else fadeOut(check);
  const img = tile.querySelector<HTMLElement>(S.photo);
  if (img) img.style.opacity = marked ? MARKED_OPACITY : '';
  tile.style.borderColor = marked ? SELECTED_BORDER : PLAIN_BORDER;
}

/** Removes every selection mark of this screen, in both tabs. */
export function clear_selection(screen: ParentNode): void {
  for (const tab of [0, 1] as const) tiles(grid(screen, tab)).forEach((t) => showMark(t, false));
}

/** Leaves selection mode: the labels and the queued upload button as outside it, no marks. */
export function return_from_selection_on_matomete(screen: ParentNode): void {
  setLabel(screen, 'left', SELECT_TEXT);
  setLabel(screen, 'center', '');
  setLabel(screen, 'right', '');
  fadeAll(screen, S.circle, false);
  const bar = screen.querySelector<HTMLElement>(S.selectAllBar);
  if (bar) hideElement(bar);
  // With no queued tile left (all deleted), there is nothing for the queued button to send.
  if (hasTiles(screen, 0)) fadeIn(uploadFab(screen, 0));
  else fadeOut(uploadFab(screen, 0));
  fadeOut(uploadFab(screen, 1));
  clear_selection(screen);
}

function enterSelection(screen: ParentNode): void {
  setLabel(screen, 'left', BACK_TEXT);
  setLabel(screen, 'right', DELETE_TEXT);
  fadeAll(screen, S.circle, true);
  fadeOut(uploadFab(screen, 0));
  const bar = screen.querySelector<HTMLElement>(S.selectAllBar);
  if (bar) showElement(bar);
}

/** A tap on the left label: "選択" enters selection mode, "戻る" leaves it. */
export function tapLeft(screen: ParentNode): void {
  const text = labelText(screen, 'left');
  if (text === SELECT_TEXT) enterSelection(screen);
  else if (text === BACK_TEXT) return_from_selection_on_matomete(screen);
}

/** A tap on the centre label: "選択クリア" drops the marks and hides both upload buttons; selection mode stays. */
export function tapCenter(screen: ParentNode): void {
  if (labelText(screen, 'center') !== CLEAR_TEXT) return;
  setLabel(screen, 'center', '');
  fadeOut(uploadFab(screen, 0));
  fadeOut(uploadFab(screen, 1));
  clear_selection(screen);
}

/** A tap on a tile's selection circle, in selection mode: the tile is marked. */
function selectTile(screen: ParentNode, tile: HTMLElement): void {
  if (!inSelectionMode(screen)) return;
  showMark(tile, true);
  setLabel(screen, 'center', CLEAR_TEXT);
  const tab = visibleTab(screen);
  if (hasTiles(screen, tab)) fadeIn(uploadFab(screen, tab));
}

/** "すべて選択", in selection mode: every tile of the visible tab is marked. */
export function selectAll(screen: ParentNode): void {
  if (!inSelectionMode(screen)) return;
  for (const tile of tiles(grid(screen, visibleTab(screen)))) selectTile(screen, tile);
}

/**
 * A tap anywhere on a tile in selection mode: the photo, the circle or the check mark. A
 * marked tile loses its mark, any other is marked. Outside selection mode it does nothing here.
 */
export function toggleTile(screen: ParentNode, tile: HTMLElement): void {
  if (!inSelectionMode(screen)) return;
  if (isMarked(tile)) deselectTile(screen, tile);
  else selectTile(screen, tile);
}

/** A tap on a check mark: the tile is no longer marked; with no mark left in the visible tab, nothing can be sent. */
function deselectTile(screen: ParentNode, tile: HTMLElement): void {
  showMark(tile, false);
  if (markedIds(screen).length > 0) return;
  setLabel(screen, 'center', '');
  fadeOut(uploadFab(screen, 0));
  fadeOut(uploadFab(screen, 1));
}

function markHalves(screen: ParentNode, tab: Tab): void {
  screen.querySelectorAll<HTMLElement>(S.tabs).forEach((half) => {
    const active = half.dataset.switch_send === String(tab);
    half.classList.toggle('switch_active', active);
    half.classList.toggle('switch_inactive', !active);
  });
}

function showGrid(screen: ParentNode, tab: Tab): void {
  const shown = grid(screen, tab);
  const other = grid(screen, tab === 0 ? 1 : 0);
  if (shown) showElement(shown);
  if (other) hideElement(other);
  markHalves(screen, tab);
}

/** A tap on a half of the tab strip. The centre and right labels and the marks stay as they are. */
export async function switchTab(ctx: Parameters<typeof fillSentTab>[0], screen: HTMLElement, tab: Tab, state: TileState): Promise<void> {
  if (tab === 0) {
    showGrid(screen, 0);
    const any = hasTiles(screen, 0);
    setLabel(screen, 'left', any ? SELECT_TEXT : '');
    if (any) fadeIn(uploadFab(screen, 0));
    else fadeOut(uploadFab(screen, 0));
    return;
  }
  const filling = fillSentTab(ctx, screen, state);
  showGrid(screen, 1);
  fadeOut(uploadFab(screen, 0));
  // The sent rows are read once; the label follows when they are in.
  await filling;
  if (visibleTab(screen) === 1) setLabel(screen, 'left', hasTiles(screen, 1) ? SELECT_TEXT : '');
}
