// The sizes of a camera photo's resize, without any browser API: the fit into the target
// box and the scale at which a JPEG decoder may decode (1/8 steps); the pixel size written in
// a JPEG's frame header comes from the marker walk in common/. The camera's worker and its
// main-thread fallback share them.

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

/** JPEG quality as the encoder takes it: 0 to 1, from the camera option's 0 to 100. */
export function encoderQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.5;
  return Math.min(1, Math.max(0, quality / 100));
}
