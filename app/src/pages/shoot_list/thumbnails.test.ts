// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { listSide } from './side-switch';
import { idList, thumbnailLookups, thumbnailTarget } from './thumbnails';

// These tests take the pure helpers by themselves: `thumbnailLookups` says which queued photos to
// ask for, and `thumbnailTarget` says which image shows each one.
describe("the list's queued thumbnails", () => {
  it("looks up the full view, the pair, then each item's three main slots in the ids' order", () => {
    // The id text becomes '12' and '7': the blank is trimmed and the empty piece after the last
    // comma dropped. Three fixed lookups and three slots for each of two ids make nine entries.
    expect(thumbnailLookups(idList('12, 7,'))).toEqual([
      ['fullview_item', 0, 'result_photo_decision_file'],
      ['before_after_item', 0, 'result_photo_decision_file'],
      ['before_after_item', 0, 'result_photo_reserve1_file'],
      ['shoot_item', '12', 'result_photo_decision_file'],
      ['shoot_item', '12', 'result_photo_reserve1_file'],
      ['shoot_item', '12', 'result_photo_reserve2_file'],
      ['shoot_item', '7', 'result_photo_decision_file'],
      ['shoot_item', '7', 'result_photo_reserve1_file'],
      ['shoot_item', '7', 'result_photo_reserve2_file'],
    ]);
  });

  // The images carry the thumbnail name as a class, so these cases go through the class half of
  // the selector. Their ids only tell the test which image was found.
  const page = `<div class="page" data-name="shoot_list"><div id="ajax_shoot_list">
    <div class="fullview"><span class="img_area"><img class="result_photo_decision_file_thumbnail_unsent" id="fv"></span></div>
    <div class="before_after"><span class="img_area"><img class="result_photo_decision_file_thumbnail_unsent" id="ba0">
      <img class="result_photo_reserve1_file_thumbnail_unsent" id="ba1"></span></div>
    <div class="shoot_item"><div id="item_12"><div class="img_area_shoot_item_unsent">
      <img class="result_photo_reserve2_file_thumbnail_unsent" id="i12r2"></div></div></div>
  </div></div>`;

  // The full view ignores the slot it is given, so a reserve slot still finds `fv`. An item id may
  // come as text or as a number; both lead to the same row.
  it.each([
    ['fullview_item', 0, 'result_photo_reserve1_file', 'fv'],
    ['before_after_item', 0, 'result_photo_decision_file', 'ba0'],
    ['before_after_item', 0, 'result_photo_reserve1_file', 'ba1'],
    ['shoot_item', '12', 'result_photo_reserve2_file', 'i12r2'],
    ['shoot_item', 12, 'result_photo_reserve2_file', 'i12r2'],
  ])('%s %j %s shows in #%s', (type, item, slot, id) => {
    document.body.innerHTML = page;
    const selector = thumbnailTarget(type, item, slot);
    // Comparing the whole list of matches makes a case fail on an extra image as well as on a
    // missing one.
    expect([...document.querySelectorAll(selector as string)].map((e) => e.id)).toEqual([id]);
  });

  // Each row fails for its own reason: the pair shows no second reserve, the extra photo is no
  // main slot, the id has more than digits and could otherwise change the selector, and the item
  // type is unknown.
  it.each([
    ['before_after_item', 0, 'result_photo_reserve2_file'],
    ['shoot_item', '12', 'result_extra_photo0_file'],
    ['shoot_item', '12"] , body', 'result_photo_decision_file'],
    ['extra_item', '12', 'result_photo_decision_file'],
  ])('%s %j %s has no target', (type, item, slot) => {
    expect(thumbnailTarget(type, item, slot)).toBeNull();
  });
});

// Empty text counts as side 0, while null and undefined give null, which leaves the shown side
// alone.
it.each([
  ['0', 0],
  ['', 0],
  [0, 0],
  ['1', 1],
  [1, 1],
  [null, null],
  [undefined, null],
  ['2', null],
])("the list's side switch reads %j as %j", (value, side) => {
  expect(listSide(value)).toBe(side);
});
