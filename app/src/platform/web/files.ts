import { FileNotFoundError, FileSystemError, PlatformError, unavailable, type FileEntry, type FileSystem } from '../contracts';
import {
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
} from '../files-address';

// The app's files on the Origin Private File System. Each app directory is a directory at
// the root of the origin's private storage ("photos" for the queued photos, "tmp" for the
// camera's temporary files); the SQLite pool keeps its own hidden directory beside them and
// is never reachable through an address.

const OPFS_SCHEME = 'opfs';
/** Builds and reads "opfs:/..." addresses. */
const webAddressBook = addressBook(OPFS_SCHEME);
const book = webAddressBook;

/** "opfs:/photos": the app's data directory. */
export const WEB_DATA_DIRECTORY = book.directoryAddress(PHOTOS_DIRECTORY);
/** "opfs:/tmp": where the camera leaves the photos it hands over. */
export const WEB_TEMP_DIRECTORY = book.directoryAddress(TEMP_DIRECTORY);

export interface WebFileSystemOptions {
  /**
   * Where the origin's private root comes from. Default: navigator.storage. null or a
   * storage without getDirectory (a page outside a secure context): no file system here.
   */
  storage?: Partial<Pick<StorageManager, 'getDirectory'>> | null;
  /** The directory that stands for the root, in place of the storage's own. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Default: URL.createObjectURL / URL.revokeObjectURL. */
  objectUrls?: ObjectUrls;
}

/** A write behind: the entry at once, and the write to storage, which settles later. */
export interface HeldWrite {
  entry: FileEntry;
  /** Resolves once the bytes are in storage; rejects with the port's error when they could not be written. */
  written: Promise<void>;
}

/** The web file system, with what only the web build's own adapters use. */
export interface WebFileSystem extends FileSystem {
  /**
   * Writes bytes as a file in the directory as `write` does, but hands the entry over at once:
   * until the bytes are in storage, every read of the address (resolve, readBytes, copy,
   * displayUrl, list) is served from the bytes in memory, and a later write or removal of the
   * address waits for this write. Bytes whose write failed stay in memory for the page's life,
   * so the address still reads. For the camera's temporary photos, which the page reads at
   * once and which no later start of the app reads back.
   */
  writeBehind(directory: string, name: string, data: Blob): HeldWrite;
  /**
   * Takes a file out of storage but keeps its bytes in memory for the page's life: every read
   * of the address, and the object URL handed out for it, still serve them; a later write or
   * removal of the address ends that. For a camera's temporary photo once the app holds its
   * own copy: an image on show keeps its source, and the storage keeps no leftover.
   */
  forgetStored(address: string): Promise<void>;
}

function domName(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as Error).name) : 'Error';
}

/** Turns what OPFS throws into the port's errors: a missing file, or a FileSystemError with the DOM name. */
function wrap(e: unknown, what: string): Error {
  if (e instanceof FileNotFoundError || e instanceof FileSystemError || e instanceof PlatformError) return e;
  const name = domName(e);
  if (name === 'NotFoundError' || name === 'TypeMismatchError') {
    return new FileNotFoundError(`${what}: not found`, { cause: e });
  }
  const message = e instanceof Error ? e.message : String(e);
  return new FileSystemError(`${what}: ${message}`, name, { cause: e });
}

/** The origin's private root, or a root that refuses every call where the browser has none. */
function privateRoot(storage: WebFileSystemOptions['storage']): () => Promise<FileSystemDirectoryHandle> {
  const getDirectory = storage?.getDirectory?.bind(storage);
  if (!getDirectory) return () => Promise.reject(unavailable('files', 'this browser gives the page no private file storage'));
  return () => getDirectory();
}

export function createWebFileSystem(opts: WebFileSystemOptions = {}): WebFileSystem {
  const root = opts.root ?? privateRoot(opts.storage === undefined ? globalThis.navigator?.storage : opts.storage);
  const urls = objectUrlCache(opts.objectUrls ?? { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) });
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

  /**
   * Runs `use` on the folder's handle. A folder removed under the app (the browser cleared
   * or evicted the origin's storage) leaves the kept handle finding nothing: the folder is
   * then looked up, and made, anew, and `use` runs once more.
   */
  async function inDirectory<T>(dir: AppDirectory, use: (handle: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const kept = directory(dir);
    try {
      return await use(await kept);
    } catch (e) {
      if (domName(e) !== 'NotFoundError' || dirs.get(dir) !== kept) throw e;
      dirs.delete(dir);
      return use(await directory(dir));
    }
  }

  async function fileHandle(address: string): Promise<FileSystemFileHandle> {
    const { directory: dir, name } = book.parseFile(address);
    try {
      return await (await directory(dir)).getFileHandle(name);
    } catch (e) {
      throw wrap(e, address);
    }
  }

  /** The files written behind, by address, until they are in storage. */
  const held = new Map<string, File>();
  /** The write behind of an address still under way: what a later write or removal of it waits for. */
  const pending = new Map<string, Promise<void>>();
  const settledWrite = (address: string): Promise<void> => pending.get(address) ?? Promise.resolve();

  /** The files taken out of storage whose bytes the page keeps reading (forgetStored). */
  const forgotten = new Map<string, File>();
  /**
   * The addresses whose object URL was made of the file in storage: such a URL reads the
   * storage, so the file stays there while the URL is handed out.
   */
  const shownFromStorage = new Set<string>();

  async function readFile(address: string): Promise<File> {
    const kept = held.get(address) ?? forgotten.get(address);
    if (kept) return kept;
    const handle = await fileHandle(address);
    try {
      return await handle.getFile();
    } catch (e) {
      throw wrap(e, address);
    }
  }

  /** Writes the bytes into storage under the name, whole or not at all. */
  async function store(dir: AppDirectory, address: string, name: string, data: Blob): Promise<void> {
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const handle = await inDirectory(dir, (d) => d.getFileHandle(name, { create: true }));
      // The stream writes into a side file that replaces the old content only on close,
      // so a failed copy never leaves half a photo under the name.
      writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
    } catch (e) {
      await writable?.abort().catch(() => undefined);
      throw wrap(e, address);
    }
  }

  async function writeFile(directoryAddress: string, name: string, data: Blob): Promise<FileEntry> {
    const dir = book.parseDirectory(directoryAddress);
    const address = book.fileAddress(dir, checkFileName(name));
    await settledWrite(address);
    held.delete(address);
    forgotten.delete(address);
    await store(dir, address, name, data);
    // An object URL handed out for the old content would show the old photo.
    urls.release(address);
    shownFromStorage.delete(address);
    return { address, name, size: data.size };
  }

  function writeBehind(directoryAddress: string, name: string, data: Blob): HeldWrite {
    const dir = book.parseDirectory(directoryAddress);
    const address = book.fileAddress(dir, checkFileName(name));
    const file = new File([data], name, { type: data.type, lastModified: Date.now() });
    const before = settledWrite(address);
    held.set(address, file);
    forgotten.delete(address);
    urls.release(address);
    shownFromStorage.delete(address);
    const written = before.then(async () => {
      // Written again or removed meanwhile: these bytes are no longer the file's.
      if (held.get(address) !== file) return;
      await store(dir, address, name, file);
      if (held.get(address) === file) held.delete(address);
    });
    const done = written.then(
      () => undefined,
      () => undefined,
    );
    pending.set(address, done);
    void done.then(() => pending.get(address) === done && pending.delete(address));
    return { entry: { address, name, size: data.size }, written };
  }

  return {
    writeBehind,

    dataDirectory: () => WEB_DATA_DIRECTORY,

    async resolve(address) {
      const file = await readFile(address);
      return { address, name: book.parseFile(address).name, size: file.size, modifiedAt: file.lastModified };
    },

    readBytes: (address) => readFile(address),

    readDataUrl: async (address) => blobToDataUrl(await readFile(address)),

    async copy(address, directoryAddress, name) {
      return writeFile(directoryAddress, name, await readFile(address));
    },

    write: (directoryAddress, name, data) => writeFile(directoryAddress, name, data),

    async list(directoryAddress) {
      const dir = book.parseDirectory(directoryAddress);
      const found: Promise<FileEntry | null>[] = [];
      const prefix = `${book.directoryAddress(dir)}/`;
      // Files written behind are listed from memory until they are in storage.
      const inMemory = new Map([...held].filter(([address]) => address.startsWith(prefix)));
      for (const [address, file] of inMemory) found.push(Promise.resolve({ address, name: file.name, size: file.size }));
      try {
        const entries = await inDirectory(dir, async (handle) => {
          const all: [string, FileSystemHandle][] = [];
          for await (const entry of handle.entries()) all.push(entry);
          return all;
        });
        for (const [name, entry] of entries) {
          // Only plain files under names an address can carry; anything else is not the app's.
          if (entry.kind !== 'file' || !isSafeFileName(name)) continue;
          const address = book.fileAddress(dir, name);
          if (inMemory.has(address)) continue;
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

    async forgetStored(address) {
      const { directory: dir, name } = book.parseFile(address);
      if (shownFromStorage.has(address)) return;
      const file = await readFile(address);
      // A file read from storage is only a view of it: its bytes are read into memory first.
      const bytes = held.get(address) === file ? file : new File([await file.arrayBuffer()], file.name, { type: file.type, lastModified: file.lastModified });
      forgotten.set(address, bytes);
      await settledWrite(address);
      held.delete(address);
      try {
        await (await directory(dir)).removeEntry(name);
      } catch (e) {
        const err = wrap(e, address);
        if (!(err instanceof FileNotFoundError)) throw err;
      }
    },

    async remove(address) {
      const { directory: dir, name } = book.parseFile(address);
      urls.release(address);
      shownFromStorage.delete(address);
      held.delete(address);
      forgotten.delete(address);
      await settledWrite(address);
      try {
        await (await directory(dir)).removeEntry(name);
      } catch (e) {
        const err = wrap(e, address);
        if (!(err instanceof FileNotFoundError)) throw err;
      }
    },

    displayUrl: (address) =>
      urls.get(address, async () => {
        if (!held.has(address) && !forgotten.has(address)) shownFromStorage.add(address);
        return typedBlob(await readFile(address));
      }),

    release(address) {
      shownFromStorage.delete(address);
      urls.release(address);
    },
  };
}
