import { SPINNER_DRAWING } from '../../../../common/slot-parts';
import type { ScreenContext } from '../../core/context';
import { hideElement, showElement } from '../../core/dom';
import type { DisplayValue } from '../../queue';
import { setImageSource } from '../photo-queue-view';
import { fadeIn, fadeOut } from '../../core/fade';
import { freeShootingSelectors as S } from './selectors';
import { LOCAL_PHOTO, QUEUED_TILE_PREFIX, freeShootingOnShow, grid, part } from './screen';
import { errorMessage } from '../../core/log';

// The tiles of the album that the app makes itself: the hidden tile that takes the next photo
// taken (the server delivers the first, the app puts a new one at the head of the grid after
// each photo), and the tiles of the free photos still queued on the phone, which stand first.

type TileContext = Pick<ScreenContext, 'nav' | 'log' | 'photos' | 'persistent'>;

function el(doc: Document, tag: string, className: string, hidden = true): HTMLElement {
  const e = doc.createElement(tag);
  e.className = className;
  if (hidden) e.style.display = 'none';
  return e;
}

/** The image area: the image (hidden while it has no photo) and the unsent tag's triangle and word. */
function imageArea(doc: Document, imageId: string | null): { area: HTMLElement; img: HTMLImageElement } {
  const area = el(doc, 'div', 'img_area', false);
  const img = doc.createElement('img');
  img.className = 'free_shooting_photo';
  img.alt = '';
  if (imageId) img.id = imageId;
  // The tag's looks are the common ones of every queued photo.
  const word = el(doc, 'span', 'unsent_tag unsent_tag_text');
  word.textContent = '未送信';
  area.append(img, el(doc, 'span', 'unsent_tag unsent_tag_triangle'), word);
  return { area, img };
}

/** The selection marks of a tile: the circle and the check mark; with the numbered circle and the number area for photos. */
function marks(doc: Document, numbered: boolean): HTMLElement[] {
  const out = [el(doc, 'div', 'free_shooting_circle_o'), el(doc, 'div', 'free_shooting_check_circle')];
  if (numbered) {
    const area = el(doc, 'div', 'selected_num_div', false);
    area.append(el(doc, 'span', 'selected_num', false));
    out.push(el(doc, 'div', 'free_shooting_circle'), area);
  }
  return out;
}

/** A hidden tile for the next photo: a blue spinner, the marks, and the image next_free_shooting_image without an address. */
function makeNextTile(doc: Document): HTMLElement {
  const tile = el(doc, 'div', 'free_shooting_image next_free_shooting_tile');
  const spinner = el(doc, 'span', 'preloader color-blue free_shooting_camera_preloader', false);
  spinner.id = 'free_shooting_camera_preloader';
  spinner.innerHTML = SPINNER_DRAWING;
  const { area, img } = imageArea(doc, 'next_free_shooting_image');
  img.style.display = 'none';
  tile.append(spinner, ...marks(doc, false), area);
  return tile;
}

/** The tile that takes the next photo: the one of the first next_free_shooting_image in the screen. */
function nextTile(screen: ParentNode): HTMLElement | null {
  return screen.querySelector(S.nextImage)?.closest<HTMLElement>(S.tile) ?? null;
}

/** Puts a tile at the head of the grid: before its first photo tile. */
function putFirst(screen: ParentNode, tile: HTMLElement): void {
  const g = grid(screen);
  if (!g) return;
  const first = g.querySelector(S.tile);
  if (first) first.before(tile);
  else g.append(tile);
}

/** A photo is being taken: the next-photo tile shows, without its black ground, with its spinner. */
export function showNextTile(screen: ParentNode): void {
  const tile = nextTile(screen);
  if (!tile) return;
  tile.style.backgroundColor = 'transparent';
  const spinner = part(tile, S.nextSpinner);
  if (spinner) showElement(spinner);
  showElement(tile);
}

/** No photo came (a cancel, a failure): the next-photo tile fades out. */
export function fadeOutNextTile(screen: ParentNode): void {
  fadeOut(nextTile(screen));
}

/**
 * `image_display_free_shooting`: the new photo goes into the next-photo tile, which takes
 * the given id and is shown; a new hidden next-photo tile is put at the head of the grid.
 * The photo shows its local file, also once it is on the server. Resolves with its image.
 */
export async function image_display_free_shooting(ctx: TileContext, address: string, tileId: string, queued = false): Promise<HTMLImageElement | null> {
  let url: string;
  try {
    url = await ctx.photos.display.fileUrl(address);
  } catch (e) {
    ctx.log.error('image_display_free_shooting: converting_scheme_path 失敗 : ', e);
    return null;
  }
  const screen = freeShootingOnShow(ctx);
  const tile = screen ? nextTile(screen) : null;
  if (!screen || !tile) return null;
  part(tile, S.nextSpinner)?.remove();
  const img = part(tile, S.nextImage) as HTMLImageElement | null;
  if (!img) return null;
  setImageSource(img, url);
  // The tile is a photo's now: the next photo goes to the new tile.
  img.removeAttribute('id');
  showElement(img);
  tile.id = tileId;
  tile.classList.remove('next_free_shooting_tile');
  tile.dataset[LOCAL_PHOTO] = '1';
  tile.style.backgroundColor = '#000';
  // A fade-in: the tile may still be fading out from a failed upload whose photo is now kept.
  fadeIn(tile);
  // A photo in the queue shows the unsent tag: one taken in batch-send mode, or kept after its upload failed.
  if (queued || ctx.persistent.equals('matomete_mode', 1)) tile.querySelectorAll(S.unsentTag).forEach(showElement);
  putFirst(screen, makeNextTile(screen.ownerDocument));
  return img;
}

/** What a queued photo's tile shows its file by: an inline copy on Android (looked up first), the web view's address elsewhere. */
async function displayAddress(ctx: TileContext, address: string): Promise<string> {
  return ctx.photos.display.lookedUpDisplayUrl(address);
}

/**
 * `unsent_image_display_free_shooting`: a queued free photo's tile at the head of the grid,
 * with the unsent tag. The tile is put in place at once, so that the tiles keep the order in
 * which they were asked for (the newest ends first); one whose file cannot be read goes again.
 */
export async function unsent_image_display_free_shooting(ctx: TileContext, id: DisplayValue, address: string): Promise<void> {
  const screen = freeShootingOnShow(ctx);
  if (!screen || !grid(screen)) return;
  const row = String(id);
  const doc = screen.ownerDocument;
  const tile = el(doc, 'div', 'free_shooting_image', false);
  tile.id = `${QUEUED_TILE_PREFIX}${row}`;
  tile.dataset.file_table_id = row;
  tile.dataset[LOCAL_PHOTO] = '1';
  const { area, img } = imageArea(doc, null);
  img.dataset.file_table_id = row;
  hideElement(img);
  tile.append(...marks(doc, true), area);
  putFirst(screen, tile);
  // Shown once in the page: a style sheet hides the tags, which only an element in place can tell.
  area.querySelectorAll(S.unsentTag).forEach(showElement);
  try {
    setImageSource(img, await displayAddress(ctx, address));
    showElement(img);
  } catch (e) {
    ctx.log.error(`unsent_image_display_free_shooting: 写真を読み込めません : ${row} ${errorMessage(e)}`);
    tile.remove();
  }
}
