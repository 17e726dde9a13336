import { FileNotFoundError, type FileEntry, type FileSystem } from '../contracts';
import {
  APP_DIRECTORIES,
  PHOTOS_DIRECTORY,
  TEMP_DIRECTORY,
  addressBook,
  blobToDataUrl,
  checkFileName,
  objectUrlCache,
  typedBlob,
  type AppDirectory,
  type ObjectUrls,
} from '../files-address';

// The file system held in memory, with the same directories and address rules as the web
// adapter: unit tests use it, and so can a build that runs where there is no private
// storage. Its contents live as long as the object.

export interface MemoryFileSystemOptions {
  /** Address scheme; default "memory" ("memory:/photos/NAME"). */
  scheme?: string;
  /** Default: URL.createObjectURL / URL.revokeObjectURL where they exist, else "blob:memory/N". */
  objectUrls?: ObjectUrls;
}

export interface MemoryFileSystem extends FileSystem {
  /** Address of the directory where the camera leaves its temporary files. */
  tempDirectory(): string;
  /** Every file address held, for tests. */
  addresses(): string[];
}

function defaultObjectUrls(): ObjectUrls {
  if (typeof URL.createObjectURL === 'function') {
    return { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) };
  }
  let n = 0;
  return { create: () => `blob:memory/${++n}`, revoke: () => undefined };
}

export function createMemoryFileSystem(opts: MemoryFileSystemOptions = {}): MemoryFileSystem {
  const book = addressBook(opts.scheme ?? 'memory');
  const urls = objectUrlCache(opts.objectUrls ?? defaultObjectUrls());
  const dirs = new Map<AppDirectory, Map<string, Blob>>(APP_DIRECTORIES.map((d) => [d, new Map()]));
  const dirOf = (d: AppDirectory) => dirs.get(d) as Map<string, Blob>;

  // Every operation completes on a later turn, as real storage does.
  const later = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);

  const read = (address: string): Blob => {
    const { directory, name } = book.parseFile(address);
    const blob = dirOf(directory).get(name);
    if (!blob) throw new FileNotFoundError(`${address}: not found`);
    return blob;
  };

  const put = (directoryAddress: string, name: string, data: Blob): FileEntry => {
    const directory = book.parseDirectory(directoryAddress);
    const address = book.fileAddress(directory, checkFileName(name));
    dirOf(directory).set(name, data);
    urls.release(address);
    return { address, name, size: data.size };
  };

  return {
    dataDirectory: () => book.directoryAddress(PHOTOS_DIRECTORY),
    tempDirectory: () => book.directoryAddress(TEMP_DIRECTORY),
    resolve: (address) => later(() => ({ address, name: book.parseFile(address).name, size: read(address).size })),
    readBytes: (address) => later(() => read(address)),
    readDataUrl: (address) => later(() => read(address)).then(blobToDataUrl),
    copy: (address, directory, name) => later(() => put(directory, name, read(address))),
    write: (directory, name, data) => later(() => put(directory, name, data)),
    list: (directoryAddress) =>
      later(() => {
        const directory = book.parseDirectory(directoryAddress);
        return [...dirOf(directory)].map(([name, blob]) => ({
          address: book.fileAddress(directory, name),
          name,
          size: blob.size,
        }));
      }),
    remove: (address) =>
      later(() => {
        const { directory, name } = book.parseFile(address);
        urls.release(address);
        dirOf(directory).delete(name);
      }),
    displayUrl: (address) => urls.get(address, () => later(() => read(address)).then(typedBlob)),
    release: (address) => urls.release(address),
    addresses: () => APP_DIRECTORIES.flatMap((d) => [...dirOf(d).keys()].map((name) => book.fileAddress(d, name))),
  };
}
