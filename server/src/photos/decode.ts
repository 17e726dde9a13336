// Whether uploaded bytes are a photo: a JPEG that decodes, not only one that starts like one.
// The image is decoded through sharp at a small scale (a JPEG shrinks while it loads), which
// still reads all of its coded data, so a file cut short or broken inside is found without
// the memory of a full-size decode. Warnings that phones' files commonly carry (extra bytes
// before a marker) do not refuse a photo; a truncated or undecodable one does.
import sharp from 'sharp';
import { UnsupportedMediaTypeError } from '../errors';

/** Throws UnsupportedMediaTypeError unless the bytes decode as a JPEG. */
export async function assertDecodableJpeg(bytes: Uint8Array): Promise<void> {
  try {
    const image = sharp(bytes, { failOn: 'truncated' });
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw new UnsupportedMediaTypeError(`the photo is ${format ?? 'no image'}, not a JPEG`);
    await image.resize(8, 8, { fit: 'fill' }).raw().toBuffer();
  } catch (e) {
    if (e instanceof UnsupportedMediaTypeError) throw e;
    throw new UnsupportedMediaTypeError('the photo does not decode as a JPEG', { cause: e });
  }
}
