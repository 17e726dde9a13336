import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { FileNotFoundError, FileSystemError, type FileEntry, type FileSystem } from '../contracts';
import { PHOTOS_DIRECTORY, TEMP_DIRECTORY, addressBook, blobToDataUrl, checkFileName, isSafeFileName, type AppDirectory } from '../files-address';
import { base64ToBytes, blobToBase64 } from './base64';

// The app's files on the phone, through the filesystem plugin. Both app directories live in
// the app's private library directory (on Android its files directory, on iOS Library/),
// which the system neither shows to other apps nor clears to make room, as it may a cache:
// a queued photo stays until the app removes it. Addresses are "phone:/photos/NAME" and
// "phone:/tmp/NAME", under the same rules as every other adapter's.

export const NATIVE_SCHEME = 'phone';
export const nativeAddressBook = addressBook(NATIVE_SCHEME);
const book = nativeAddressBook;

/** "phone:/photos": the app's data directory. */
const NATIVE_DATA_DIRECTORY = book.directoryAddress(PHOTOS_DIRECTORY);
/** "phone:/tmp": where the camera leaves the photos it hands over. */
export const NATIVE_TEMP_DIRECTORY = book.directoryAddress(TEMP_DIRECTORY);

/** What the adapter uses of the filesystem plugin. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'copy' | 'rename' | 'getUri'>;

/** The plugin's error for a path with nothing there (older versions say so in the message only). */
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';
/** The plugin's error for a directory that is there already. */
const EXISTS_CODE = 'OS-PLUG-FILE-0010';

export interface NativeFileSystemOptions {
  plugin: FilesystemCalls;
  /** The plugin's directory that holds the app directories: Directory.Library. */
  directory: Directory;
  /** The web view's conversion of a file URI into an address it may load (Capacitor.convertFileSrc). */
  convertFileSrc: (uri: string) => string;
  /** Told of each display address let go; nothing needs freeing on the phone. */
  onRelease?: (url: string) => void;
}

export function isNotFound(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return err?.code === NOT_FOUND_CODE || /does not exist|no such file|not found/i.test(String(err?.message ?? ''));
}

/** What the plugin rejects with, as the port's errors. */
function wrap(e: unknown, what: string): Error {
  if (e instanceof FileNotFoundError || e instanceof FileSystemError) return e;
  if (isNotFound(e)) return new FileNotFoundError(`${what}: not found`, { cause: e });
  const err = e as { code?: unknown; message?: unknown } | null;
  const code = typeof err?.code === 'string' ? err.code : 'Error';
  return new FileSystemError(`${what}: ${String(err?.message ?? e)}`, code, { cause: e });
}

/** The plugin's path of a file in an app directory. */
const pathOf = (directory: AppDirectory, name: string) => `${directory}/${name}`;
/** Where a file is written before it replaces the one of its name: a name no address can carry. */
const partialOf = (directory: AppDirectory, name: string) => `${directory}/.${name}.partial`;

export function createNativeFileSystem(opts: NativeFileSystemOptions): FileSystem {
  const { plugin, directory: base } = opts;
  const onRelease = opts.onRelease ?? (() => undefined);
  const shown = new Map<string, Promise<string>>();
  // Each display address carries a number of its own, so that a photo written again under its
  // name is not shown from the web view's cache of the old one.
  let shownCount = 0;

  function release(address: string): void {
    const url = shown.get(address);
    if (!url) return;
    shown.delete(address);
    url.then(onRelease, () => undefined);
  }

  /** The file's entry; with `withTime`, when it was last written as well (resolve). */
  async function statFile(address: string, withTime = false): Promise<FileEntry> {
    const { directory, name } = book.parseFile(address);
    let info: Awaited<ReturnType<FilesystemCalls['stat']>>;
    try {
      info = await plugin.stat({ path: pathOf(directory, name), directory: base });
    } catch (e) {
      throw wrap(e, address);
    }
    if (info.type !== 'file') throw new FileNotFoundError(`${address}: not a file`);
    return { address, name, size: info.size, ...(withTime && Number.isFinite(info.mtime) && info.mtime > 0 ? { modifiedAt: info.mtime } : {}) };
  }

  async function readBase64(address: string): Promise<string> {
    const { directory, name } = book.parseFile(address);
    try {
      const { data } = await plugin.readFile({ path: pathOf(directory, name), directory: base });
      return typeof data === 'string' ? data : await blobToBase64(data);
    } catch (e) {
      throw wrap(e, address);
    }
  }

  async function ensureDirectory(directory: AppDirectory): Promise<void> {
    try {
      await plugin.mkdir({ path: directory, directory: base, recursive: true });
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown } | null;
      if (err?.code !== EXISTS_CODE && !/already exists/i.test(String(err?.message ?? ''))) throw wrap(e, book.directoryAddress(directory));
    }
  }

  async function deleteIfThere(path: string, what: string): Promise<void> {
    try {
      await plugin.deleteFile({ path, directory: base });
    } catch (e) {
      if (!isNotFound(e)) throw wrap(e, what);
    }
  }

  /**
   * Puts the side file in place of the file of the name. The old file goes only once the new
   * content is whole beside it, so a failed write or copy leaves the old content.
   */
  async function replaceWith(directory: AppDirectory, name: string, fill: (partial: string) => Promise<unknown>): Promise<FileEntry> {
    const address = book.fileAddress(directory, checkFileName(name));
    const partial = partialOf(directory, name);
    try {
      await ensureDirectory(directory);
      await fill(partial);
    } catch (e) {
      await deleteIfThere(partial, address).catch(() => undefined);
      throw wrap(e, address);
    }
    try {
      await deleteIfThere(pathOf(directory, name), address);
      await plugin.rename({ from: partial, to: pathOf(directory, name), directory: base, toDirectory: base });
    } catch (e) {
      throw wrap(e, address);
    }
    release(address);
    return statFile(address);
  }

  return {
    dataDirectory: () => NATIVE_DATA_DIRECTORY,

    resolve: (address) => statFile(address, true),

    async readBytes(address) {
      return new Blob([base64ToBytes(await readBase64(address))]);
    },

    async readDataUrl(address) {
      return blobToDataUrl(new Blob([base64ToBytes(await readBase64(address))]));
    },

    async copy(address, directoryAddress, name) {
      const from = book.parseFile(address);
      const to = book.parseDirectory(directoryAddress);
      checkFileName(name);
      return replaceWith(to, name, (partial) => plugin.copy({ from: pathOf(from.directory, from.name), directory: base, to: partial, toDirectory: base }));
    },

    async write(directoryAddress, name, data) {
      const to = book.parseDirectory(directoryAddress);
      checkFileName(name);
      const base64 = await blobToBase64(data);
      return replaceWith(to, name, (partial) => plugin.writeFile({ path: partial, data: base64, directory: base, recursive: true }));
    },

    async list(directoryAddress) {
      const directory = book.parseDirectory(directoryAddress);
      let files: Awaited<ReturnType<FilesystemCalls['readdir']>>['files'];
      try {
        ({ files } = await plugin.readdir({ path: directory, directory: base }));
      } catch (e) {
        // A directory that nothing was written to yet holds no files.
        if (isNotFound(e)) return [];
        throw wrap(e, directoryAddress);
      }
      // Only plain files under names an address can carry: a side file being written is not listed.
      return files
        .filter((f) => f.type === 'file' && isSafeFileName(f.name))
        .map((f) => ({ address: book.fileAddress(directory, f.name), name: f.name, size: f.size }));
    },

    async remove(address) {
      const { directory, name } = book.parseFile(address);
      release(address);
      await deleteIfThere(pathOf(directory, name), address);
    },

    displayUrl(address) {
      let url = shown.get(address);
      if (!url) {
        url = (async () => {
          const { directory, name } = book.parseFile(address);
          await statFile(address);
          const { uri } = await plugin.getUri({ path: pathOf(directory, name), directory: base }).catch((e: unknown) => {
            throw wrap(e, address);
          });
          return `${opts.convertFileSrc(uri)}?v=${++shownCount}`;
        })();
        shown.set(address, url);
        // A failed conversion is not kept: the next call tries again.
        url.catch(() => shown.get(address) === url && shown.delete(address));
      }
      return url;
    },

    release,
  };
}
