export interface FileEntry {
  /** The file's stable address, e.g. "opfs:/photos/NAME" on web. */
  address: string;
  name: string;
  size: number;
  /** When the file was last written, in milliseconds since the epoch, where the storage tells (resolve). */
  modifiedAt?: number;
}

/** Nothing is stored under the address. */
export class FileNotFoundError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileNotFoundError';
  }
}

/**
 * An address or a name that no file of the app can have: another scheme, a directory that is
 * not the app's, a name with a path in it. Nothing is read or written for it.
 */
export class FileAddressError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileAddressError';
  }
}

/** A failure of the storage below an adapter; `code` is the platform's own error name (e.g. "QuotaExceededError"). */
export class FileSystemError extends Error {
  readonly code: string;
  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileSystemError';
    this.code = code;
  }
}

/**
 * The phone's file system, limited to the app's data directory and the temporary files that
 * the camera hands over. Addresses are stable texts that rows and screens can hold; a name
 * is one plain path segment (letters, digits, "_", "-", ".", not starting with "."), so
 * nothing a caller supplies reaches outside the app's directories.
 * web: the Origin Private File System; where the browser offers none (outside a secure
 * context), every call rejects with PlatformError "unavailable".
 * phone: the filesystem plugin.
 */
export interface FileSystem {
  /** Address of the app's private data directory, ending without a slash. */
  dataDirectory(): string;
  /** The entry for an address; rejects with FileNotFoundError when nothing is there. */
  resolve(address: string): Promise<FileEntry>;
  /**
   * The file's bytes as stored. No media type is worked out for them (an upload types its part
   * itself), so nothing of the file is read beyond the bytes themselves.
   */
  readBytes(address: string): Promise<Blob>;
  /**
   * The whole file as an inline "data:" address, typed by its bytes (JPEG, PNG, WebP) when
   * the file carries no type.
   */
  readDataUrl(address: string): Promise<string>;
  /** Copies the file to the directory under the given name; resolves with the new entry. */
  copy(address: string, directory: string, name: string): Promise<FileEntry>;
  /**
   * Writes bytes as a file in the directory, replacing one of the same name whole (a failed
   * write leaves the old content); resolves with the new entry.
   */
  write(directory: string, name: string, data: Blob): Promise<FileEntry>;
  /** The plain files of a directory, in no promised order. */
  list(directory: string): Promise<FileEntry[]>;
  /** Removes the file; removing an absent file resolves. */
  remove(address: string): Promise<void>;
  /**
   * An address that an <img> can show, the same for an address until it is released, the
   * file is written again or removed.
   * web: an object URL, revoked on release(), rewrite or removal. phone: the web view's
   * converted path.
   */
  displayUrl(address: string): Promise<string>;
  /** Lets go of what displayUrl handed out for this address. */
  release(address: string): void;
}
