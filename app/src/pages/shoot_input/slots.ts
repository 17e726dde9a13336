// The photo slots of one side of a shoot item: the decision photo, two reserve photos and
// 45 extra photos numbered 0 to 44. A slot's name is the prefix of its screen elements, the
// `file_name` of its queued row and of its upload.

export const DECISION_SLOT = 'result_photo_decision_file';
export const RESERVE1_SLOT = 'result_photo_reserve1_file';
export const RESERVE2_SLOT = 'result_photo_reserve2_file';
export const MAIN_SLOTS = [DECISION_SLOT, RESERVE1_SLOT, RESERVE2_SLOT] as const;
export type MainSlot = (typeof MAIN_SLOTS)[number];

export const EXTRA_COUNT = 45;
/** Slots per side: three main ones, then the extras. */
export const SLOT_COUNT = MAIN_SLOTS.length + EXTRA_COUNT;

export type Side = 0 | 1;

/** The slot name of extra photo N (0 to 44). */
export function extraSlotName(n: number): string {
  return `result_extra_photo${n}_file`;
}

const EXTRA = /^result_extra_photo(\d{1,2})_file$/;

/** The number of an extra slot, or null for any other name. */
export function extraNumber(name: string): number | null {
  const m = EXTRA.exec(name);
  if (!m) return null;
  const n = Number(m[1]);
  // "07" is not a slot name: the numbers carry no leading zero.
  return n < EXTRA_COUNT && String(n) === m[1] ? n : null;
}

/** Whether the slot name is one of the 48 of a side. */
export function isSlotName(name: unknown): name is string {
  return typeof name === 'string' && ((MAIN_SLOTS as readonly string[]).includes(name) || extraNumber(name) !== null);
}

/** The row's item type for an extra slot: any name that holds "result_extra_photo". */
export function isExtraSlot(name: string): boolean {
  return name.includes('result_extra_photo');
}

/** The slot's place in the side's photo list: 0 to 2 for the main slots, 3 + N for extra N. */
export function slotIndex(name: string): number {
  const main = (MAIN_SLOTS as readonly string[]).indexOf(name);
  if (main >= 0) return main;
  const n = extraNumber(name);
  return n === null ? -1 : MAIN_SLOTS.length + n;
}

/** The slot at a place of the side's photo list. */
export function slotAt(index: number): string {
  return index < MAIN_SLOTS.length ? MAIN_SLOTS[index] : extraSlotName(index - MAIN_SLOTS.length);
}

const SOURCE_KEY: Record<MainSlot, string> = {
  [DECISION_SLOT]: 'decision_file_src',
  [RESERVE1_SLOT]: 'reserve1_file_src',
  [RESERVE2_SLOT]: 'reserve2_file_src',
};

/** The SessionStore key holding a main slot's photo browser source on a side; null for extras. */
export function sourceKey(name: string, side: Side): string | null {
  const key = SOURCE_KEY[name as MainSlot] as string | undefined;
  if (!key) return null;
  return side === 1 ? `${key}_after` : key;
}

/** A side as the screen receives it: 0 or 1, as a number or a text. Anything else is null. */
export function toSide(value: unknown): Side | null {
  const t = String(value ?? '').trim();
  if (t === '0') return 0;
  if (t === '1') return 1;
  return null;
}

/** The item modes: a shoot item with a before and an after side. */
export function isItemMode(mode: string | null): mode is 'shoot_item' | 'add_shoot_item' {
  return mode === 'shoot_item' || mode === 'add_shoot_item';
}

/**
 * The SessionStore key under which the reply of `ajax_delete` leaves the server's id of the
 * deleted photo, and from which a restore names it. It depends on the mode and the slot,
 * not on the side; null for a slot that the mode does not have.
 */
export function deletedPhotoKey(mode: string | null, name: string): string | null {
  if (mode === 'fullview_item') return name === DECISION_SLOT ? 'del_fullview_file_id' : null;
  if (mode === 'before_after_item') {
    if (name === DECISION_SLOT) return 'del_before_file_id';
    if (name === RESERVE1_SLOT) return 'del_after_file_id';
    return null;
  }
  if ((MAIN_SLOTS as readonly string[]).includes(name)) return `del_${name}`;
  const n = extraNumber(name);
  return n === null ? null : `del_extra_photo_${n}_file`;
}
