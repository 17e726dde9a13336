/*
 * Checks in tables which strings count as slot names and in what order they stand, which slots a
 * photo set uses, and which key stands for a deleted photo. An item type first goes through
 * photoSetKind; the kind it gives then decides both slotsOf and deletedPhotoKey. The expected
 * names are mostly spelled out, so a changed spelling fails here.
 */
import { describe, expect, it } from 'vitest';
import { deletedPhotoKey, extraNumber, extraSlotName, isSlotName, photoSetKind, SLOT_NAMES, slotIndex, slotsOf } from './slots';

describe('slot names', () => {
  it.each([
    ['result_extra_photo0_file', 0],
    ['result_extra_photo44_file', 44],
    ['result_extra_photo45_file', null],
    ['result_extra_photo07_file', null],
    ['result_extra_photo_3_file', null],
    ['result_photo_decision_file', null],
    ['result_extra_photo3_file"]', null],
  ])('extraNumber(%j) is %j', (name, n) => {
    // The whole name must match, with a plain number from 0 to 44: a leading zero or trailing
    // characters give null.
    expect(extraNumber(name)).toBe(n);
  });

  it('numbers the 48 slots of a side 0 to 47, main slots first', () => {
    const names = SLOT_NAMES;
    expect(names.slice(0, 4)).toEqual(['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file', 'result_extra_photo0_file']);
    expect(names[47]).toBe(extraSlotName(44));
    // An extra slot's index is its number plus 3, after the three main slots: extra 44 stands at
    // 47.
    expect(names.map(slotIndex)).toEqual(names.map((_, i) => i));
    expect(new Set(names).size).toBe(48);
    expect(names.every(isSlotName)).toBe(true);
  });

  it.each([['result_photo_reserve3_file'], [''], ['result_extra_photo45_file'], [undefined], ['x" onclick="']])('%j is no slot', (name) => {
    expect(isSlotName(name)).toBe(false);
    expect(slotIndex(String(name))).toBe(-1);
  });
});

describe('photo sets', () => {
  it.each([
    ['fullview_item', 'fullview', ['result_photo_decision_file']],
    ['before_after_item', 'before_after', ['result_photo_decision_file', 'result_photo_reserve1_file']],
    ['shoot_item', 'item', SLOT_NAMES],
    ['add_shoot_item', 'item', SLOT_NAMES],
    [null, 'item', SLOT_NAMES],
    ['constructor', 'item', SLOT_NAMES],
  ] as const)('the item type %j works on the set %j and its slots', (itemType, kind, slots) => {
    // Unknown types and null fall back to 'item'; 'constructor' guards against a lookup that finds
    // a property inherited from Object.prototype.
    expect(photoSetKind(itemType)).toBe(kind);
    expect(slotsOf(kind)).toEqual(slots);
  });
});

describe('keys of deleted photos', () => {
  it.each([
    ['shoot_item', 'result_photo_decision_file', 'del_result_photo_decision_file'],
    ['add_shoot_item', 'result_photo_reserve1_file', 'del_result_photo_reserve1_file'],
    ['shoot_item', 'result_photo_reserve2_file', 'del_result_photo_reserve2_file'],
    ['shoot_item', 'result_extra_photo0_file', 'del_extra_photo_0_file'],
    ['shoot_item', 'result_extra_photo7_file', 'del_extra_photo_7_file'],
    ['shoot_item', 'result_extra_photo44_file', 'del_extra_photo_44_file'],
    ['fullview_item', 'result_photo_decision_file', 'del_fullview_file_id'],
    ['fullview_item', 'result_photo_reserve1_file', null],
    ['before_after_item', 'result_photo_decision_file', 'del_before_file_id'],
    ['before_after_item', 'result_photo_reserve1_file', 'del_after_file_id'],
    ['before_after_item', 'result_photo_reserve2_file', null],
    ['shoot_item', 'nothing', null],
  ])('%s, %s: %j', (mode, name, key) => {
    // Extra slots lose "result_" and gain an underscore: photo7 becomes photo_7. A slot outside
    // its set has no key.
    expect(deletedPhotoKey(photoSetKind(mode), name)).toBe(key);
  });
});
