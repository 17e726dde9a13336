// The sizes of a camera photo's resize, without any browser API: the fit into the target
// box, the scale at which a JPEG decoder may decode (1/8 steps), and the pixel size written
// in a JPEG's frame header. The camera's worker and its main-thread fallback share them.

export interface Size {
  width: number;
  height: number;
}

/**
 * The size that fits within the target box, keeping the aspect ratio. A photo already
 * inside the box keeps its size: it is never enlarged.
 */
export function fitSize(source: Size, target: Size): Size {
  if (source.width <= 0 || source.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, target.width / source.width, target.height / source.height);
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

/**
 * The size to ask a JPEG decoder for, so that it decodes at a reduced scale (JPEG decoders
 * scale in steps of 1/8 during the decode itself, far cheaper than decoding in full and
 * shrinking after) while the result is never smaller than the fit needs. The coded size is
 * the frame header's; the photo may be shown turned by 90 degrees, so the bound holds for
 * both ways round. Null: decode at full size.
 */
export function decodeSize(coded: Size, target: Size): Size | null {
  if (coded.width <= 0 || coded.height <= 0) return null;
  const upright = Math.min(target.width / coded.width, target.height / coded.height);
  const turned = Math.min(target.width / coded.height, target.height / coded.width);
  const scale = Math.min(1, Math.max(upright, turned));
  const eighths = Math.min(8, Math.max(1, Math.ceil(scale * 8 - 1e-9)));
  if (eighths >= 8) return null;
  return { width: Math.ceil((coded.width * eighths) / 8), height: Math.ceil((coded.height * eighths) / 8) };
}

/**
 * The pixel size in a JPEG's frame header (SOF0 to SOF15, except the DHT, JPG and DAC
 * markers), or null when the bytes are no JPEG or end before the header.
 */
export function jpegSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 3 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // Fill bytes, and the markers that stand alone.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 8 >= bytes.length) return null;
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + length;
  }
  return null;
}

/** JPEG quality as the encoder takes it: 0 to 1, from the camera option's 0 to 100. */
export function encoderQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.5;
  return Math.min(1, Math.max(0, quality / 100));
}
