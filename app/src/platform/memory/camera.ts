import type { CameraOptions, CameraService, FileSystem, PhotoLibraryAccess } from '../contracts';

// A camera whose user is the test: getPicture waits, as a picker does, until the test
// chooses a photo or cancels. A photo chosen before anyone asked goes to the next request.
// Chosen photos are handed over as they are (no resize) as temporary files. The photo
// library's access is granted unless the test answers otherwise.

export interface MemoryCamera extends CameraService {
  /** The user picks this photo (or takes it). */
  choose(photo: Blob): void;
  /** The user closes the picker without a photo. */
  cancel(): void;
  /** The platform hands back a photo that the camera took before the app was ended. */
  restore(photo: Blob): Promise<void>;
  /** The options of every request, in order. */
  readonly asked: CameraOptions[];
  /** What the next requests for the photo library get: an answer, or an error they reject with. */
  answerLibraryAccess(answer: PhotoLibraryAccess | Error): void;
  /** How many times the photo library was asked for. */
  readonly libraryRequests: number;
}

export interface MemoryCameraOptions {
  files: FileSystem;
  /** Where the photos are handed over. */
  tempDirectory: string;
}

type Outcome = Blob | null;

export function createMemoryCamera({ files, tempDirectory }: MemoryCameraOptions): MemoryCamera {
  const asked: CameraOptions[] = [];
  const ready: Outcome[] = [];
  const waiting: ((outcome: Outcome) => void)[] = [];
  let taken = 0;
  const restored: string[] = [];
  let onRestored: ((address: string) => void) | null = null;
  let access: PhotoLibraryAccess | Error = 'granted';
  let libraryRequests = 0;
  const settle = (outcome: Outcome) => {
    const next = waiting.shift();
    if (next) next(outcome);
    else ready.push(outcome);
  };
  return {
    asked,
    answerLibraryAccess: (answer) => {
      access = answer;
    },
    get libraryRequests() {
      return libraryRequests;
    },
    async requestPhotoLibraryAccess() {
      libraryRequests++;
      if (access instanceof Error) throw access;
      return access;
    },
    choose: (photo) => settle(photo),
    cancel: () => settle(null),
    async restore(photo) {
      const { address } = await files.write(tempDirectory, `camera-${++taken}.jpg`, photo);
      if (onRestored) onRestored(address);
      else restored.push(address);
    },
    onRestored(handler) {
      onRestored = handler;
      for (const address of restored.splice(0)) handler(address);
    },
    async getPicture(options) {
      asked.push({ ...options });
      const outcome = ready.length > 0 ? ready.shift() : await new Promise<Outcome>((resolve) => waiting.push(resolve));
      if (!outcome) return null;
      const entry = await files.write(tempDirectory, `camera-${++taken}.jpg`, outcome);
      return entry.address;
    },
  };
}
