import type { Logger } from '../core/log';
import type { FileSystem } from './contracts';

// The camera's temporary photos, which every camera adapter leaves in the file system's "tmp"
// directory: a name that tells the moment it was made, and the removal of those of earlier
// days when the camera is next used (by then each was queued, sent or given up).

/** Temporary photos older than this are removed when the camera is next used. */
export const TEMP_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** A temporary photo, or the thumbnail beside it. */
const TEMP_NAME = /^camera-(\d{1,15})-[0-9a-f]{8}\.jpg(\.thumb)?$/;

/** Whether the name is one of a temporary photo or of the thumbnail beside it. */
export const isTemporaryName = (name: string): boolean => TEMP_NAME.test(name);

export interface CameraTemporaries {
  /** A fresh name: "camera-<ms>-<8 hex digits>.jpg". */
  name(): string;
  /** Removes the temporary photos of earlier days; a failure is logged. */
  removeOld(): Promise<void>;
}

export function cameraTemporaries(opts: {
  files: FileSystem;
  tempDirectory: string;
  now: () => number;
  randomBytes: (buf: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  log: Logger;
}): CameraTemporaries {
  const { files, tempDirectory, now, log } = opts;
  return {
    name() {
      const hex = [...opts.randomBytes(new Uint8Array(4))].map((b) => b.toString(16).padStart(2, '0')).join('');
      return `camera-${now()}-${hex}.jpg`;
    },
    async removeOld() {
      try {
        const limit = now() - TEMP_MAX_AGE_MS;
        for (const entry of await files.list(tempDirectory)) {
          const m = TEMP_NAME.exec(entry.name);
          if (m && Number(m[1]) < limit) await files.remove(entry.address);
        }
      } catch (e) {
        log.error('camera: 一時ファイルを削除できません', e);
      }
    },
  };
}
