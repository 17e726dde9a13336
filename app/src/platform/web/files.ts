import { FileNotFoundError, type FileEntry, type FileSystem } from '../types';
import {
  FileSystemError,
  PHOTOS_DIRECTORY,
  TEMP_DIRECTORY,
  addressBook,
  blobToDataUrl,
  checkFileName,
  isSafeFileName,
  objectUrlCache,
  typedBlob,
  type AppDirectory,
  type ObjectUrls,
} from './files-address';

// The app's files on the Origin Private File System. Each app directory is a directory at
// the root of the origin's private storage ("photos" for the queued photos, "tmp" for the
// camera's temporary files); the SQLite pool keeps its own hidden directory beside them and
// is never reachable through an address.

export const OPFS_SCHEME = 'opfs';
/** Builds and reads "opfs:/..." addresses. */
export const webAddressBook = addressBook(OPFS_SCHEME);
const book = webAddressBook;

/** "opfs:/photos": the app's data directory. */
export const WEB_DATA_DIRECTORY = book.directoryAddress(PHOTOS_DIRECTORY);
/** "opfs:/tmp": where the camera leaves the photos it hands over. */
export const WEB_TEMP_DIRECTORY = book.directoryAddress(TEMP_DIRECTORY);

export interface WebFileSystemOptions {
  /** The origin's private root. Default: navigator.storage.getDirectory(). */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Default: URL.createObjectURL / URL.revokeObjectURL. */
  objectUrls?: ObjectUrls;
}

function domName(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as Error).name) : 'Error';
}

/** Turns what OPFS throws into the port's errors: a missing file, or a FileSystemError with the DOM name. */
function wrap(e: unknown, what: string): Error {
  if (e instanceof FileNotFoundError || e instanceof FileSystemError) return e;
  const name = domName(e);
  if (name === 'NotFoundError' || name === 'TypeMismatchError') {
    return new FileNotFoundError(`${what}: not found`, { cause: e });
  }
  const message = e instanceof Error ? e.message : String(e);
  return new FileSystemError(`${what}: ${message}`, name, { cause: e });
}

export function createWebFileSystem(opts: WebFileSystemOptions = {}): FileSystem {
  const root = opts.root ?? (() => navigator.storage.getDirectory());
  const urls = objectUrlCache(
    opts.objectUrls ?? { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) },
  );
  const dirs = new Map<AppDirectory, Promise<FileSystemDirectoryHandle>>();

  function directory(dir: AppDirectory): Promise<FileSystemDirectoryHandle> {
    let handle = dirs.get(dir);
    if (!handle) {
      handle = root().then((r) => r.getDirectoryHandle(dir, { create: true }));
      dirs.set(dir, handle);
      handle.catch(() => dirs.get(dir) === handle && dirs.delete(dir));
    }
    return handle;
  }

  async function fileHandle(address: string): Promise<FileSystemFileHandle> {
    const { directory: dir, name } = book.parseFile(address);
    try {
      return await (await directory(dir)).getFileHandle(name);
    } catch (e) {
      throw wrap(e, address);
    }
  }

  async function readFile(address: string): Promise<File> {
    const handle = await fileHandle(address);
    try {
      return await handle.getFile();
    } catch (e) {
      throw wrap(e, address);
    }
  }

  async function writeFile(directoryAddress: string, name: string, data: Blob): Promise<FileEntry> {
    const dir = book.parseDirectory(directoryAddress);
    const address = book.fileAddress(dir, checkFileName(name));
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const handle = await (await directory(dir)).getFileHandle(name, { create: true });
      // The stream writes into a side file that replaces the old content only on close,
      // so a failed copy never leaves half a photo under the name.
      writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
    } catch (e) {
      await writable?.abort().catch(() => undefined);
      throw wrap(e, address);
    }
    // An object URL handed out for the old content would show the old photo.
    urls.release(address);
    return { address, name, size: data.size };
  }

  return {
    dataDirectory: () => WEB_DATA_DIRECTORY,

    async resolve(address) {
      const file = await readFile(address);
      return { address, name: book.parseFile(address).name, size: file.size };
    },

    readBytes: (address) => readFile(address),

    getFileUrl: async (address) => blobToDataUrl(await readFile(address)),

    async copy(address, directoryAddress, name) {
      return writeFile(directoryAddress, name, await readFile(address));
    },

    write: (directoryAddress, name, data) => writeFile(directoryAddress, name, data),

    async list(directoryAddress) {
      const dir = book.parseDirectory(directoryAddress);
      const found: Promise<FileEntry | null>[] = [];
      try {
        const handle = await directory(dir);
        for await (const [name, entry] of handle.entries()) {
          // Only plain files under names an address can carry; anything else is not the app's.
          if (entry.kind !== 'file' || !isSafeFileName(name)) continue;
          const address = book.fileAddress(dir, name);
          found.push(
            (entry as FileSystemFileHandle).getFile().then(
              (f) => ({ address, name, size: f.size }),
              () => null, // removed while listing
            ),
          );
        }
      } catch (e) {
        throw wrap(e, directoryAddress);
      }
      return (await Promise.all(found)).filter((e): e is FileEntry => e !== null);
    },

    async remove(address) {
      const { directory: dir, name } = book.parseFile(address);
      urls.release(address);
      try {
        await (await directory(dir)).removeEntry(name);
      } catch (e) {
        const err = wrap(e, address);
        if (!(err instanceof FileNotFoundError)) throw err;
      }
    },

    converting_scheme_path: (address) => urls.get(address, () => readFile(address).then(typedBlob)),

    release: (address) => urls.release(address),
  };
}
