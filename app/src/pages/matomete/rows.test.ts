/*
 * Pins down which tile texts become numeric row ids.
 */
import { describe, expect, it } from 'vitest';
import { rowIds } from './rows';

describe('the tiles’ row ids', () => {
  // In the second list only '7' is all digits, so one id remains.
  it.each([
    [
      ['3', '12'],
      [3, 12],
    ],
    [['3 OR 1=1', '', undefined, '-1', '1.5', '7'], [7]],
  ])('takes row ids from the tiles’ texts %j as %j', (texts, want) => {
    expect(rowIds(texts)).toEqual(want);
  });
});
