// The photo slots of one side of a shoot item: the decision photo, two reserve photos and 45
// extra photos numbered 0 to 44. A slot's name is what the app stores, uploads and builds its
// element ids from, so every name here is fixed.

export const DECISION = 'result_photo_decision_file';
export const RESERVE1 = 'result_photo_reserve1_file';
export const RESERVE2 = 'result_photo_reserve2_file';
export const MAIN_SLOTS = [DECISION, RESERVE1, RESERVE2] as const;
export const EXTRA_COUNT = 45;

export function extraSlot(n: number): string {
  return `result_extra_photo${n}_file`;
}

/** All 48 slot names of a side, in the order of the side's photo list. */
export const SLOT_NAMES: readonly string[] = [...MAIN_SLOTS, ...Array.from({ length: EXTRA_COUNT }, (_, n) => extraSlot(n))];

const EXTRA = /^result_extra_photo(\d{1,2})_file$/;

/** The extra photo's number (0 to 44) of a slot name, or null for a main slot or no slot. */
export function extraNumber(name: string): number | null {
  const m = EXTRA.exec(name);
  if (!m) return null;
  const n = Number(m[1]);
  return n < EXTRA_COUNT && String(n) === m[1] ? n : null;
}

export function isSlotName(name: unknown): name is string {
  return typeof name === 'string' && SLOT_NAMES.includes(name);
}

/** The place of a slot in the side's photo list (0 to 47), or -1. */
export function slotIndex(name: string): number {
  return SLOT_NAMES.indexOf(name);
}

/** What the photos of one set are: a side of a shoot item, the full view, the before/after pair. */
export type PhotoSetKind = 'item' | 'fullview' | 'before_after';

/** The slots each kind of set offers: the full view has its decision photo only; the pair the before (decision) and after (reserve 1) photo. */
export function slotsOf(kind: PhotoSetKind): readonly string[] {
  if (kind === 'fullview') return [DECISION];
  if (kind === 'before_after') return [DECISION, RESERVE1];
  return SLOT_NAMES;
}

/**
 * The SessionStore key under which a deletion's reply hands back the removed photo's id, and
 * which the restore sends back. Extra photos put an underscore before the number here.
 */
export function deletedPhotoKey(kind: PhotoSetKind, slot: string): string | null {
  if (kind === 'fullview') return slot === DECISION ? 'del_fullview_file_id' : null;
  if (kind === 'before_after') {
    if (slot === DECISION) return 'del_before_file_id';
    if (slot === RESERVE1) return 'del_after_file_id';
    return null;
  }
  const n = extraNumber(slot);
  if (n !== null) return `del_extra_photo_${n}_file`;
  return (MAIN_SLOTS as readonly string[]).includes(slot) ? `del_${slot}` : null;
}
