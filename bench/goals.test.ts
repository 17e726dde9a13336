/*
 * Checks how printed lines become figures and when a figure misses its goal, on made-up values
 * without running a benchmark.
 */
import { describe, expect, it } from 'vitest';
import { judge, parseFigure } from './goals.mjs';

describe('benchmark goals', () => {
  it('reads figure lines and nothing else', () => {
    expect(parseFigure('batch_vs_plain_ratio: 1.07')).toEqual({ name: 'batch_vs_plain_ratio', value: 1.07 });
    expect(parseFigure('photos_lost: 0')).toEqual({ name: 'photos_lost', value: 0 });
    // The space before the colon's name part ends fails the pattern, so progress lines are
    // skipped.
    expect(parseFigure('round 3: app 3520 ms')).toBeUndefined();
  });

  // The last two rows miss with nothing out of bounds: a figure or bound without a measurement
  // counts as a miss.
  it.each([
    ['under a maximum', { a: { max: 1.05 } }, { a: 1.0 }, false],
    ['over a maximum', { a: { max: 1.05 } }, { a: 1.06 }, true],
    ['over a minimum', { a: { min: 0.25 } }, { a: 0.3 }, false],
    ['under a minimum', { a: { min: 0.25 } }, { a: 0.2 }, true],
    ['under another figure', { a: { max: 'b' } }, { a: 10, b: 12 }, false],
    ['over another figure', { a: { max: 'b' } }, { a: 13, b: 12 }, true],
    ['not printed', { a: { max: 1 } }, {}, true],
    ['its bound not printed', { a: { max: 'b' } }, { a: 1 }, true],
  ])('a figure %s', (_, goals, figures, missed) => {
    expect(judge(goals, new Map(Object.entries(figures)))[0].missed).toBe(missed);
  });
});
