/*
 * Checks the marker walk and the size lookup on two sorts of input: a real picture from the
 * fixtures, whose whole marker sequence is known, and small byte strings built here for one edge
 * each. The real file's codes are gathered once and shared by the tests of its block. The built
 * inputs mostly stop soon after the frame header, so they hold no picture that could be decoded.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EOI, isJpeg, jpegMarkers, jpegSize, SOI } from './jpeg';

/**
 * A real JPEG with a restart marker after every MCU: 80 × 60 pixels, 20 MCUs in one scan,
 * so 19 restart markers counting RST0 to RST7 round. Made from the seed picture roof.jpg with
 * libjpeg-turbo: `djpeg -scale 1/8 roof.jpg | cjpeg -quality 50 -restart 1B -optimize`.
 */
const RESTARTS = new Uint8Array(readFileSync(new URL('./fixtures/restart-markers-80x60.jpg', import.meta.url)));

/**
 * Whitespace goes first because Buffer's hex decoding stops at the first character that is not a
 * hex digit.
 */
const hex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s/g, ''), 'hex'));

/** A JPEG's opening with the given segments, then a frame header of the size and a scan header. */
function jpeg(width: number, height: number, before: number[][] = [], marker = 0xc0): Uint8Array {
  // A segment's length field counts its own two bytes but not the marker, hence body + 2, high
  // byte first.
  const seg = (m: number, body: number[]) => [0xff, m, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  // The body is 15 bytes, so the length field says 17: precision 8, height before width, then
  // three components of three bytes each.
  const frame = seg(marker, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return new Uint8Array([0xff, 0xd8, ...before.flat(), ...frame, 0xff, 0xda, 0, 2]);
}

describe('the marker walk over a real JPEG with restart markers', () => {
  const markers = [...jpegMarkers(RESTARTS)];
  const codes = markers.map((m) => m.marker);

  it('reads every segment by its length and every standalone marker without one, from SOI to the EOI that ends the file', () => {
    // The codes wrap after RST7: 19 markers are RST0 to RST7 twice, then RST0 to RST2.
    const restarts = Array.from({ length: 19 }, (_, n) => 0xd0 + (n % 8));
    // SOI, APP0, two DQT, SOF0, four DHT, DRI, SOS, the scan's restarts, EOI.
    expect(codes).toEqual([SOI, 0xe0, 0xdb, 0xdb, 0xc0, 0xc4, 0xc4, 0xc4, 0xc4, 0xdd, 0xda, ...restarts, EOI]);
    expect(markers.at(-1)).toEqual({ marker: EOI, offset: RESTARTS.length - 2, length: 0 });
    // An offset points at the 0xff of its marker, with the code in the next byte.
    for (const m of markers) expect([RESTARTS[m.offset], RESTARTS[m.offset + 1]]).toEqual([0xff, m.marker]);
    expect(markers.filter((m) => m.marker >= 0xd0 && m.marker <= 0xd9).every((m) => m.length === 0)).toBe(true);
  });

  it('gives the picture’s size from its frame header', () => {
    expect(isJpeg(RESTARTS)).toBe(true);
    expect(jpegSize(RESTARTS)).toEqual({ width: 80, height: 60 });
  });

  it('passes over an SOI repeated after the first, which stands alone too', () => {
    const twice = new Uint8Array([0xff, 0xd8, ...RESTARTS]);
    expect(jpegSize(twice)).toEqual({ width: 80, height: 60 });
    // The added SOI is reported as a marker of its own; `slice(1)` drops the first code because
    // both SOIs are written out.
    expect([...jpegMarkers(twice)].map((m) => m.marker)).toEqual([SOI, SOI, ...codes.slice(1)]);
  });
});

describe('standalone markers before the frame header', () => {
  // Declares 17 bytes but ends after the component count, so the size has to come from a header
  // whose component entries are absent. Height 0x0010 is 16 and width 0x0020 is 32.
  const frame = 'ffc0 0011 08 0010 0020 03';
  it.each([['TEM', 0x01], ...Array.from({ length: 8 }, (_, n) => [`RST${n}`, 0xd0 + n] as [string, number]), ['SOI', 0xd8]])(
    '%s carries no length: the frame header after it is read',
    (_name, marker) => {
      // Padding keeps TEM as "01"; a lone "1" would shift every following hex digit by half a
      // byte.
      expect(jpegSize(hex(`ffd8 ff${marker.toString(16).padStart(2, '0')} ${frame}`))).toEqual({ width: 32, height: 16 });
    },
  );

  it('EOI ends the image: a frame header after it is not read', () => {
    expect(jpegSize(hex(`ffd8 ffd9 ${frame}`))).toBeNull();
    expect([...jpegMarkers(hex(`ffd8 ffd9 ${frame}`))].map((m) => m.marker)).toEqual([SOI, EOI]);
  });
});

describe('isJpeg and jpegSize', () => {
  // Length 8 is the two length bytes plus six of body; `dht` likewise declares 4 for two.
  const app1 = [0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0];
  const dht = [0xff, 0xc4, 0, 4, 0, 0];
  // The two answers are independent: a file cut before its size is still a JPEG, with a null size.
  // Cutting at 9 bytes leaves the SOI, marker, length, precision and height, but no width.
  it.each([
    ['a frame header after an APP0 segment', hex('ffd8 ffe0 0004 0000 ffc0 0011 08 0010 0020 03'), true, { width: 32, height: 16 }],
    ['a progressive frame (SOF2)', hex('ffd8 ffc2 0011 08 0002 0003 03'), true, { width: 3, height: 2 }],
    ['fill bytes before a marker', hex('ffd8 ffff ffc0 0011 08 0005 0007 03'), true, { width: 7, height: 5 }],
    ['a JPEG cut before its frame header', hex('ffd8 ffe0 0010 4a46'), true, null],
    ['a scan before any frame header', hex('ffd8 ffda 0008'), true, null],
    ['a frame header of size 0', hex('ffd8 ffc0 0011 08 0000 0000 03'), true, null],
    ['a PNG', hex('89504e470d0a1a0a'), false, null],
    ['the SOI marker alone', hex('ffd8'), false, null],
    ['nothing', new Uint8Array(0), false, null],
    ['a baseline JPEG', jpeg(4000, 3000), true, { width: 4000, height: 3000 }],
    ['after an EXIF and a Huffman table segment', jpeg(3024, 4032, [app1, dht]), true, { width: 3024, height: 4032 }],
    ['a progressive JPEG', jpeg(640, 480, [], 0xc2), true, { width: 640, height: 480 }],
    ['fill bytes between segments', jpeg(10, 20, [[0xff, 0xff]]), true, { width: 10, height: 20 }],
    ['a PNG header', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), false, null],
    ['cut short inside the header', jpeg(4000, 3000).subarray(0, 9), true, null],
    ['scan before any frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]), true, null],
  ])('%s', (_what, bytes, jpegLike, size) => {
    expect(isJpeg(bytes)).toBe(jpegLike);
    expect(jpegSize(bytes)).toEqual(size);
  });
});
