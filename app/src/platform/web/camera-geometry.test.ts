/*
 * Checks the sizing arithmetic of the camera's resize as plain numbers, with no canvas or decoder.
 * Tables pin exact results for the fit, the reduced decode and the encoder's quality. One loop
 * instead ties the two sizing functions together: whatever size is asked of the decoder must still
 * cover the final fit, or the photo would be enlarged after decoding.
 */
import { describe, expect, it } from 'vitest';
import { decodeSize, encoderQuality, fitSize } from './camera-geometry';

const BOX = { width: 1280, height: 1280 };

describe('fitSize', () => {
  it.each([
    ['a landscape phone photo', 4000, 3000, 1280, 960],
    ['a portrait phone photo', 3000, 4000, 960, 1280],
    ['a square photo', 2000, 2000, 1280, 1280],
    ['a panorama', 8000, 1000, 1280, 160],
    ['a photo inside the box keeps its size', 800, 600, 800, 600],
    ['a photo exactly the box', 1280, 1280, 1280, 1280],
    ['a sliver never goes to 0', 100000, 10, 1280, 1],
  ])('%s: %ix%i -> %ix%i', (_, w, h, fw, fh) => {
    expect(fitSize({ width: w, height: h }, BOX)).toEqual({ width: fw, height: fh });
  });

  it('fits a box that is not square, by the tighter side', () => {
    expect(fitSize({ width: 4000, height: 3000 }, { width: 1000, height: 1000 })).toEqual({ width: 1000, height: 750 });
    // The height decides here: 500/3000 is a smaller scale than 2000/4000, and 4000/6 = 666.67
    // rounds to 667.
    expect(fitSize({ width: 4000, height: 3000 }, { width: 2000, height: 500 })).toEqual({ width: 667, height: 500 });
  });
});

describe('decodeSize', () => {
  it.each([
    // 1280/4000 = 0.32 of the size: 3/8 is the smallest step not below it.
    ['12 megapixels', 4000, 3000, { width: 1500, height: 1125 }],
    ['portrait 12 megapixels', 3000, 4000, { width: 1125, height: 1500 }],
    ['8 megapixels', 3264, 2448, { width: 1632, height: 1224 }],
    ['just above the box: no step saves enough', 1400, 1050, null],
    ['inside the box', 1000, 800, null],
    ['huge', 12000, 9000, { width: 1500, height: 1125 }],
  ])('%s (%ix%i)', (_, w, h, size) => {
    expect(decodeSize({ width: w, height: h }, BOX)).toEqual(size);
  });

  it('is never smaller than the fit, whichever way round the photo is shown', () => {
    for (const [w, h] of [
      [4000, 3000],
      [3000, 4000],
      [5000, 1000],
      [2600, 1300],
      [1281, 9000],
    ]) {
      // The oblong box makes the turned case matter. For 3000x4000 in 1600x900 the upright scale
      // is 0.225 and the turned one 0.3, so 3/8 gives 1125x1500. The upright scale alone would
      // give 2/8, or 750x1000, too small for the 1200x900 shown after turning.
      for (const box of [BOX, { width: 1600, height: 900 }]) {
        // Null means a decode at full size, so the coded size stands in for it in the comparison.
        const d = decodeSize({ width: w, height: h }, box) ?? { width: w, height: h };
        const upright = fitSize({ width: w, height: h }, box);
        const turned = fitSize({ width: h, height: w }, box);
        expect(d.width).toBeGreaterThanOrEqual(Math.min(w, Math.max(upright.width, turned.height)));
        expect(d.height).toBeGreaterThanOrEqual(Math.min(h, Math.max(upright.height, turned.width)));
      }
    }
  });
});

// Out-of-range values are clamped to 0 and 1. NaN would pass through the clamp unchanged, so it
// gets a middle value before it.
it.each([
  [50, 0.5],
  [100, 1],
  [150, 1],
  [-1, 0],
  [NaN, 0.5],
])('quality %d is %d for the encoder', (q, e) => {
  expect(encoderQuality(q)).toBe(e);
});
