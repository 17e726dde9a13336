/*
 * Pins down the arithmetic for shrinking a photo: the final size within a box, the reduced size to
 * decode at, the size read from a JPEG's header, and the encoder's quality value. The functions
 * are tested on plain numbers and hand-built bytes, so no real image or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { decodeSize, encoderQuality, fitSize, jpegSize } from './camera-geometry';

const BOX = { width: 1280, height: 1280 };

describe('fitSize', () => {
  // The tighter side sets the scale: 4000x3000 gives 1280/4000 = 0.32, hence 1280x960. For the
  // sliver, 10 * 0.0128 would round to 0, so the edge is held at 1.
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
    // The height is tighter here: 500/3000 is a sixth, and 4000/6 = 666.7 rounds to 667.
    expect(fitSize({ width: 4000, height: 3000 }, { width: 2000, height: 500 })).toEqual({ width: 667, height: 500 });
  });
});

describe('decodeSize', () => {
  // A null means decoding at full size. For 3264 wide, 1280/3264 = 0.39 is just above 3/8, so the
  // next step, one half, gives 1632x1224.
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
    for (const [w, h] of [[4000, 3000], [3000, 4000], [5000, 1000], [2600, 1300], [1281, 9000]]) {
      for (const box of [BOX, { width: 1600, height: 900 }]) {
        const d = decodeSize({ width: w, height: h }, box) ?? { width: w, height: h };
        const upright = fitSize({ width: w, height: h }, box);
        // The photo may be shown rotated by a quarter turn, so its edges are swapped and compared
        // crosswise below. For 3000x4000 in the 1600x900 box, the upright fit needs a height of
        // 900 but the turned one needs 1200.
        const turned = fitSize({ width: h, height: w }, box);
        expect(d.width).toBeGreaterThanOrEqual(Math.min(w, Math.max(upright.width, turned.height)));
        expect(d.height).toBeGreaterThanOrEqual(Math.min(h, Math.max(upright.height, turned.width)));
      }
    }
  });
});

/** A JPEG's opening with the given segments, then a frame header of the size. */
function jpeg(width: number, height: number, before: number[][] = [], marker = 0xc0): Uint8Array {
  // A segment's length field is big-endian and counts its own two bytes but not the marker: the
  // 15-byte frame body gives 17.
  const seg = (m: number, body: number[]) => [0xff, m, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  // The frame header stores height before width; swapping them would turn every expected size
  // round.
  const frame = seg(marker, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return new Uint8Array([0xff, 0xd8, ...before.flat(), ...frame, 0xff, 0xda, 0, 2]);
}

describe('jpegSize', () => {
  const app1 = [0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0];
  // This marker lies in the same 0xC0 to 0xCF range as the frame markers but is not one, so a
  // reader must skip it by its length.
  const dht = [0xff, 0xc4, 0, 4, 0, 0];
  it.each([
    ['a baseline JPEG', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ['after an EXIF and a Huffman table segment', jpeg(3024, 4032, [app1, dht]), { width: 3024, height: 4032 }],
    ['a progressive JPEG', jpeg(640, 480, [], 0xc2), { width: 640, height: 480 }],
    ['fill bytes between segments', jpeg(10, 20, [[0xff, 0xff]]), { width: 10, height: 20 }],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), null],
    ['cut short inside the header', jpeg(4000, 3000).subarray(0, 9), null],
    ['scan before any frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]), null],
  ])('%s', (_, bytes, size) => {
    // The cut at 9 bytes falls right after the height, so the width is missing and the answer is
    // null, not half a size.
    expect(jpegSize(bytes)).toEqual(size);
  });
});

it.each([
  [50, 0.5],
  [100, 1],
  [150, 1],
  [-1, 0],
  [NaN, 0.5],
])('quality %d is %d for the encoder', (q, e) => {
  // Percentages become 0 to 1, clamped at both ends, and NaN falls back to 0.5. toBe tells 0 from
  // -0, so -1 must give a plain 0.
  expect(encoderQuality(q)).toBe(e);
});
