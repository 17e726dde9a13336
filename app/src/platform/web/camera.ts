import { consoleLogger } from '../../core/log';
import { cameraTemporaries, isTemporaryName } from '../camera-temp';
import type { CameraService, PhotoLibraryAccess } from '../contracts';
import type { WebCameraOptions } from './camera-picker';
import type { WebFileSystem } from './files';

// The camera port of the web build. The picker and its resize code (camera-picker.ts) are
// fetched at the first photo, so the app's first load does without them; the file input
// still opens within the tap that asked for it, as a browser requires. The browser's file
// input reaches the photo library without a permission of its own, so the library's access
// is always granted here.
//
// Its temporary photos are the app's only until the app has copied them: a copy out of the
// temporary directory takes the temporary file (the photo, or its thumbnail) out of storage,
// its bytes staying in memory for an image that still shows it; and at the start those left
// from earlier days go.

export interface WebCamera extends CameraService {
  /** A file was copied from `source`: when it is a temporary photo of this camera, it leaves storage. */
  copied(source: string): void;
}

export interface WebCameraStartOptions extends WebCameraOptions {
  /** The web file system's removal that keeps the bytes readable; without it nothing is removed after a copy. */
  forgetStored?: WebFileSystem['forgetStored'];
}

export function createWebCamera(opts: WebCameraStartOptions): WebCamera {
  const log = opts.log ?? consoleLogger;
  const temporaries = cameraTemporaries({
    files: opts.files,
    tempDirectory: opts.tempDirectory,
    now: opts.now ?? (() => Date.now()),
    randomBytes: opts.randomBytes ?? ((b) => crypto.getRandomValues(b)),
    log,
  });
  void temporaries.removeOld();
  let picker: Promise<CameraService> | null = null;
  const load = (): Promise<CameraService> => {
    picker ??= import('./camera-picker').then(
      (m) => m.createCameraPicker(opts),
      (e: unknown) => {
        picker = null;
        throw e;
      },
    );
    return picker;
  };
  return {
    getPicture: async (options) => (await load()).getPicture(options),
    // A page's file input never outlives its page: no photo comes back after a restart.
    onRestored: () => undefined,
    requestPhotoLibraryAccess: async (): Promise<PhotoLibraryAccess> => 'granted',
    copied(source) {
      const prefix = `${opts.tempDirectory}/`;
      if (!opts.forgetStored || !source.startsWith(prefix) || !isTemporaryName(source.slice(prefix.length))) return;
      opts.forgetStored(source).catch((e: unknown) => log.error(`camera: 一時ファイルを削除できません : ${source}`, e));
    },
  };
}
