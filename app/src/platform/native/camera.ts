import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPermissionState, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { Directory } from '@capacitor/filesystem';
import { consoleLogger, type Logger } from '../../core/log';
import { UnreadablePhotoError, type CameraOptions, type CameraService, type FileSystem, type PhotoLibraryAccess } from '../contracts';
import { cameraTemporaries } from '../camera-temp';
import { TEMP_DIRECTORY } from '../files-address';
import { NATIVE_TEMP_DIRECTORY, nativeAddressBook, type FilesystemCalls } from './files';
import type { OwnCalls } from './own-calls';

// The camera and the photo picker on the camera plugin. The plugin leaves its photo in a file
// of its own choosing; the adapter copies it into the app's "tmp" directory, whose address it
// hands over, so that the photo is the app's until it is queued or sent.
//
// Android may end the app while its camera is open (the camera is another app, and a phone
// short of memory ends the one in the background). The photo then comes back with the app's
// next start as the app plugin's restored result, and onRestored hands it on: the shot is
// not lost with the app that asked for it.

/** The plugin's words for a user who closed the camera or the picker without a photo. */
const CANCELLED = /cancel/i;

/**
 * The plugin's words for a photo it got but could not read or process (Android: "Unable to
 * process image", "Unable to process bitmap", "No such image found", "…file not found on
 * disk"; iOS: "Error loading image", "Error processing image", "Unable to convert image to jpeg").
 */
const UNREADABLE = /unable to process (image|bitmap)|no such image found|error (loading|processing) image|unable to convert image/i;

const ACCESS: Partial<Record<CameraPermissionState, PhotoLibraryAccess>> = {
  prompt: 'not_determined',
  'prompt-with-rationale': 'not_determined',
  denied: 'denied',
  granted: 'granted',
  limited: 'limited',
};

export type CameraCalls = Pick<CameraPlugin, 'getPhoto' | 'requestPermissions'>;
export type RestoredResults = Pick<AppPlugin, 'addListener'>;

export interface NativeCameraOptions {
  kind: 'ios' | 'android';
  camera: CameraCalls;
  /** The app plugin: its restored results carry a photo taken while Android had ended the app. */
  app: RestoredResults;
  /** The filesystem plugin and its directory of the app's files (the file system adapter's). */
  plugin: FilesystemCalls;
  directory: Directory;
  files: FileSystem;
  now?: () => number;
  randomBytes?: (buf: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Where the camera's calls are marked as the app's own, so that the resume that ends one is no return of the user. */
  own?: OwnCalls;
  log?: Logger;
}

export function createNativeCamera(opts: NativeCameraOptions): CameraService {
  const { camera, plugin, directory, files } = opts;
  const now = opts.now ?? (() => Date.now());
  const random = opts.randomBytes ?? ((b) => crypto.getRandomValues(b));
  const log = opts.log ?? consoleLogger;

  const temporaries = cameraTemporaries({ files, tempDirectory: NATIVE_TEMP_DIRECTORY, now, randomBytes: random, log });

  /** Copies the plugin's photo file into the app's temporary directory; resolves with its address. */
  async function takeOver(photo: Photo): Promise<string> {
    if (!photo.path) throw new Error(`camera: the photo came without a file (format ${photo.format})`);
    const name = temporaries.name();
    await plugin.mkdir({ path: TEMP_DIRECTORY, directory, recursive: true }).catch(() => undefined);
    await plugin.copy({ from: photo.path, to: `${TEMP_DIRECTORY}/${name}`, toDirectory: directory });
    // The plugin leaves its file for the caller (Android: in the app's Pictures folder or its
    // cache, CameraPlugin.java returnFileURI, which deletes only for other result types; iOS:
    // in the temporary folder, CameraPlugin.swift saveTemporaryImage): once copied, it goes.
    await plugin.deleteFile({ path: photo.path }).catch((e: unknown) => log.error('camera: 撮影元のファイルを削除できません', e));
    return nativeAddressBook.fileAddress(TEMP_DIRECTORY, name);
  }

  // Restored photos wait here until the app asks for them.
  const restored: string[] = [];
  let onRestored: ((address: string) => void) | null = null;
  const deliver = (address: string) => (onRestored ? onRestored(address) : restored.push(address));
  void opts.app
    .addListener('appRestoredResult', (event: RestoredListenerEvent) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
      if (!event.success) {
        log.log('camera: 再開後の撮影結果はありません', event.error?.message ?? '');
        return;
      }
      takeOver(event.data as Photo).then(deliver, (e: unknown) => log.error('camera: 再開後の写真を受け取れません', e));
    })
    .catch((e: unknown) => log.error('camera: 再開後の撮影結果を待てません', e));

  return {
    async getPicture(options: CameraOptions) {
      void temporaries.removeOld();
      let photo: Photo;
      const end = opts.own?.begin();
      try {
        photo = await camera.getPhoto({
          source: options.source === 'album' ? CameraSource.Photos : CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: options.quality,
          width: options.targetWidth,
          height: options.targetHeight,
          correctOrientation: options.correctOrientation,
          saveToGallery: options.saveToPhotoAlbum,
          allowEditing: false,
          presentationStyle: 'fullscreen',
        });
      } catch (e) {
        const message = String((e as Error | null)?.message ?? '');
        if (CANCELLED.test(message)) return null;
        if (UNREADABLE.test(message)) throw new UnreadablePhotoError(message, { cause: e });
        throw e;
      } finally {
        end?.();
      }
      return takeOver(photo);
    },

    onRestored(handler) {
      onRestored = handler;
      for (const address of restored.splice(0)) handler(address);
    },

    async requestPhotoLibraryAccess() {
      if (opts.kind === 'android') return 'granted';
      const status = await camera.requestPermissions({ permissions: ['photos'] });
      // An answer the plugin may add later opens nothing, as a refusal does.
      return ACCESS[status.photos] ?? 'denied';
    },
  };
}
