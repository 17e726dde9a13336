import { describe, expect, it } from 'vitest';
import type { CameraOptions, CameraService, FileSystem } from '../contracts';

// What every CameraService promises (contracts/camera.ts). The subject plays the user: once
// the picker is open it chooses a photo or cancels.

export interface CameraSubject {
  camera: CameraService;
  files: FileSystem;
  tempDirectory: string;
  /** A photo as the phone would hold it: a small JPEG. */
  photo(): Promise<Blob>;
  /** Waits for the open picker and chooses the photo in it. */
  choose(photo: Blob): Promise<void>;
  /** Waits for the open picker and closes it without a photo. */
  cancel(): Promise<void>;
}

export const CONTRACT_CAMERA_OPTIONS: CameraOptions = {
  source: 'camera',
  quality: 50,
  targetWidth: 1280,
  targetHeight: 1280,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

async function isJpeg(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

export function cameraContract(subject: () => CameraSubject | Promise<CameraSubject>): void {
  describe('camera port', () => {
    it('hands each photo over as a new temporary JPEG file that the file system reads', async () => {
      const s = await subject();
      const addresses: string[] = [];
      for (const source of ['camera', 'album'] as const) {
        const taken = s.camera.getPicture({ ...CONTRACT_CAMERA_OPTIONS, source });
        await s.choose(await s.photo());
        const address = await taken;
        expect(address, source).not.toBeNull();
        addresses.push(address as string);
      }
      expect(new Set(addresses).size).toBe(2);
      const listed = (await s.files.list(s.tempDirectory)).map((e) => e.address);
      for (const address of addresses) {
        expect(address.startsWith(`${s.tempDirectory}/`), address).toBe(true);
        expect(listed).toContain(address);
        expect(await isJpeg(await s.files.readBytes(address)), address).toBe(true);
      }
    });

    it('answers the request for the photo library with one of its answers; once granted, the album opens', async () => {
      const s = await subject();
      const answer = await s.camera.requestPhotoLibraryAccess();
      expect(['granted', 'limited', 'not_determined', 'denied', 'restricted']).toContain(answer);
      if (answer !== 'granted' && answer !== 'limited') return;
      const taken = s.camera.getPicture({ ...CONTRACT_CAMERA_OPTIONS, source: 'album' });
      await s.choose(await s.photo());
      expect(await taken).not.toBeNull();
    });

    it('resolves null when the user cancels, and leaves no file behind', async () => {
      const s = await subject();
      const before = await s.files.list(s.tempDirectory);
      const taken = s.camera.getPicture(CONTRACT_CAMERA_OPTIONS);
      await s.cancel();
      expect(await taken).toBeNull();
      expect(await s.files.list(s.tempDirectory)).toEqual(before);
    });
  });
}

export interface RestoringCameraSubject {
  camera: CameraService;
  files: FileSystem;
  tempDirectory: string;
  photo(): Promise<Blob>;
  /** The platform ended the app while its camera was open; the next start brings the photo back. */
  restore(photo: Blob): Promise<void>;
}

/** For platforms that can end the app while its camera is open (contracts/camera.ts, onRestored). */
export function restoredCameraContract(subject: () => RestoringCameraSubject | Promise<RestoringCameraSubject>): void {
  describe('camera port: photos restored after the app was ended', () => {
    it('hands each restored photo over as a temporary JPEG file, those from before the handler included', async () => {
      const s = await subject();
      await s.restore(await s.photo());
      const seen: string[] = [];
      s.camera.onRestored((address) => seen.push(address));
      await expect.poll(() => seen.length).toBe(1);
      await s.restore(await s.photo());
      await expect.poll(() => seen.length).toBe(2);
      expect(new Set(seen).size).toBe(2);
      for (const address of seen) {
        expect(address.startsWith(`${s.tempDirectory}/`), address).toBe(true);
        expect(await isJpeg(await s.files.readBytes(address)), address).toBe(true);
      }
    });
  });
}
