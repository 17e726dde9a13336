/*
 * Runs isJpeg and jpegSize over the same bytes, so that a JPEG without a readable size stays
 * distinct from bytes that are no JPEG.
 */
import { describe, expect, it } from 'vitest';
import { JPEG } from '../shoot-test-helpers';
import { isJpeg, jpegSize } from './jpeg';

const bytes = (hex: string) => Buffer.from(hex.replace(/\s/g, ''), 'hex');

describe('isJpeg and jpegSize', () => {
  // In the APP0 case the segment at offset 2 has length 4, so the walk goes on at 2 + 2 + 4 = 8,
  // the frame header. Height precedes width there: 0010 is 16, 0020 is 32.
  it.each([
    ['a demo picture', JPEG, true, { width: 640, height: 480 }],
    ['a frame header after an APP0 segment', bytes('ffd8 ffe0 0004 0000 ffc0 0011 08 0010 0020 03'), true, { width: 32, height: 16 }],
    ['a progressive frame (SOF2)', bytes('ffd8 ffc2 0011 08 0002 0003 03'), true, { width: 3, height: 2 }],
    ['fill bytes before a marker', bytes('ffd8 ffff ffc0 0011 08 0005 0007 03'), true, { width: 7, height: 5 }],
    ['a JPEG cut before its frame header', bytes('ffd8 ffe0 0010 4a46'), true, null],
    ['a scan before any frame header', bytes('ffd8 ffda 0008'), true, null],
    ['a frame header of size 0', bytes('ffd8 ffc0 0011 08 0000 0000 03'), true, null],
    ['a PNG', bytes('89504e470d0a1a0a'), false, null],
    ['the SOI marker alone', bytes('ffd8'), false, null],
    ['nothing', new Uint8Array(0), false, null],
  ])('%s', (_what, b, jpeg, size) => {
    expect(isJpeg(b)).toBe(jpeg);
    expect(jpegSize(b)).toEqual(size);
  });
});
