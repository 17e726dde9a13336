import type { RestoredListenerEvent } from '@capacitor/app';
import type { ImageOptions, Photo } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CameraCalls, RestoredResults } from './camera';
import type { FakeFilesystem } from './fake-filesystem';

// The camera plugin (@capacitor/camera 7.0.5) as the phone runs it: getPhoto waits until the
// test, playing the user, takes a photo or cancels; the photo is a file the plugin leaves in
// the app's cache, named by its "file://" URI. The app plugin's restored results stand for a
// start after Android ended the app while the camera was open.
//
// With `lifecycle` (the app plugin's events), the camera is Android's: another activity, so
// the app's activity pauses as it opens and resumes once it closes, after the result is
// handed back (CameraPlugin.java launches it through an ActivityResultLauncher; Android calls
// the result back before onResume; AppPlugin.java handleOnPause/handleOnResume fire "pause"
// and "resume").

export interface FakeCamera extends CameraCalls {
  /** The options of every getPhoto, in order. */
  readonly asked: ImageOptions[];
  /** The user takes (or picks) this photo in the open camera. */
  choose(photo: Uint8Array): Promise<void>;
  /** The user closes the camera without a photo. */
  cancel(): Promise<void>;
  /** The answer of the photo library access request (the photos state). */
  photosAnswer: string;
}

export interface FakeAppRestore extends RestoredResults {
  /**
   * The app starts again after Android ended it while the camera (or, with "PHOTOS", the photo
   * picker) was open. The bridge kept the call (its plugin, method and options: Bridge.java
   * saveInstanceState/restoreInstanceState) and hands the camera's result to the app plugin's
   * "appRestoredResult" under the dangling callback id "-1", kept until a listener takes it
   * (MessageHandler.java sendResponseMessage, AppPlugin.java). The picker's result launcher is
   * registered only when getPhoto runs (CameraPlugin.java pickMedia), so after a restart the
   * picked photo is not handed back at all.
   */
  restore(photo: Uint8Array, source?: 'CAMERA' | 'PHOTOS'): Promise<void>;
  /** The app starts again with another restored result. */
  emit(event: RestoredListenerEvent): void;
}

const CACHE = 'file:///data/user/0/jp.quorvel.app/cache';

export function createFakeCamera(
  fs: FakeFilesystem,
  { lifecycle }: { lifecycle?: { emit(event: string): void } } = {},
): FakeCamera & { photoFile(photo: Uint8Array): Photo } {
  const asked: ImageOptions[] = [];
  const waiting: { resolve: (p: Photo) => void; reject: (e: Error) => void }[] = [];
  let n = 0;
  const photoFile = (bytes: Uint8Array): Photo => {
    const path = `${CACHE}/IMG_${++n}.jpg`;
    fs.putExternal(path, bytes);
    return { path, webPath: path.replace('file://', 'https://localhost/_capacitor_file_'), format: 'jpeg', saved: false };
  };
  const open = async () => {
    await expectOpen(() => waiting.length > 0);
    return waiting.shift() as (typeof waiting)[number];
  };
  /** The camera's activity closes: the app's comes back to the front after the result. */
  const close = async () => {
    await Promise.resolve();
    lifecycle?.emit('resume');
  };
  return {
    asked,
    photosAnswer: 'granted',
    photoFile,
    getPhoto(options) {
      asked.push({ ...options });
      const shown = new Promise<Photo>((resolve, reject) => waiting.push({ resolve, reject }));
      lifecycle?.emit('pause');
      return shown;
    },
    async choose(photo) {
      (await open()).resolve(photoFile(photo));
      await close();
    },
    async cancel() {
      (await open()).reject(new Error('User cancelled photos app'));
      await close();
    },
    async requestPermissions() {
      return { camera: 'granted', photos: this.photosAnswer as never };
    },
  };
}

/** Waits a few turns for the camera to open, as a user waits for it. */
async function expectOpen(isOpen: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !isOpen(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!isOpen()) throw new Error('the camera was never opened');
}

export function createFakeAppRestore(camera: { photoFile(photo: Uint8Array): Photo }): FakeAppRestore {
  const listeners: ((e: RestoredListenerEvent) => void)[] = [];
  const early: RestoredListenerEvent[] = [];
  const emit = (event: RestoredListenerEvent) => {
    // The plugin keeps a restored result until a listener takes it.
    if (listeners.length === 0) early.push(event);
    for (const l of listeners) l(event);
  };
  return {
    emit,
    async restore(photo, source = 'CAMERA') {
      if (source === 'PHOTOS') return;
      emit({
        save: false,
        callbackId: '-1',
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: camera.photoFile(photo),
      } as RestoredListenerEvent);
    },
    addListener(_event: string, listener: (e: RestoredListenerEvent) => void): Promise<PluginListenerHandle> {
      listeners.push(listener);
      for (const e of early.splice(0)) listener(e);
      return Promise.resolve({ remove: async () => void listeners.splice(listeners.indexOf(listener), 1) });
    },
  } as FakeAppRestore;
}
