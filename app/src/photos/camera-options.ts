import type { CameraOptions } from '../platform/contracts';

// The camera options of every camera or album request: one size and quality for every photo
// the app takes, so that the queue, the uploads and the server's versions all see the same.

/** The options of a camera (or album) request; `saveToPhotoAlbum` is the user's setting. */
export function setOptions(source: 'camera' | 'album', saveToPhotoAlbum: boolean): CameraOptions {
  return {
    source,
    quality: 50,
    targetWidth: 1280,
    targetHeight: 1280,
    correctOrientation: true,
    // The album's own photos are never saved to the album again.
    saveToPhotoAlbum: source === 'camera' && saveToPhotoAlbum,
  };
}
