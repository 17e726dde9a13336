// The walk over a JPEG's markers, without an image library: the server checks uploads and
// records their size with it, the app's camera reads the size to decode at a reduced scale.
//
// A JPEG is a sequence of markers, FF and a code. Most start a segment and are followed by a
// two-byte length that counts itself and the segment's data. TEM (01) and D0 to D9 (the
// restart markers RST0 to RST7, SOI and EOI) stand alone: no length follows them. After a
// scan header (SOS) comes entropy-coded data, in which FF 00 is a data byte and the restart
// markers mark its intervals; it runs up to the next other marker.

import { must } from './must';

export interface PixelSize {
  width: number;
  height: number;
}

/** One marker of the stream: its code, where its FF stands, and the segment's length field (0 for a marker that stands alone). */
export interface JpegMarker {
  marker: number;
  offset: number;
  length: number;
}

export const TEM = 0x01;
export const SOI = 0xd8;
export const EOI = 0xd9;
export const SOS = 0xda;
/** JFIF's segment, and the one that holds a colour profile. */
export const APP0 = 0xe0;
export const APP2 = 0xe2;

/** The markers that no length follows: TEM, RST0 to RST7, SOI and EOI. */
export function standsAlone(marker: number): boolean {
  return marker === TEM || (marker >= 0xd0 && marker <= EOI);
}

function isRestart(marker: number): boolean {
  return marker >= 0xd0 && marker <= 0xd7;
}

/** Start-of-frame markers: C0 to CF except DHT (C4), JPG (C8) and DAC (CC). */
export function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Whether the bytes start like a JPEG: the SOI marker and a further marker (FF D8 FF). */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

/** Where the entropy-coded data that starts at `i` ends: at the FF of the next marker other than a restart, which are yielded. */
function* entropyData(bytes: Uint8Array, i: number): Generator<JpegMarker, number> {
  while (i + 1 < bytes.length) {
    if (bytes[i] !== 0xff) {
      // The next FF, found natively: the coded data is most of a photo's bytes.
      const ff = bytes.indexOf(0xff, i);
      if (ff < 0) return bytes.length;
      i = ff;
      continue;
    }
    const next = must(bytes[i + 1], 'the byte after FF');
    if (next === 0x00) i += 2;
    else if (next === 0xff) i++;
    else if (isRestart(next)) {
      yield { marker: next, offset: i, length: 0 };
      i += 2;
    } else return i;
  }
  return bytes.length;
}

/**
 * The markers of a JPEG in stream order, from SOI to EOI, the restart markers inside the
 * scans included. Fill bytes (FF FF) before a marker are passed over. The walk ends after
 * EOI, or early where the bytes stop being a JPEG: no marker where one must stand, a length
 * below 2, or the end of the bytes. A segment cut short by the end is still yielded.
 */
export function* jpegMarkers(bytes: Uint8Array): Generator<JpegMarker> {
  if (!isJpeg(bytes)) return;
  let i = 0;
  while (i + 1 < bytes.length) {
    if (bytes[i] !== 0xff) return;
    const marker = must(bytes[i + 1], 'the marker code');
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (standsAlone(marker)) {
      yield { marker, offset: i, length: 0 };
      if (marker === EOI) return;
      i += 2;
      continue;
    }
    if (i + 3 >= bytes.length) return;
    const length = (must(bytes[i + 2], 'the segment length') << 8) | must(bytes[i + 3], 'the segment length');
    if (length < 2) return;
    yield { marker, offset: i, length };
    i += 2 + length;
    if (marker === SOS) i = yield* entropyData(bytes, i);
  }
}

/** What a frame header (SOF) says of the image: its size, its colour components and its coding. */
export interface JpegFrame extends PixelSize {
  /** 1 grey, 3 YCbCr (or RGB), 4 CMYK or YCCK. */
  components: number;
  /** The frame marker: C0 baseline, C2 progressive, the others rarer codings. */
  marker: number;
}

export const SOF0 = 0xc0;

/**
 * The frame header (SOF0 to SOF15, except DHT, JPG and DAC), or null when the bytes are no
 * JPEG, or a scan or the end of the image comes before any frame header, or the bytes end
 * inside it. It stands before the first scan, so this reads the headers only, never the
 * image data: what a photo claims to be is known before anything decodes it.
 */
export function jpegFrame(bytes: Uint8Array): JpegFrame | null {
  for (const { marker, offset } of jpegMarkers(bytes)) {
    if (isFrameMarker(marker)) {
      if (offset + 9 >= bytes.length) return null;
      const height = (must(bytes[offset + 5], 'the frame height') << 8) | must(bytes[offset + 6], 'the frame height');
      const width = (must(bytes[offset + 7], 'the frame width') << 8) | must(bytes[offset + 8], 'the frame width');
      const components = must(bytes[offset + 9], 'the frame components');
      return width > 0 && height > 0 ? { width, height, components, marker } : null;
    }
    if (marker === SOS || marker === EOI) return null;
  }
  return null;
}

/**
 * The pixel size in the frame header (SOF0 to SOF15, except DHT, JPG and DAC), or null when
 * the bytes are no JPEG, or a scan or the end of the image comes before any frame header,
 * or the bytes end inside it.
 */
export function jpegSize(bytes: Uint8Array): PixelSize | null {
  const frame = jpegFrame(bytes);
  return frame ? { width: frame.width, height: frame.height } : null;
}
