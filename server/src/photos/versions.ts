// The small version of a stored photo: at most 240 pixels on its longer side, made with sharp
// (libvips) when the photo is stored and kept beside it, so that the grids and lists load a
// few kilobytes instead of the whole photo. Photos stored before there were small versions,
// and any whose version went missing, get theirs made on their first request.
import sharp, { type Sharp } from 'sharp';
import { UnsupportedMediaTypeError } from '../errors';
import { checkPhotoFrame, isStoredAsSent, normalisePhoto, SHARP_INPUT } from './decode';

/** The longer side of a small version, in pixels. */
export const SMALL_EDGE = 240;
/** JPEG quality of the small versions: they are looked at as thumbnails only. */
const SMALL_QUALITY = 70;

/** Where a photo's small version lies, beside the photo: `7/ab.jpg` gives `7/ab.240.jpg`. */
export function smallVersionPath(relative: string): string {
  const dot = relative.toLowerCase().endsWith('.jpg') ? relative.length - 4 : relative.length;
  return `${relative.slice(0, dot)}.${SMALL_EDGE}.jpg`;
}

/**
 * The small version of a JPEG: turned upright by its orientation tag (so it looks as the
 * browser shows the full photo), fitted into 240 × 240 without enlarging, JPEG again.
 * Rejects when the bytes are not a picture sharp can read.
 */
export async function makeSmallVersion(bytes: Uint8Array): Promise<Buffer> {
  return smallOf(sharp(bytes, { ...SHARP_INPUT, failOn: 'error' }));
}

/**
 * The small version from a decoder of the photo. The plain encoder: the small versions are
 * made on every upload, and mozjpeg's smaller files cost twice the encoder's time.
 */
function smallOf(image: Sharp): Promise<Buffer> {
  return image.rotate().resize({ width: SMALL_EDGE, height: SMALL_EDGE, fit: 'inside', withoutEnlargement: true }).jpeg({ quality: SMALL_QUALITY }).toBuffer();
}

/**
 * An uploaded photo as it is stored, and its small version; refuses what is not a JPEG (415)
 * or is over the limits (413). A photo stored as it came (the app's own) is decoded once: the
 * decode that makes its small version reads all of its coded data (a JPEG shrinks while it
 * loads), and is the check that it decodes. Any other photo is made into its stored form
 * first, and the small version made from that (null when that fails).
 */
export async function storedPhotoAndSmall(bytes: Uint8Array): Promise<{ photo: Uint8Array; small: Buffer | null }> {
  const frame = checkPhotoFrame(bytes);
  if (!isStoredAsSent(bytes, frame)) {
    const photo = await normalisePhoto(bytes);
    // The photo is stored even when its small version cannot be made now: its first request tries again.
    return { photo, small: await makeSmallVersion(photo).catch(() => null) };
  }
  try {
    const image = sharp(bytes, SHARP_INPUT);
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw new UnsupportedMediaTypeError(`the photo is ${format ?? 'no image'}, not a JPEG`);
    return { photo: bytes, small: await smallOf(image) };
  } catch (e) {
    if (e instanceof UnsupportedMediaTypeError) throw e;
    throw new UnsupportedMediaTypeError('the photo does not decode as a JPEG', { cause: e });
  }
}
