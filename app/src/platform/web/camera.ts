import type { CameraService, PhotoLibraryAccess } from '../contracts';
import type { WebCameraOptions } from './camera-picker';

// The camera port of the web build. The picker and its resize code (camera-picker.ts) are
// fetched at the first photo, so the app's first load does without them; the file input
// still opens within the tap that asked for it, as a browser requires. The browser's file
// input reaches the photo library without a permission of its own, so the library's access
// is always granted here.

export function createWebCamera(opts: WebCameraOptions): CameraService {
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
  };
}
