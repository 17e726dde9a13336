/*
 * Runs three pure functions of the slot rules over tables of inputs, so neither a session nor a
 * page is needed.
 */
import { describe, expect, it } from 'vitest';
import { isExtraSlot, sourceKey, toSide } from './slot-rules';

describe('the screen’s slot rules', () => {
  it('an extra slot is any name holding "result_extra_photo"', () => {
    expect(isExtraSlot('result_extra_photo12_file')).toBe(true);
    expect(isExtraSlot('result_photo_reserve2_file')).toBe(false);
  });

  it.each([
    ['result_photo_decision_file', 0, 'decision_file_src'],
    ['result_photo_reserve1_file', 0, 'reserve1_file_src'],
    ['result_photo_reserve2_file', 1, 'reserve2_file_src_after'],
    ['result_photo_decision_file', 1, 'decision_file_src_after'],
    ['result_extra_photo3_file', 0, null],
  ] as const)('the browser source of %s on side %i is kept under %j', (name, side, key) => {
    expect(sourceKey(name, side)).toBe(key);
  });

  // The value is trimmed as text before it is compared, so ' 0 ' is side 0. Null and '' both
  // become empty text and give null, not side 0.
  it.each([
    [0, 0],
    ['1', 1],
    [' 0 ', 0],
    ['', null],
    ['2', null],
    [null, null],
  ])('side %j reads as %j', (value, side) => {
    expect(toSide(value)).toBe(side);
  });
});
