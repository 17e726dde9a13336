// The small version of a stored photo: at most 240 pixels on its longer side, made with sharp
// (libvips) when the photo is stored and kept beside it, so that the grids and lists load a
// few kilobytes instead of the whole photo. Photos stored before there were small versions,
// and any whose version went missing, get theirs made on their first request.
import sharp from 'sharp';
import { SHARP_INPUT } from './decode';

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
  return sharp(bytes, { ...SHARP_INPUT, failOn: 'error' })
    .rotate()
    .resize({ width: SMALL_EDGE, height: SMALL_EDGE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: SMALL_QUALITY, mozjpeg: true })
    .toBuffer();
}
