import { FREE_SHOOTING_NAMES as F } from '../../../../common/free-shooting-names';
import type { ScreenContext } from '../../core/context';
import { fadeAll, fadeIn, fadeOut, isShown } from '../../core/fade';
import { browsePhotos } from './leave';
import { freeShootingSelectors as S } from './selectors';
import {
  BACK_TEXT,
  BULK_IMPORT_TEXT,
  CLEAR_TEXT,
  DELETE_TEXT,
  IMPORT_TEXT,
  NUMBERED,
  SELECT_TEXT,
  checkedTiles,
  label,
  labelText,
  numberedTiles,
  part,
  setLabel,
  tileOf,
  tiles,
} from './screen';

// Selecting tiles on the free-shooting screen. The right label says what a tap on a tile's
// selection circle does: in the album's selection for delete ("削除") and in the single
// import ("取込") it sets the check mark (the single import only while no other tile has
// one); in the bulk import ("一括取込") it numbers the tile 1, 2, 3 … in the order of the
// taps. Only the highest number can be taken back, so the numbers never have a gap.

const SELECTED_BORDER = '#4caf50';
const PLAIN_BORDER = '#fff';
const DIMMED = '0.6';
/** The number area of a numbered tile lies above its circles, so a further tap reaches it. */
const RAISED = '5';
const CAMERA_ICON = '<i class="qv-icon qv-icon-camera" role="img" aria-label="撮影"></i>';

function look(tile: HTMLElement, selected: boolean): void {
  const img = part(tile, S.photo);
  if (img) img.style.opacity = selected ? DIMMED : '';
  tile.style.borderColor = selected ? SELECTED_BORDER : PLAIN_BORDER;
}

function unnumber(tile: HTMLElement): void {
  fadeOut(part(tile, S.numbered));
  const area = part(tile, S.numberArea);
  if (area) area.style.removeProperty('z-index');
  const n = part(tile, S.number);
  if (n) n.textContent = '';
  tile.classList.remove(NUMBERED);
}

/** `clear_selection`: no tile of this screen keeps a mark, a number or its dimmed look; the centre label is emptied. */
export function clear_selection(screen: ParentNode): void {
  for (const tile of tiles(screen)) {
    fadeOut(part(tile, S.check));
    unnumber(tile);
    look(tile, false);
  }
  setLabel(screen, 'center', '');
}

/** The right label as the album's camera control again. */
function rightAsCamera(screen: ParentNode): void {
  const right = label(screen, 'right');
  if (!right) return;
  right.innerHTML = CAMERA_ICON;
  right.classList.add(F.camera);
  right.classList.remove('color-red');
}

/** `return_from_selection`: the toolbar as outside selection, the circles gone, no mark left. */
export function return_from_selection(screen: ParentNode): void {
  setLabel(screen, 'left', SELECT_TEXT);
  setLabel(screen, 'center', '');
  if (labelText(screen, 'right') === DELETE_TEXT) rightAsCamera(screen);
  fadeAll(screen, `${S.grid} ${S.circle}`, false);
  clear_selection(screen);
}

/** Selection for delete: the right label is no camera while it reads "削除" in red; the circles come. */
function enterSelection(screen: ParentNode): void {
  setLabel(screen, 'left', BACK_TEXT);
  const right = label(screen, 'right');
  if (right) {
    right.classList.remove(F.camera);
    right.classList.add('color-red');
    right.textContent = DELETE_TEXT;
  }
  fadeAll(screen, `${S.grid} ${S.circle}`, true);
}

/** A tap on the left label of the album mode: "選択" enters selection, "戻る" leaves it. */
export function tapLeft(screen: ParentNode): void {
  const text = labelText(screen, 'left');
  if (text === SELECT_TEXT) enterSelection(screen);
  else if (text === BACK_TEXT) return_from_selection(screen);
}

/** A tap on the centre label: "選択クリア" takes every mark back. */
export function tapCenter(screen: ParentNode): void {
  if (labelText(screen, 'center') === CLEAR_TEXT) clear_selection(screen);
}

function check(screen: ParentNode, tile: HTMLElement): void {
  look(tile, true);
  fadeIn(part(tile, S.check));
  setLabel(screen, 'center', CLEAR_TEXT);
}

function number(screen: ParentNode, tile: HTMLElement): void {
  look(tile, true);
  fadeIn(part(tile, S.numbered));
  const area = part(tile, S.numberArea);
  if (area) area.style.zIndex = RAISED;
  // The numbered circles shown now, this tile's included.
  const n = part(tile, S.number);
  if (n) n.textContent = String(numberedTiles(screen).length);
  tile.classList.add(NUMBERED);
  setLabel(screen, 'center', CLEAR_TEXT);
}

/** A tap on a tile's selection circle: what it does follows the right label. */
export function tapCircle(screen: ParentNode, tile: HTMLElement): void {
  const mode = labelText(screen, 'right');
  if (mode === DELETE_TEXT) check(screen, tile);
  else if (mode === IMPORT_TEXT && checkedTiles(screen).length === 0) check(screen, tile);
  else if (mode === BULK_IMPORT_TEXT) number(screen, tile);
}

/** A tap on a check mark (any mode): the tile is no longer selected. */
export function tapCheck(screen: ParentNode, tile: HTMLElement): void {
  fadeOut(part(tile, S.check));
  look(tile, false);
  if (checkedTiles(screen).length === 0) setLabel(screen, 'center', '');
}

/** A tap on a numbered tile's number area: only the last number chosen is taken back. */
export function tapNumber(screen: ParentNode, tile: HTMLElement): void {
  if (!tile.classList.contains(NUMBERED)) return;
  const numbered = tiles(screen).filter((t) => t.classList.contains(NUMBERED));
  if (part(tile, S.number)?.textContent !== String(numbered.length)) return;
  unnumber(tile);
  look(tile, false);
  if (numberedTiles(screen).length === 0) setLabel(screen, 'center', '');
}

/** The bulk selection in grid order: each numbered tile's id and its number, as texts. */
export function numberedSelection(screen: ParentNode): [string, string][] {
  return numberedTiles(screen).map((t) => [t.id, part(t, S.number)?.textContent ?? '']);
}

/** Whether the tile's check mark is shown. */
export function isChecked(tile: HTMLElement): boolean {
  return isShown(part(tile, S.check));
}

/** `import_photos`: in an import mode, the selection circles come a moment after the album, so that selecting can begin. */
const IMPORT_CIRCLES_DELAY_MS = 200;

export function import_photos(ctx: Pick<ScreenContext, 'clock'>, screen: () => ParentNode | null): void {
  ctx.clock.setTimeout(() => {
    const shown = screen();
    if (shown) fadeAll(shown, `${S.grid} ${S.circle}`, true);
  }, IMPORT_CIRCLES_DELAY_MS);
}

/**
 * A tap on a tile's photo: during the album's selection for delete it marks the tile or takes
 * its mark back, as a tap on its circle or its check mark does (a finger aims at the photo,
 * not at the corner); otherwise it opens the photo browser.
 */
export function tapPhoto(ctx: ScreenContext, screen: HTMLElement, img: HTMLElement): void {
  const tile = tileOf(img);
  if (tile && labelText(screen, 'right') === DELETE_TEXT) {
    if (isShown(part(tile, S.check))) tapCheck(screen, tile);
    else tapCircle(screen, tile);
    return;
  }
  browsePhotos(ctx, screen, img);
}
