import { UPLOAD_ENDPOINTS, uploadFieldList } from '../../../../../common/uploads';
import type { Side } from '../../../../../common/slots';
import type { QueuedPhoto } from '../../../queue';
import { isExtraSlot, isItemMode } from '../slots/slot-rules';

// What a photo taken on the shoot input screen becomes: in batch-send mode a queued photo's
// row, otherwise the fields of its upload.

export interface PhotoContext {
  /** The mode (`shoot_input`). */
  mode: string | null;
  slot: string;
  /** The current side in the item modes; 0 in the single-side modes. */
  side: Side;
  member_id: string | null;
  shoot_person_id: string | null;
  report_id: string | null;
  /** The item's name as the screen shows it, kept with a queued photo for the batch-send tiles. */
  item_name?: string;
}

/** A stored id as a number for the row; an empty or absent id becomes null, which no query finds. */
function asNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The shoot item of the queued photo: in the item modes the side's item (the after side is
 * an item of its own), "" when the item has none for that side; 0 in the single-side modes.
 */
export function queuedItemId(mode: string | null, side: Side, before: string | null, after: string | null): string {
  if (!isItemMode(mode)) return '0';
  return (side === 1 ? after : before) ?? '';
}

/** The row's item type: "extra_item" for an extra slot, else the mode. */
export function queuedItemType(mode: string | null, slot: string): string {
  return isExtraSlot(slot) ? 'extra_item' : (mode ?? '');
}

/** The queued photo's row. */
export function queuedPhoto(p: PhotoContext, id: number, photo_name: string, itemId: string): QueuedPhoto {
  const item = isItemMode(p.mode);
  return {
    id,
    member_id: asNumber(p.member_id),
    shoot_person_id: asNumber(p.shoot_person_id),
    report_id: asNumber(p.report_id),
    photo_name,
    item_type: queuedItemType(p.mode, p.slot),
    shoot_item_id: item ? asNumber(itemId) : 0,
    file_name: p.slot,
    before_after: item ? p.side : 0,
    send: 0,
    file_delete: 0,
    ...(item && p.item_name ? { item_name: p.item_name } : {}),
  };
}

/** The endpoint of an immediate upload: items to "shoot_input", the full view and the pair to "shoot_input_fullview". */
export function uploadEndpoint(mode: string | null): typeof UPLOAD_ENDPOINTS.item | typeof UPLOAD_ENDPOINTS.report {
  return isItemMode(mode) ? UPLOAD_ENDPOINTS.item : UPLOAD_ENDPOINTS.report;
}

/** The report photos' `item_type` by mode; the other single-side modes send none. */
const REPORT_ITEM_TYPES: Readonly<Record<string, string>> = { fullview_item: 'fullview', before_after_item: 'before_after' };

/**
 * The text fields of an immediate upload, in the order they are sent (common/uploads.ts).
 * `itemId` is the value of the side's item input (`shoot_item_id`, or `shoot_item_id_after`
 * on the after side).
 */
export function uploadFields(p: PhotoContext, itemId: string): [string, string | null][] {
  const base = { member_id: p.member_id, file_name: p.slot, report_id: p.report_id };
  if (isItemMode(p.mode)) {
    return uploadFieldList(UPLOAD_ENDPOINTS.item, { ...base, shoot_person_id: p.shoot_person_id, shoot_item_id: itemId });
  }
  const type = p.mode !== null && Object.hasOwn(REPORT_ITEM_TYPES, p.mode) ? REPORT_ITEM_TYPES[p.mode] : undefined;
  return uploadFieldList(UPLOAD_ENDPOINTS.report, type === undefined ? base : { ...base, item_type: type });
}
