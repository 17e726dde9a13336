import type { CameraService } from '../types';
import type { WebCameraOptions } from './camera-picker';

// The camera port of the web build. The picker and its resize code (camera-picker.ts) are
// fetched at the first photo, so the app's first load does without them; the file input
// still opens within the tap that asked for it, as a browser requires.

export function createWebCamera(opts: WebCameraOptions): CameraService {
  type Picker = Pick<CameraService, 'getPicture'>;
  let picker: Promise<Picker> | null = null;
  const load = (): Promise<Picker> => {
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
    // The file picker asks for nothing before the album is read.
    requestPhotoLibraryPermission: async () => true,
  };
}
