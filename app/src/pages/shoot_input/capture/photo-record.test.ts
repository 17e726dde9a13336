/*
 * Checks how one photo context turns into either a queued row or the fields of an immediate
 * upload. The row cases run `queuedItemId` first and hand its result to `queuedPhoto`, the same
 * order the capture code uses. The upload cases pass a fixed item id, since there the caller
 * supplies it. Nothing is stubbed and no state is shared beyond constant ids.
 */
import { describe, expect, it } from 'vitest';
import { photoValues } from '../../../queue';
import { queuedItemId, queuedPhoto, uploadEndpoint, uploadFields, type PhotoContext } from './photo-record';

/**
 * Ids are strings here, as stored. The row turns them into numbers ('300' becomes 300), while the
 * upload sends them on as text.
 */
const stored = { member_id: '10', shoot_person_id: '20', report_id: '300' };
const photo = (p: Partial<PhotoContext>): PhotoContext => ({ mode: 'shoot_item', slot: 'result_photo_decision_file', side: 0, ...stored, ...p });

describe('the queued row', () => {
  // Session ids of the item: before side 41, after side 42.
  it.each([
    ['a main slot of the before side', photo({}), [7, 10, 20, 300, 'P', 'shoot_item', 41, 'result_photo_decision_file', 0, 0, 0]],
    [
      'extra slot 3 of the before side',
      photo({ slot: 'result_extra_photo3_file' }),
      [7, 10, 20, 300, 'P', 'extra_item', 41, 'result_extra_photo3_file', 0, 0, 0],
    ],
    [
      'the after side: the after item',
      photo({ slot: 'result_photo_reserve2_file', side: 1 }),
      [7, 10, 20, 300, 'P', 'shoot_item', 42, 'result_photo_reserve2_file', 1, 0, 0],
    ],
    ['an item being added', photo({ mode: 'add_shoot_item', side: 1 }), [7, 10, 20, 300, 'P', 'add_shoot_item', 42, 'result_photo_decision_file', 1, 0, 0]],
    [
      'the full view while the after side is current',
      photo({ mode: 'fullview_item', side: 1 }),
      [7, 10, 20, 300, 'P', 'fullview_item', 0, 'result_photo_decision_file', 0, 0, 0],
    ],
    [
      'the after photo of the before/after pair',
      photo({ mode: 'before_after_item', slot: 'result_photo_reserve1_file', side: 1 }),
      [7, 10, 20, 300, 'P', 'before_after_item', 0, 'result_photo_reserve1_file', 0, 0, 0],
    ],
  ])('%s', (_, p, row) => {
    // The single-side modes ignore the current side entirely: callers hand them side 0.
    const side = p.mode === 'shoot_item' || p.mode === 'add_shoot_item' ? p.side : 0;
    const itemId = queuedItemId(p.mode, side, '41', '42');
    // `photoValues` gives the row as a list, so the comparison is by position: id, member, person,
    // report, photo name, item type, item, slot, side, send, file_delete. Swapping two columns
    // fails here.
    expect(photoValues(queuedPhoto({ ...p, side }, 7, 'P', itemId))).toEqual(row);
  });

  // An after side without an id must give '', whether the stored value is '' or null. Falling back
  // to '41' would file the photo under the before item.
  it.each([
    ['shoot_item', 0, '41', '', '41'],
    ['shoot_item', 1, '41', '', ''],
    ['shoot_item', 1, '41', null, ''],
    ['add_shoot_item', 1, '41', '42', '42'],
    ['fullview_item', 1, '41', '', '0'],
    ['before_after_item', 0, null, null, '0'],
  ] as const)('%s on side %i (before %j, after %j): item %j', (mode, side, before, after, id) => {
    expect(queuedItemId(mode, side, before, after)).toBe(id);
  });
});

describe('the immediate upload', () => {
  it.each([
    [
      'an item photo',
      photo({ slot: 'result_extra_photo3_file', side: 1 }),
      'shoot_input',
      [
        ['member_id', '10'],
        ['file_name', 'result_extra_photo3_file'],
        ['report_id', '300'],
        ['shoot_person_id', '20'],
        ['shoot_item_id', '42'],
      ],
    ],
    [
      'the full view',
      photo({ mode: 'fullview_item' }),
      'shoot_input_fullview',
      [
        ['member_id', '10'],
        ['file_name', 'result_photo_decision_file'],
        ['report_id', '300'],
        ['item_type', 'fullview'],
      ],
    ],
    [
      'the after photo of the pair',
      photo({ mode: 'before_after_item', slot: 'result_photo_reserve1_file' }),
      'shoot_input_fullview',
      [
        ['member_id', '10'],
        ['file_name', 'result_photo_reserve1_file'],
        ['report_id', '300'],
        ['item_type', 'before_after'],
      ],
    ],
  ])('%s: its endpoint and fields in order', (_, p, endpoint, fields) => {
    expect(uploadEndpoint(p.mode)).toBe(endpoint);
    // '42' is passed in every case, but the two report cases expect no `shoot_item_id`. The pairs
    // are compared in sequence, so a changed field order fails too.
    expect(uploadFields(p, '42')).toEqual(fields);
  });
});
