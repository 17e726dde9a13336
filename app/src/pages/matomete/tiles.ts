import type { AppContext } from '../../core/context';
import { showElement } from '../../core/dom';
import type { DisplayValue } from '../../queue';
import { photoDisplayUrl, setImageSource } from '../../queue/photo-files';
import { readTab, type Row } from './rows';
import { SELECT_TEXT, TILE_ID_PREFIX, grid, inSelectionMode, matometeScreen, notFound, setLabel, tileOf, uploadFab, type Tab } from './screen';

// The two photo grids: one tile per row, newest first. The tiles are made before their
// photos are asked for, so the grid keeps the query's order whatever order the photos come
// in. A tile holds its selection circle and check mark from the start, so that a photo
// whose file cannot be read can still be selected, deleted and sent; the image joins them
// when the photo arrives.

export const VIEW_SENT_PHOTOS = 'view_sent_photos';

type TileContext = Pick<AppContext, 'doc' | 'queue' | 'log' | 'platform'>;

/** Makes the empty tile of a row; its selection circle shows when selection mode is on. */
export function makeTile(doc: Document, id: string, selecting: boolean): HTMLElement {
  const tile = doc.createElement('div');
  tile.className = 'matomete_tile';
  tile.id = `${TILE_ID_PREFIX}${id}`;
  tile.dataset.file_table_id = id;
  const circle = doc.createElement('div');
  circle.className = 'matomete_circle_o';
  circle.style.display = selecting ? 'block' : 'none';
  const check = doc.createElement('div');
  check.className = 'matomete_check_circle';
  check.style.display = 'none';
  tile.append(circle, check);
  return tile;
}

/** Puts the tiles of the rows into the tab's grid, then asks the queue's dispatch for each photo. */
function fillGrid(ctx: TileContext, screen: HTMLElement, tab: Tab, rows: Row[]): void {
  const target = grid(screen, tab);
  if (!target) return;
  const selecting = inSelectionMode(screen);
  const ids: [string, Row][] = [];
  for (const row of rows) {
    const id = String(row.id);
    if (!/^\d+$/.test(id)) continue;
    target.append(makeTile(ctx.doc, id, selecting));
    ids.push([id, row]);
  }
  for (const [id, row] of ids) {
    ctx.queue.displayImageByFileURL(id, row.photo_name as DisplayValue, (row.file_name ?? '') as DisplayValue, '', 'matomete', '', '', '', tab);
  }
}

async function readRows(ctx: TileContext, tab: Tab): Promise<Row[] | null> {
  try {
    return await readTab(await ctx.queue.database(), ctx.queue.owner(), tab);
  } catch (e) {
    ctx.log.error(`${tab === 0 ? 'unsent' : 'sent'}_image_display_on_matomete データ取得 失敗 : ${(e as Error).message}`);
    return null;
  }
}

/** The screen's init: fills the queued tab. */
export async function imageDisplay(ctx: TileContext & Pick<AppContext, 'session'>, screen: HTMLElement): Promise<void> {
  ctx.session.set(VIEW_SENT_PHOTOS, '0');
  const rows = await readRows(ctx, 0);
  if (rows === null) return;
  if (rows.length === 0) {
    const message = notFound(screen, 0);
    if (message) showElement(message);
    return;
  }
  setLabel(screen, 'left', SELECT_TEXT);
  const fab = uploadFab(screen, 0);
  if (fab) showElement(fab);
  fillGrid(ctx, screen, 0, rows);
}

/** The first switch to the sent tab in this opening of the screen fills it; later switches do not. */
export async function fillSentTab(ctx: TileContext & Pick<AppContext, 'session'>, screen: HTMLElement): Promise<void> {
  if (ctx.session.get(VIEW_SENT_PHOTOS) !== '0') return;
  ctx.session.set(VIEW_SENT_PHOTOS, '1');
  const rows = await readRows(ctx, 1);
  if (rows === null) return;
  if (rows.length === 0) {
    const message = notFound(screen, 1);
    if (message) showElement(message);
    return;
  }
  fillGrid(ctx, screen, 1, rows);
}

/** What the tile shows for a photo file; on Android the file is looked up first. */
async function displayAddress(ctx: TileContext, address: string): Promise<string> {
  const files = ctx.platform.files;
  if (!files) throw new Error('this platform has no file system');
  if (ctx.platform.kind === 'android') await files.resolve(address);
  return photoDisplayUrl(ctx.platform.kind, files, address);
}

/**
 * The display target of both tabs: puts the photo into the tile of its row. A file that
 * cannot be read is logged and leaves the tile an empty black square.
 */
export async function image_display_on_matomete(ctx: TileContext, id: DisplayValue, address: string): Promise<void> {
  let src: string;
  try {
    src = await displayAddress(ctx, address);
  } catch (e) {
    ctx.log.error(`matomete: 写真を読み込めません : ${String(id)} ${(e as Error).message}`);
    return;
  }
  const screen = matometeScreen(ctx);
  const tile = screen ? tileOf(screen, id) : null;
  if (!tile || tile.querySelector('.matomete_photo')) return;
  const img = ctx.doc.createElement('img');
  img.className = 'matomete_photo';
  img.alt = '';
  setImageSource(img, src);
  tile.append(img);
}

/** The image address a tile shows, or the empty text. */
export function tileImage(tile: Element): string {
  return tile.querySelector<HTMLImageElement>('.matomete_photo')?.getAttribute('src') ?? '';
}
