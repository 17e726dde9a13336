import { errorCode, type Logger } from '../core/log';
import { FileNotFoundError, type FileSystem, type PlatformKind } from '../platform/contracts';

// The photo files of the data directory: the copy of a taken photo into it, the removal
// of the files of purged rows, and the address under which a screen shows one.

/**
 * Copies the camera's temporary file into the data directory under the photo name. Each
 * failing step is logged and nothing else happens: the caller's row stays. Resolves with
 * whether the copy is in place.
 */
export async function filePhotoMove(files: FileSystem, log: Logger, source: string, photo_name: string): Promise<boolean> {
  try {
    await files.resolve(source);
  } catch (e) {
    log.error(`Error while getting source file: ${errorCode(e)}`);
    return false;
  }
  let directory: string;
  try {
    directory = files.dataDirectory();
  } catch (e) {
    log.error(`Error while getting destination directory: ${errorCode(e)}`);
    return false;
  }
  try {
    await files.copy(source, directory, photo_name);
  } catch (e) {
    log.error(`Error while copying the file: ${errorCode(e)}`);
    return false;
  }
  log.log('File copied successfully.');
  return true;
}

/**
 * Removes the files of the given names from the data directory. Each file is looked up by
 * its own address rather than by listing the whole directory, so a purge costs what it
 * removes, not what the directory holds. A name with no file is skipped; each removal and
 * each failure is logged. Nothing is touched when there is nothing to remove.
 */
export async function removePhotoFiles(files: FileSystem, log: Logger, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  let directory: string;
  try {
    directory = files.dataDirectory();
  } catch (e) {
    log.error(`Error while getting destination directory: ${errorCode(e)}`);
    return;
  }
  await Promise.all(
    [...new Set(names)].map(async (name) => {
      const address = `${directory}/${name}`;
      try {
        await files.resolve(address);
      } catch (e) {
        if (!(e instanceof FileNotFoundError)) log.error(`Error while deleting the file: ${name} ${errorCode(e)}`);
        return;
      }
      try {
        await files.remove(address);
        log.log(`File deleted successfully. ${name}`);
      } catch (e) {
        log.error(`Error while deleting the file: ${name} ${errorCode(e)}`);
      }
    }),
  );
}

/** Writes the name of every file in the data directory to the log (one line). */
export async function logPhotoFiles(files: FileSystem, log: Logger): Promise<void> {
  try {
    const entries = await files.list(files.dataDirectory());
    log.log(`data directory files (${entries.length}): ${entries.map((e) => e.name).join(', ')}`);
  } catch (e) {
    log.error(`Error while getting destination directory: ${errorCode(e)}`);
  }
}

/** The whole photo file as an inline "data:" address. */
function getFileUrl(files: FileSystem, address: string): Promise<string> {
  return files.readDataUrl(address);
}

/** What an image shows a photo file by: an inline copy on Android, the web view's own address elsewhere. */
export function photoDisplayUrl(kind: PlatformKind, files: FileSystem, address: string): Promise<string> {
  return kind === 'android' ? getFileUrl(files, address) : files.displayUrl(address);
}
