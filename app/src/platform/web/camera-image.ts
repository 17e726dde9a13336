import { jpegSize } from '../../../../common/jpeg';
import { UnreadablePhotoError } from '../contracts/camera';
import { decodeSize, encoderQuality, fitSize, type Size } from './camera-geometry';

// A camera photo made ready for the app: turned upright as its orientation tag says, scaled
// to fit the target box, encoded as JPEG at the asked quality. It runs in the camera's
// worker, and on the main thread where a browser has no OffscreenCanvas for workers.

export interface ResizeOptions {
  /** 0 to 100. */
  quality: number;
  targetWidth: number;
  targetHeight: number;
  /** The longest edge of a thumbnail made beside the photo, from the same decode; none when absent. */
  thumbnailEdge?: number;
}

export interface ResizedPhoto {
  blob: Blob;
  width: number;
  height: number;
  /** The thumbnail, when one was asked for. */
  thumbnail: Blob | null;
}

/** The thumbnail's JPEG quality: a small picture in a grid tile. */
const THUMBNAIL_QUALITY = 0.7;

/** The photo could not be decoded or encoded (not an image this browser reads, for one). */
export class PhotoResizeError extends UnreadablePhotoError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoResizeError';
  }
}

/** A 2D surface to draw the result on and encode it. */
export interface Surface {
  draw(image: CanvasImageSource, size: Size): void;
  encode(quality: number): Promise<Blob>;
  /** What is drawn, as a source for another surface. */
  readonly image: CanvasImageSource;
}

export type SurfaceFactory = (size: Size) => Surface;

/** The surface of an OffscreenCanvas: in workers, and on the main thread where it exists. */
function offscreenSurface(size: Size): Surface {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const g = canvas.getContext('2d');
  if (!g) throw new PhotoResizeError('no 2D context');
  return {
    draw(image, s) {
      g.imageSmoothingQuality = 'medium';
      g.drawImage(image, 0, 0, s.width, s.height);
    },
    encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    image: canvas,
  };
}

interface Decoded {
  image: CanvasImageSource;
  size: Size;
  close(): void;
}

interface OrientedFrame {
  displayWidth: number;
  displayHeight: number;
  rotation?: number;
  close(): void;
}

/** How much of the file's start is read for its type and frame header (EXIF comes before it). */
const HEAD_BYTES = 128 * 1024;

/**
 * The fast decode: the browser's image decoder, fed the file as a stream (it decodes while
 * the bytes arrive) and asked for a reduced size, so that a JPEG is scaled while it is
 * decoded. Used only where decoded frames carry the photo's orientation (a rotation the
 * canvas applies when it draws them); elsewhere null.
 */
async function decodeScaled(file: Blob, target: Size): Promise<Decoded | null> {
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  const Frame = (globalThis as { VideoFrame?: { prototype: object } }).VideoFrame;
  if (!Decoder || !Frame || !('rotation' in Frame.prototype)) return null;
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  if (imageType(file, head) !== 'image/jpeg') return null;
  const coded = jpegSize(head);
  const desired = coded ? decodeSize(coded, target) : null;
  const decoder = new Decoder({
    data: file.stream(),
    type: 'image/jpeg',
    ...(desired ? { desiredWidth: desired.width, desiredHeight: desired.height } : {}),
  });
  try {
    const { image } = await decoder.decode();
    const frame = image as unknown as OrientedFrame;
    return {
      image: image as unknown as CanvasImageSource,
      size: { width: frame.displayWidth, height: frame.displayHeight },
      close: () => frame.close(),
    };
  } finally {
    decoder.close();
  }
}

/** The plain decode: a full-size bitmap, turned upright by its orientation tag. */
async function decodeBitmap(blob: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return { image: bitmap, size: { width: bitmap.width, height: bitmap.height }, close: () => bitmap.close() };
}

/** What the decoder takes the bytes for: the file's own type, or JPEG when its first bytes say so. */
function imageType(blob: Blob, bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return blob.type || 'application/octet-stream';
}

export async function resizePhoto(file: Blob, options: ResizeOptions, surface: SurfaceFactory = offscreenSurface): Promise<ResizedPhoto> {
  const target = { width: options.targetWidth, height: options.targetHeight };
  let decoded: Decoded | null = null;
  try {
    try {
      decoded = await decodeScaled(file, target);
    } catch {
      // The plain decode below tries again, and reports what fails there.
      decoded = null;
    }
    decoded ??= await decodeBitmap(file);
    const size = fitSize(decoded.size, target);
    const out = surface(size);
    out.draw(decoded.image, size);
    decoded.close();
    decoded = null;
    // The thumbnail is drawn from the photo just drawn, not from the decoded frame: a frame
    // is converted to pixels anew at every draw, which costs as much as the photo's own draw.
    let small: Surface | null = null;
    if (options.thumbnailEdge !== undefined && options.thumbnailEdge > 0) {
      const edge = options.thumbnailEdge;
      const thumbSize = fitSize(size, { width: edge, height: edge });
      small = surface(thumbSize);
      small.draw(out.image, thumbSize);
    }
    // Both encodes at once: the encoder runs beside the worker's thread, the thumbnail's hides behind the photo's.
    const [blob, thumbnail] = await Promise.all([out.encode(encoderQuality(options.quality)), small ? small.encode(THUMBNAIL_QUALITY) : null]);
    return { blob, width: size.width, height: size.height, thumbnail };
  } catch (e) {
    decoded?.close();
    if (e instanceof PhotoResizeError) throw e;
    throw new PhotoResizeError(`the photo could not be prepared: ${(e as Error)?.message ?? String(e)}`, { cause: e });
  }
}
