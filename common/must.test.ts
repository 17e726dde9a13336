/*
 * Pins that `must` rejects undefined alone, so 0 and null come back unchanged, and that the
 * error's text carries the caller's label.
 */
import { describe, expect, it } from 'vitest';
import { MissingValueError, must } from './must';

describe('must', () => {
  it('gives back a value that is there, null and 0 included', () => {
    expect(must(0, 'the count')).toBe(0);
    expect(must(null, 'the row')).toBeNull();
  });

  it('throws an error that names what is missing', () => {
    expect(() => must([1][1], 'the second entry')).toThrow(new MissingValueError('the second entry'));
    expect(() => must(undefined, 'the group')).toThrow('the group is missing');
  });
});
