// The names of a photo's place as the screens show them: the slot ("決定写真", "追加写真3"),
// the side ("施工前"), and the report's own photo sets. The shoot input screen heads each slot
// with them; the photo browser's captions and the batch-send tiles name a photo with them.
import { extraNumber, RESERVE1_SLOT, RESERVE2_SLOT } from './slots';

/** A slot's name as its heading reads: 決定写真, 予備写真1, 予備写真2, 追加写真1 to 追加写真45. */
export function slotLabel(name: string): string {
  const n = extraNumber(name);
  if (n !== null) return `追加写真${n + 1}`;
  if (name === RESERVE1_SLOT) return '予備写真1';
  if (name === RESERVE2_SLOT) return '予備写真2';
  return '決定写真';
}

/** A side's name: 施工前 (0) or 施工後 (1). */
export function sideLabel(side: unknown): string {
  return Number(side) === 1 ? '施工後' : '施工前';
}

/** What an item without this side says: on the side's screen, and when a photo is asked for there. */
export function noSideItemText(side: unknown): string {
  return `この撮影項目には${sideLabel(side)}の項目がありません。`;
}

/** The names of the photo sets that are not a shoot item's, by their item type. */
export const SET_LABELS: Readonly<Record<string, string> & Record<'fullview_item' | 'before_after_item' | 'free_shooting_item', string>> = {
  fullview_item: '全景写真',
  before_after_item: '施工前後写真',
  free_shooting_item: 'フリー撮影',
};
