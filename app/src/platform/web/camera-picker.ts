import { consoleLogger, type Logger } from '../../core/log';
import type { CameraOptions, CameraService, FileEntry, FileSystem } from '../contracts';
import { cameraTemporaries } from '../camera-temp';
import { createResizer, type Resizer } from './camera-resize';
import type { WebFileSystem } from './files';

// The camera of the web build: a file input, with `capture` for the camera so that a phone's
// browser opens its camera, without it for the album. The chosen photo is turned upright,
// fitted into the target box and encoded as JPEG at the asked quality (see camera-image.ts),
// then kept as a temporary file whose address the app passes on. The file system writes the
// temporary file behind where it can: the address is handed over as soon as the photo is
// ready, and reads of it come from memory until it is in storage, so that the screen shows the
// photo and the queue copies it without waiting for a write that no later start reads back.
// A cancelled picker is a cancelled camera. Saving to the phone's album has no web form: only the phone builds do it.

/**
 * The longest edge of the thumbnail kept beside each photo: a tile is a third of a phone's
 * width (some 130 CSS pixels, 260 to 390 device pixels), and a 4:3 thumbnail of 400 pixels is
 * cropped to a square of 300.
 */
const THUMBNAIL_EDGE = 400;

export interface WebCameraOptions {
  doc: Document;
  files: FileSystem;
  /** Where the temporary photos go: the file system's "tmp" directory. */
  tempDirectory: string;
  /** The file system's write behind (web); without it the temporary photos are written before they are handed over. */
  writeBehind?: WebFileSystem['writeBehind'];
  /** Default: the resize worker, or the main thread where workers cannot draw. */
  resize?: Resizer;
  now?: () => number;
  randomBytes?: (buf: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  log?: Logger;
}

export function createCameraPicker(opts: WebCameraOptions): CameraService {
  const { doc, files, tempDirectory } = opts;
  const now = opts.now ?? (() => Date.now());
  const random = opts.randomBytes ?? ((b) => crypto.getRandomValues(b));
  const log = opts.log ?? consoleLogger;
  const resize = opts.resize ?? createResizer({ doc, log });

  const temporaries = cameraTemporaries({ files, tempDirectory, now, randomBytes: random, log });

  /** Writes a temporary file, behind where the file system can; a write behind that fails is logged (the bytes stay readable). */
  async function writeTemporary(name: string, data: Blob): Promise<FileEntry> {
    if (!opts.writeBehind) return files.write(tempDirectory, name, data);
    const { entry, written } = opts.writeBehind(tempDirectory, name, data);
    written.catch((e: unknown) => log.error(`camera: 一時ファイルを保存できません : ${name}`, e));
    return entry;
  }

  /** Opens the picker; resolves with the chosen file, or null when it was cancelled. */
  function pick(options: CameraOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.className = 'qv-camera-input';
      input.style.display = 'none';
      doc.body.append(input);
      const settle = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => settle(null), { once: true });
      input.click();
    });
  }

  return {
    onRestored: () => undefined,
    async getPicture(options) {
      void temporaries.removeOld();
      const file = await pick(options);
      if (!file) return null;
      const photo = await resize(file, {
        quality: options.quality,
        targetWidth: options.targetWidth,
        targetHeight: options.targetHeight,
        thumbnailEdge: THUMBNAIL_EDGE,
      });
      const name = temporaries.name();
      // The thumbnail first: once the photo's address is handed over, its thumbnail is there.
      if (photo.thumbnail) {
        await writeTemporary(`${name}.thumb`, photo.thumbnail).catch((e: unknown) => log.error('camera: サムネイルを保存できません', e));
      }
      const entry = await writeTemporary(name, photo.blob);
      return entry.address;
    },
    requestPhotoLibraryAccess: async () => 'granted',
  };
}
