import { consoleLogger, type Logger } from '../../core/log';
import type { CameraOptions, CameraService, FileSystem } from '../types';
import { createResizer, type Resizer } from './camera-resize';

// The camera of the web build: a file input, with `capture` for the camera so that a phone's
// browser opens its camera, without it for the album. The chosen photo is turned upright,
// fitted into the target box and encoded as JPEG at the asked quality (see camera-image.ts),
// then kept as a temporary file whose address the app passes on. A cancelled picker is a
// cancelled camera. Saving to the phone's album has no web form: only the phone builds do it.

/** Temporary photos older than this are removed when the camera is next used. */
export const TEMP_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const TEMP_NAME = /^camera-(\d{1,15})-[0-9a-f]{8}\.jpg$/;

export interface WebCameraOptions {
  doc: Document;
  files: FileSystem;
  /** Where the temporary photos go: the file system's "tmp" directory. */
  tempDirectory: string;
  /** Default: the resize worker, or the main thread where workers cannot draw. */
  resize?: Resizer;
  now?: () => number;
  randomBytes?: (buf: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  log?: Logger;
}

export function createCameraPicker(opts: WebCameraOptions): Pick<CameraService, 'getPicture'> {
  const { doc, files, tempDirectory } = opts;
  const now = opts.now ?? (() => Date.now());
  const random = opts.randomBytes ?? ((b) => crypto.getRandomValues(b));
  const log = opts.log ?? consoleLogger;
  const resize = opts.resize ?? createResizer({ doc, log });

  function tempName(): string {
    const hex = [...random(new Uint8Array(4))].map((b) => b.toString(16).padStart(2, '0')).join('');
    return `camera-${now()}-${hex}.jpg`;
  }

  /** Removes the temporary photos of earlier days; the ones in use are younger. */
  async function removeOldTemporaries(): Promise<void> {
    try {
      const limit = now() - TEMP_MAX_AGE_MS;
      for (const entry of await files.list(tempDirectory)) {
        const m = TEMP_NAME.exec(entry.name);
        if (m && Number(m[1]) < limit) await files.remove(entry.address);
      }
    } catch (e) {
      log.error('camera: 一時ファイルを削除できません', e);
    }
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
    async getPicture(options) {
      void removeOldTemporaries();
      const file = await pick(options);
      if (!file) return null;
      const photo = await resize(file, { quality: options.quality, targetWidth: options.targetWidth, targetHeight: options.targetHeight });
      const entry = await files.write(tempDirectory, tempName(), photo.blob);
      return entry.address;
    }
  };
}
