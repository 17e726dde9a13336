import type { ScreenContext } from '../../core/context';
import { showElement } from '../../core/dom';
import { FileNotFoundError } from '../../platform/contracts';
import type { DisplayValue, TilePage, TilePhoto } from '../../queue';
import { setImageSource } from '../photo-queue-view';
import { matometeSelectors as S } from './selectors';
import { addCaption, addTakenTime } from './tile-captions';
import {
  MARKED_OPACITY,
  SELECT_TEXT,
  TILE_ID_PREFIX,
  grid,
  inSelectionMode,
  isMarked,
  matometeOnShow,
  notFound,
  setLabel,
  tileOf,
  uploadFab,
  type Tab,
} from './screen';
import { errorMessage } from '../../core/log';

// The two photo grids: one tile per row, newest first. Every row gets its tile at once, an
// empty square that keeps the grid's order and size whatever order the photos come in; a tile
// is built (its selection circle, check mark and photo) only once it comes near the screen,
// so that a grid of a thousand photos opens and scrolls as one of ten does. A tile shows the
// small thumbnail kept beside its photo (the photo itself for a photo kept without one). A
// built tile keeps its circle and check mark, so that a photo whose file cannot be read can
// still be selected, deleted and sent; such a tile is marked broken.

/** How far beyond the visible part of the grid tiles are built ahead of the scroll: one screen each way. */
const BUILD_AHEAD = '100% 0px';

/** A tile whose photo file is gone or cannot be read. */
const BROKEN_CLASS = 'matomete_broken';
const BROKEN_TEXT = '写真ファイルを読み込めません';

/** What one opening of the screen keeps of its grids. */
export interface TileState {
  /** The sent tab has been filled in this opening: only the first switch to it reads its rows. */
  view_sent_photos: boolean;
  /** The row of each tile, by tab and row id: what the tile is built from, and what the photo browser shows. */
  photos: Map<string, TilePhoto>;
  /** Builds the tiles that come near the screen; null until the first grid is filled. */
  near: IntersectionObserver | null;
}

export function tileState(): TileState {
  return { view_sent_photos: false, photos: new Map(), near: null };
}

const key = (tab: Tab, id: string) => `${tab}:${id}`;

type TileContext = Pick<ScreenContext, 'nav' | 'queue' | 'log' | 'photos'>;

/** Makes the empty tile of a row: a square that holds its place in the grid until it is built. */
function makeTile(doc: Document, id: string): HTMLElement {
  const tile = doc.createElement('div');
  tile.className = 'matomete_tile';
  tile.id = `${TILE_ID_PREFIX}${id}`;
  tile.dataset.file_table_id = id;
  return tile;
}

/** Whether the tile has been built. */
const built = (tile: HTMLElement) => tile.querySelector(S.circle) !== null;

/** Builds a tile: its selection circle (shown when selection mode is on), its check mark and caption, then its photo. */
function buildTile(ctx: TileContext, screen: HTMLElement, state: TileState, tab: Tab, tile: HTMLElement): void {
  if (built(tile)) return;
  const id = tile.dataset.file_table_id ?? '';
  const doc = screen.ownerDocument;
  const circle = doc.createElement('div');
  circle.className = 'matomete_circle_o';
  circle.style.display = inSelectionMode(screen) ? 'block' : 'none';
  const check = doc.createElement('div');
  check.className = 'matomete_check_circle';
  check.style.display = isMarked(tile) ? 'block' : 'none';
  tile.append(circle, check);
  const row = state.photos.get(key(tab, id));
  if (row) addCaption(doc, tile, row);
  if (row)
    ctx.queue.displayImageByFileURL({ file_table_id: id, photo_name: row.photo_name, file_name: row.file_name, before_after: '', from: 'matomete', send: tab });
}

/** The observer that builds tiles as they come near the visible part of the grid (where there is none, every tile at once). */
function nearScreen(ctx: TileContext, screen: HTMLElement, state: TileState): IntersectionObserver | null {
  const Observer = screen.ownerDocument.defaultView?.IntersectionObserver;
  if (!Observer) return null;
  state.near ??= new Observer(
    (entries, observer) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const tile = entry.target as HTMLElement;
        observer.unobserve(tile);
        buildTile(ctx, screen, state, tile.closest(S.grid(1)) ? 1 : 0, tile);
      }
    },
    { root: screen.querySelector('.page-content'), rootMargin: BUILD_AHEAD },
  );
  return state.near;
}

/** Puts the tiles of the rows into the tab's grid; each is built once it comes near the screen. */
function fillGrid(ctx: TileContext, screen: HTMLElement, state: TileState, tab: Tab, rows: readonly TilePhoto[]): void {
  const target = grid(screen, tab);
  if (!target) return;
  const made: HTMLElement[] = [];
  for (const row of rows) {
    const id = String(row.id);
    if (!/^\d+$/.test(id)) continue;
    state.photos.set(key(tab, id), row);
    made.push(makeTile(screen.ownerDocument, id));
  }
  // One insertion, so the page lays the grid out once.
  const fragment = screen.ownerDocument.createDocumentFragment();
  fragment.append(...made);
  target.append(fragment);
  const observer = nearScreen(ctx, screen, state);
  for (const tile of made) {
    if (observer) observer.observe(tile);
    else buildTile(ctx, screen, state, tab, tile);
  }
}

async function readRows(ctx: TileContext, tab: Tab, page?: TilePage): Promise<TilePhoto[] | null> {
  try {
    return await (tab === 0 ? ctx.queue.queued(page) : ctx.queue.sent(page));
  } catch (e) {
    ctx.log.error(`${tab === 0 ? 'unsent' : 'sent'}_image_display_on_matomete データ取得 失敗 : ${errorMessage(e)}`);
    return null;
  }
}

/** The screen's init: fills the queued tab. */
/** The rows of a tab come in two reads: the first screens' worth, then the rest (fillTab). */
const FIRST_PAGE = 60;

/** How long the rest of a tab waits at most for the first photo to show. */
const REST_WAIT_MS = 500;

/** How long the wait for the frame that shows a loaded photo lasts at most (a page in the background draws no frames). */
const PAINT_WAIT_MS = 100;

/**
 * Resolves once a photo of the grid has loaded (or failed to) and the frame that shows it is
 * drawn, or after REST_WAIT_MS. The frame matters: a photo loads a moment before it is drawn,
 * and tiles laid out in between would hold the drawing up.
 */
function firstPhotoIn(target: HTMLElement | null): Promise<void> {
  return new Promise((resolve) => {
    if (!target) {
      resolve();
      return;
    }
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve();
    };
    // Loads do not bubble: they are caught on their way down.
    const loaded = () => {
      target.removeEventListener('load', loaded, true);
      target.removeEventListener('error', loaded, true);
      // A task posted from a frame callback runs once that frame is drawn.
      const win = target.ownerDocument.defaultView;
      win?.requestAnimationFrame(() => setTimeout(finish, 0));
      setTimeout(finish, win ? PAINT_WAIT_MS : 0);
    };
    target.addEventListener('load', loaded, true);
    target.addEventListener('error', loaded, true);
    const timer = setTimeout(finish, REST_WAIT_MS);
  });
}

/**
 * Fills a tab: its first page of rows at once, the rest once the first photo shows, so that
 * laying out the tiles below the screen never holds up the photos on it.
 */
async function fillTab(ctx: TileContext, screen: HTMLElement, state: TileState, tab: Tab, first: readonly TilePhoto[]): Promise<void> {
  const shown = firstPhotoIn(grid(screen, tab));
  fillGrid(ctx, screen, state, tab, first);
  const last = first.at(-1);
  if (first.length < FIRST_PAGE || !last) return;
  await shown;
  const rest = await readRows(ctx, tab, { before: last.id });
  if (rest && rest.length > 0) fillGrid(ctx, screen, state, tab, rest);
}

export async function imageDisplay(ctx: TileContext, screen: HTMLElement, state: TileState): Promise<void> {
  const rows = await readRows(ctx, 0, { limit: FIRST_PAGE });
  if (rows === null) return;
  if (rows.length === 0) {
    const message = notFound(screen, 0);
    if (message) showElement(message);
    return;
  }
  setLabel(screen, 'left', SELECT_TEXT);
  const fab = uploadFab(screen, 0);
  if (fab) showElement(fab);
  await fillTab(ctx, screen, state, 0, rows);
}

/** The first switch to the sent tab in this opening of the screen fills it; later switches do not. */
export async function fillSentTab(ctx: TileContext, screen: HTMLElement, state: TileState): Promise<void> {
  if (state.view_sent_photos) return;
  state.view_sent_photos = true;
  const rows = await readRows(ctx, 1, { limit: FIRST_PAGE });
  if (rows === null) return;
  if (rows.length === 0) {
    const message = notFound(screen, 1);
    if (message) showElement(message);
    return;
  }
  await fillTab(ctx, screen, state, 1, rows);
}

/** What the tile shows for a photo file; on Android the file is looked up first. */
async function displayAddress(ctx: TileContext, address: string): Promise<string> {
  return ctx.photos.display.lookedUpDisplayUrl(address);
}

/** Marks a tile whose photo file is gone or cannot be read; it can still be selected and deleted. */
function markTileBroken(tile: HTMLElement): void {
  tile.classList.add(BROKEN_CLASS);
  tile.title = BROKEN_TEXT;
}

/** Marks the tiles of a row on the screen on show, in both grids. */
export function markRowBroken(ctx: Pick<ScreenContext, 'nav'>, id: string | number): void {
  const screen = matometeOnShow(ctx);
  if (!screen) return;
  for (const tab of [0, 1] as const) {
    const tile = tileOf(grid(screen, tab), id);
    if (tile) markTileBroken(tile);
  }
}

/** Whether the photo's file is there to send: a missing one marks its tile. */
async function photoThere(ctx: TileContext, address: string): Promise<boolean> {
  try {
    await ctx.photos.display.lookUp(address);
    return true;
  } catch (e) {
    if (!(e instanceof FileNotFoundError)) ctx.log.error(`matomete: 写真を確かめられません : ${address}`, e);
    return !(e instanceof FileNotFoundError);
  }
}

/**
 * The display target of a tab: puts the photo's thumbnail (or, without one, the photo) into
 * the tile of its row in that tab's grid (a photo sent by a batch that then failed has a tile
 * in both grids until the screen is rebuilt). A photo whose file is gone is marked broken; a
 * tile with nothing to show is logged and stays an empty black square.
 */
export async function image_display_on_matomete(ctx: TileContext, tab: Tab, id: DisplayValue, address: string): Promise<void> {
  const [there, src] = await Promise.all([photoThere(ctx, address), displayAddress(ctx, `${address}.thumb`).catch(() => displayAddress(ctx, address))]).catch(
    (e: unknown) => {
      ctx.log.error(`matomete: 写真を読み込めません : ${String(id)} ${errorMessage(e)}`);
      return [false, null] as const;
    },
  );
  const screen = matometeOnShow(ctx);
  const tile = tileOf(screen ? grid(screen, tab) : null, id);
  if (!tile) return;
  if (!there) markTileBroken(tile);
  if (src === null || tile.querySelector(S.photo)) return;
  const img = tile.ownerDocument.createElement('img');
  img.className = 'matomete_photo';
  img.alt = '';
  img.decoding = 'async';
  setImageSource(img, src);
  if (isMarked(tile)) img.style.opacity = MARKED_OPACITY;
  // The photo goes under the marks and the caption.
  tile.prepend(img);
  void showTakenTime(ctx, tile, address);
}

/**
 * When the photo was taken: the time its file was written into the app's data directory,
 * which the capture does at once, as the storage tells it without reading the bytes.
 */
async function showTakenTime(ctx: TileContext, tile: HTMLElement, address: string): Promise<void> {
  try {
    const { modifiedAt } = await ctx.photos.display.lookUp(address);
    if (modifiedAt !== undefined && modifiedAt > 0) addTakenTime(tile, new Date(modifiedAt));
  } catch {
    // The photo shows already; a file that cannot be read again leaves the time out.
  }
}

/** The row a tile of a tab was made for. */
export function tileRow(state: TileState, tab: Tab, tile: HTMLElement): TilePhoto | null {
  return state.photos.get(key(tab, tile.dataset.file_table_id ?? '')) ?? null;
}
