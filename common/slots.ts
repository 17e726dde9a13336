// The photo slots of one side of a shoot item: the decision photo, two reserve photos and 45
// extra photos numbered 0 to 44. A slot's name is the prefix of its screen elements, the
// `file_name` of a queued photo's row and of its upload, and what the server files the photo
// under, so every name here is fixed.
import type { SessionKey } from './store-keys';

export const DECISION_SLOT = 'result_photo_decision_file';
export const RESERVE1_SLOT = 'result_photo_reserve1_file';
export const RESERVE2_SLOT = 'result_photo_reserve2_file';
export const MAIN_SLOTS = [DECISION_SLOT, RESERVE1_SLOT, RESERVE2_SLOT] as const;
export type MainSlot = (typeof MAIN_SLOTS)[number];

export const EXTRA_COUNT = 45;
/** Slots per side: three main ones, then the extras. */
export const SLOT_COUNT = MAIN_SLOTS.length + EXTRA_COUNT;

/** A side of a shoot item: 0 before, 1 after. */
export type Side = 0 | 1;

/** The slot name of extra photo N (0 to 44). */
export function extraSlotName(n: number): string {
  return `result_extra_photo${n}_file`;
}

/** All 48 slot names of a side, in the order of the side's photo list. */
export const SLOT_NAMES: readonly string[] = [...MAIN_SLOTS, ...Array.from({ length: EXTRA_COUNT }, (_, n) => extraSlotName(n))];

const EXTRA = /^result_extra_photo(\d{1,2})_file$/;

/** The number of an extra slot (0 to 44), or null for a main slot or any other name. */
export function extraNumber(name: string): number | null {
  const m = EXTRA.exec(name);
  if (!m) return null;
  const n = Number(m[1]);
  // "07" is not a slot name: the numbers carry no leading zero.
  return n < EXTRA_COUNT && String(n) === m[1] ? n : null;
}

/** Whether the slot name is one of the three main slots of a side. */
export function isMainSlot(name: string): name is MainSlot {
  return (MAIN_SLOTS as readonly string[]).includes(name);
}

/** Whether the slot name is one of the 48 of a side. */
export function isSlotName(name: unknown): name is string {
  return typeof name === 'string' && SLOT_NAMES.includes(name);
}

/** The slot's place in the side's photo list: 0 to 2 for the main slots, 3 + N for extra N; -1 for no slot. */
export function slotIndex(name: string): number {
  return SLOT_NAMES.indexOf(name);
}

/** What the photos of one set are: a side of a shoot item, the report's full view, its before/after pair. */
export type PhotoSetKind = 'item' | 'fullview' | 'before_after';

/** The item types that name the report's own photo sets; every other one is a shoot item's. */
const REPORT_SET_KINDS: Readonly<Record<string, Exclude<PhotoSetKind, 'item'>>> = { fullview_item: 'fullview', before_after_item: 'before_after' };

/** The report's photo set that an item type (the shoot input screen's mode) names, or null for a shoot item's. */
export function reportSetKind(itemType: string | null): Exclude<PhotoSetKind, 'item'> | null {
  return itemType !== null && Object.hasOwn(REPORT_SET_KINDS, itemType) ? (REPORT_SET_KINDS[itemType] ?? null) : null;
}

/** The photo set an item type works on: the report's full view, its before/after pair, or else a shoot item's side. */
export function photoSetKind(itemType: string | null): PhotoSetKind {
  return reportSetKind(itemType) ?? 'item';
}

/** The slots each kind of set offers: the full view has its decision photo only; the pair the before (decision) and after (reserve 1) photo. */
export function slotsOf(kind: PhotoSetKind): readonly string[] {
  if (kind === 'fullview') return [DECISION_SLOT];
  if (kind === 'before_after') return [DECISION_SLOT, RESERVE1_SLOT];
  return SLOT_NAMES;
}

/**
 * The SessionStore key under which the reply of `ajax_delete` leaves the server's id of the
 * deleted photo, and from which a restore names it. It depends on the set and the slot, not
 * on the side; null for a slot that the set does not have. Extra photos put an underscore
 * before the number here.
 */
export function deletedPhotoKey(kind: PhotoSetKind, slot: string): SessionKey | null {
  if (kind === 'fullview') return slot === DECISION_SLOT ? 'del_fullview_file_id' : null;
  if (kind === 'before_after') {
    if (slot === DECISION_SLOT) return 'del_before_file_id';
    if (slot === RESERVE1_SLOT) return 'del_after_file_id';
    return null;
  }
  if (isMainSlot(slot)) return `del_${slot}`;
  const n = extraNumber(slot);
  return n === null ? null : `del_extra_photo_${n}_file`;
}
