// Whether uploaded bytes are a photo, and the photo as it is stored. Nothing decodes a photo
// before its frame header has been read: a JPEG says its size there, before any image data,
// and one larger than the limits below is refused at once. A few megabytes of progressive
// JPEG can claim 16000 × 16000 pixels, and decoding that would take gigabytes; sharp is also
// told the same limit on every call, so that nothing it is handed can get past it.
//
// A stored photo is upright, sRGB, baseline JPEG, at most 1280 pixels on its longer side, and
// carries no EXIF, XMP or other application data (positions, serial numbers and owners'
// names would otherwise reach the customer's PDF). The app sends exactly such photos: those
// are stored byte for byte. Any other is decoded once and encoded anew.
import sharp from 'sharp';
import { APP0, APP2, jpegFrame, jpegMarkers, SOF0, type JpegFrame } from '../../../common/jpeg';
import { PayloadTooLargeError, UnsupportedMediaTypeError } from '../errors';

/** The longest side a photo may have, in pixels. */
export const MAX_PHOTO_EDGE = 8192;
/** The most pixels a photo may have. */
export const MAX_PHOTO_PIXELS = 40_000_000;
/** The longer side of a stored photo: the app's own photos are this size. */
export const STORED_EDGE = 1280;
/** The JPEG quality of a photo that is encoded anew: the app's camera encodes at 50. */
export const STORED_QUALITY = 60;

/** What every sharp call on an uploaded or stored photo is given. */
export const SHARP_INPUT = { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'truncated' } as const;

/**
 * The photo's frame, read from its headers; refuses (415) bytes that are no JPEG, and (413) a
 * photo over the limits, before anything decodes it.
 */
export function checkPhotoFrame(bytes: Uint8Array): JpegFrame {
  const frame = jpegFrame(bytes);
  if (!frame) throw new UnsupportedMediaTypeError('the photo is not a JPEG');
  const { width, height } = frame;
  if (width > MAX_PHOTO_EDGE || height > MAX_PHOTO_EDGE || width * height > MAX_PHOTO_PIXELS) {
    throw new PayloadTooLargeError(
      `the photo is ${width} × ${height} pixels; at most ${MAX_PHOTO_EDGE} pixels a side and ${MAX_PHOTO_PIXELS / 1_000_000} million pixels are taken`,
    );
  }
  return frame;
}

/** Whether an APP2 segment holds an sRGB colour profile (what the app's encoder and libvips write), which viewers read as no profile at all. */
function isSrgbProfile(bytes: Uint8Array, offset: number, length: number): boolean {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset + offset + 4, Math.max(0, Math.min(length - 2, bytes.length - offset - 4)));
  if (!data.subarray(0, 12).equals(Buffer.from('ICC_PROFILE\0', 'latin1'))) return false;
  return data.includes(Buffer.from('sRGB', 'latin1')) || data.includes(Buffer.from('\0s\0R\0G\0B', 'latin1'));
}

/**
 * Whether the photo is stored as it came: a baseline frame of grey or colour (not CMYK) within
 * the stored size, and no application segment but JFIF's and an sRGB profile (so no EXIF:
 * no orientation to apply, nothing about where or by whom it was taken), no comments.
 */
export function isStoredAsSent(bytes: Uint8Array, frame: JpegFrame): boolean {
  if (frame.marker !== SOF0 || (frame.components !== 1 && frame.components !== 3)) return false;
  if (Math.max(frame.width, frame.height) > STORED_EDGE) return false;
  for (const { marker, offset, length } of jpegMarkers(bytes)) {
    if (marker === APP0) continue;
    if (marker === APP2 && isSrgbProfile(bytes, offset, length)) continue;
    // APP1 to APP15 (EXIF, XMP, Adobe, makers' data) and COM.
    if ((marker >= 0xe1 && marker <= 0xef) || marker === 0xfe) return false;
  }
  return true;
}

/** Throws UnsupportedMediaTypeError unless the bytes decode as a JPEG; the frame is checked first. */
export async function assertDecodableJpeg(bytes: Uint8Array): Promise<void> {
  checkPhotoFrame(bytes);
  try {
    const image = sharp(bytes, SHARP_INPUT);
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw new UnsupportedMediaTypeError(`the photo is ${format ?? 'no image'}, not a JPEG`);
    // A JPEG shrinks while it loads: this reads all of the coded data at a small scale.
    await image.resize(8, 8, { fit: 'fill' }).raw().toBuffer();
  } catch (e) {
    if (e instanceof UnsupportedMediaTypeError) throw e;
    throw new UnsupportedMediaTypeError('the photo does not decode as a JPEG', { cause: e });
  }
}

/**
 * The photo as it is stored: the bytes themselves when they already are a stored photo (and
 * decode), otherwise decoded once, turned upright by their orientation tag, fitted inside
 * 1280 × 1280, converted to sRGB and encoded as baseline JPEG without any metadata. Refuses
 * what is not a JPEG (415) or is over the limits (413).
 */
export async function normalisePhoto(bytes: Uint8Array): Promise<Uint8Array> {
  const frame = checkPhotoFrame(bytes);
  if (isStoredAsSent(bytes, frame)) {
    await assertDecodableJpeg(bytes);
    return bytes;
  }
  try {
    const image = sharp(bytes, SHARP_INPUT);
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw new UnsupportedMediaTypeError(`the photo is ${format ?? 'no image'}, not a JPEG`);
    // sharp keeps no metadata unless told to, and converts to sRGB when it drops a profile.
    return await image
      .rotate()
      .resize({ width: STORED_EDGE, height: STORED_EDGE, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .jpeg({ quality: STORED_QUALITY, progressive: false, chromaSubsampling: '4:2:0' })
      .toBuffer();
  } catch (e) {
    if (e instanceof UnsupportedMediaTypeError) throw e;
    throw new UnsupportedMediaTypeError('the photo does not decode as a JPEG', { cause: e });
  }
}
