/*
 * Checks the sizes `storedPhotoAndSmall` produces and how often it decodes the sent bytes. The
 * real sharp still does the work, behind a wrapper that records the input of each call, the test's
 * own calls included.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { UnsupportedMediaTypeError } from '../errors';
import { JPEG } from '../shoot-test-helpers';
import { storedPhotoAndSmall } from './versions';

// Every decoder made, by the bytes it was given.
const decoders = vi.hoisted(() => [] as unknown[]);
vi.mock('sharp', async (importOriginal) => {
  const real = ((await importOriginal()) as { default: typeof sharp }).default;
  const counted = Object.assign((...args: Parameters<typeof sharp>) => {
    decoders.push(args[0]);
    return real(...args);
  }, real);
  return { default: counted };
});

const EXIF6 = readFileSync(new URL('../../../e2e/fixtures/scene-640x480-exif6.jpg', import.meta.url));

describe('storedPhotoAndSmall', () => {
  // Fitting 640 × 480 into 240 scales by 0.375, giving 240 × 180; the turned photo swaps both
  // pairs.
  it.each([
    ['a photo stored as sent is decoded once, for its check and its small version', JPEG, 1, [640, 480], [240, 180]],
    ['another photo is made upright first, and its small version from the stored form', EXIF6, 1, [480, 640], [180, 240]],
  ])('%s', async (_, sent, decodesOfSent, [w, h], [sw, sh]) => {
    decoders.length = 0;
    const { photo, small } = await storedPhotoAndSmall(sent);
    // Compares by identity and must come before the sharp calls below: a photo stored as sent is
    // the same object, so reading its metadata would count as a second decode.
    expect(decoders.filter((d) => d === sent)).toHaveLength(decodesOfSent);
    if (sent === JPEG) expect(Buffer.from(photo).equals(JPEG)).toBe(true);
    expect((({ width, height }) => [width, height])(await sharp(photo).metadata())).toEqual([w, h]);
    expect((({ width, height }) => [width, height])(await sharp(small!).metadata())).toEqual([sw, sh]);
  });

  it('refuses a photo stored as sent whose coded data does not decode', async () => {
    // Keeps the first 60% of the bytes, so the picture data breaks off early.
    const cut = JPEG.subarray(0, Math.floor(JPEG.length * 0.6));
    await expect(storedPhotoAndSmall(cut)).rejects.toBeInstanceOf(UnsupportedMediaTypeError);
  });
});
