import type { FileEntry, Platform } from '../platform/contracts';
import { photoDisplayUrl } from '../queue';

// How the screens show a photo file on the phone: the address an image loads it by, and the
// file's own facts. Which address depends on the platform (Android gives the image its bytes
// inline), so the screens ask here rather than reach the file system and the platform's kind.

export interface PhotoDisplay {
  /** The web view's own address of a photo file, on every platform. */
  fileUrl(address: string): Promise<string>;
  /** What an image shows a photo file by: an inline copy on Android, the web view's own address elsewhere. */
  displayUrl(address: string): Promise<string>;
  /** As `displayUrl`, with the file looked up first on Android (a missing file fails there, not in the read). */
  lookedUpDisplayUrl(address: string): Promise<string>;
  /** Looks a photo file up: its entry (with the time it was written), or the file system's not-found error. */
  lookUp(address: string): Promise<FileEntry>;
  /** The address of a photo file in the app's data directory, by its name. */
  addressOf(photoName: string): string;
}

export function createPhotoDisplay({ kind, files }: Pick<Platform, 'kind' | 'files'>): PhotoDisplay {
  const displayUrl = (address: string) => photoDisplayUrl(kind, files, address);
  return {
    fileUrl: (address) => files.displayUrl(address),
    displayUrl,
    async lookedUpDisplayUrl(address) {
      if (kind === 'android') await files.resolve(address);
      return displayUrl(address);
    },
    lookUp: (address) => files.resolve(address),
    addressOf: (photoName) => `${files.dataDirectory()}/${photoName}`,
  };
}
