export interface CameraOptions {
  source: 'camera' | 'album';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The longest edges the result must fit into, keeping the aspect ratio. */
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  /** phone: the photo also goes to the phone's album. web: no such thing; ignored. */
  saveToPhotoAlbum: boolean;
}

/**
 * What the phone answers when the app asks for its photo library:
 * - "granted": every photo;
 * - "limited": iOS 14 and later, the photos the user picked for the app;
 * - "not_determined": the user has not been asked (the prompt did not come up);
 * - "denied": refused for good (only the phone's settings can change it);
 * - "restricted": the phone does not let the user grant it (parental controls, a profile).
 */
export type PhotoLibraryAccess = 'granted' | 'limited' | 'not_determined' | 'denied' | 'restricted';

/**
 * The address of the thumbnail that a camera may leave beside the photo it hands over: a
 * small JPEG of the same picture, for the photo's tile in a grid.
 */
export function thumbnailAddress(photoAddress: string): string {
  return `${photoAddress}.thumb`;
}

/**
 * What getPicture rejects with when a photo was taken or picked but cannot be read: a damaged
 * file from the library, a camera file cut short. Another photo may well do.
 */
export class UnreadablePhotoError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnreadablePhotoError';
  }
}

/** The camera and the photo picker. */
export interface CameraService {
  /**
   * Takes or picks one photo; resolves with the address of a new temporary file holding the
   * JPEG, which the file system reads, or null when the user cancelled; rejects with
   * UnreadablePhotoError for a photo that cannot be read.
   * web: a file input (with `capture` for the camera) that must open within the tap that
   * asked for it; the photo is turned upright, fitted into the target box and re-encoded on
   * the device, and a thumbnail of it is left at `thumbnailAddress` of the photo's address.
   * Temporary photos of earlier days are removed as the camera is next used; on the web
   * also at the start, and a temporary photo (or thumbnail) that the app has copied leaves
   * the storage at once, its bytes staying readable in memory for the page's life.
   * phone: the camera plugin; no thumbnail.
   */
  getPicture(options: CameraOptions): Promise<string | null>;
  /**
   * The handler of photos that a camera request of an earlier run of the app took: the
   * platform ended the app while its camera was open, and hands the photo to the next start.
   * Each photo comes as the address of a temporary file, as from getPicture; photos that
   * came before a handler was given are handed to it when it is.
   * web: never (the page's file input ends with its page). phone: Android's restored result
   * of the camera plugin.
   */
  onRestored(handler: (address: string) => void): void;
  /**
   * Asks for read and write access to the phone's photo library, as the app does on iOS
   * before it opens the album. Resolves with the answer, after the system's prompt when the
   * user had not been asked; rejects when the request itself fails.
   * web: there is no such permission (the file input reaches the library by itself): always "granted".
   * phone: iOS asks the system for the read-write level; Android answers "granted" (its
   * picker needs no permission).
   */
  requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess>;
}
