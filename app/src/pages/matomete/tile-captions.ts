import { SET_LABELS, sideLabel, slotLabel } from '../../../../common/photo-labels';
import type { TilePhoto } from '../../queue';

// What a tile of the batch-send screen says about its photo: the report, the item, the slot
// and, once the photo's file is read, when it was taken. The item's name is the one kept with
// the queued photo when it was taken; a photo queued before names were kept takes it from the
// shoot item list behind, when it shows it. The report's title comes from the report list
// behind; the phone keeps only its id, so without the list the tile names the report by number.

const CAPTION = 'matomete_tile_caption';
const TAKEN = new Intl.DateTimeFormat('ja-JP', { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' });

/** An id as the rows carry it; anything else never reaches a selector. */
const isId = (value: unknown) => /^\d{1,15}$/.test(String(value ?? ''));

function textOf(doc: Document, selector: string): string {
  return doc.querySelector(selector)?.textContent?.trim().replace(/\s+/g, ' ') ?? '';
}

/** The report's title as the report list shows it, else "帳票 N". */
function reportName(doc: Document, row: TilePhoto): string {
  if (!isId(row.report_id)) return '';
  return textOf(doc, `.report-list-item[data-report_id="${row.report_id}"] .report_title`) || `帳票 ${row.report_id}`;
}

/** The item's name as kept with the photo, else as the shoot item list shows it; or the name of the report's own photo set. */
function itemName(doc: Document, row: TilePhoto): string {
  const setLabel = SET_LABELS[row.item_type];
  if (setLabel) return setLabel;
  if (row.item_name) return row.item_name;
  return isId(row.shoot_item_id) ? textOf(doc, `[id="item_${row.shoot_item_id}"] .shoot_item_name`) : '';
}

/** The slot with its side, for an item's photo: "施工前 決定写真". */
function slotName(row: TilePhoto): string {
  if (row.item_type !== 'shoot_item' && row.item_type !== 'extra_item') return '';
  return `${sideLabel(row.before_after)} ${slotLabel(row.file_name)}`;
}

/** The lines that name a tile's photo, without the empty ones. */
function captionLines(doc: Document, row: TilePhoto): string[] {
  return [reportName(doc, row), itemName(doc, row), slotName(row)].filter((l) => l !== '');
}

/** Puts the caption into a tile, and names the tile by it for a screen reader. */
export function addCaption(doc: Document, tile: HTMLElement, row: TilePhoto): void {
  const lines = captionLines(doc, row);
  const caption = doc.createElement('div');
  caption.className = CAPTION;
  for (const line of lines) {
    const el = doc.createElement('span');
    el.textContent = line;
    caption.append(el);
  }
  tile.append(caption);
  tile.setAttribute('aria-label', lines.join(' '));
}

/** Adds when the photo was taken to a tile's caption. */
export function addTakenTime(tile: HTMLElement, taken: Date): void {
  const caption = tile.querySelector(`.${CAPTION}`);
  if (!caption || caption.querySelector('.matomete_tile_taken') || Number.isNaN(taken.getTime())) return;
  const el = tile.ownerDocument.createElement('span');
  el.className = 'matomete_tile_taken';
  el.textContent = TAKEN.format(taken);
  caption.append(el);
  tile.setAttribute('aria-label', `${tile.getAttribute('aria-label') ?? ''} ${el.textContent}`.trim());
}
