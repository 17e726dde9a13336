import { FileAddressError } from './contracts/files';

// The address rules that every file-system adapter of the app shares. An address is a stable
// text "<scheme>:/<directory>/<name>" that rows, tiles and the camera flow can hold. Only
// the app's own directories exist, and a name is a single plain path segment: nothing that
// a row or a caller supplies can climb out of those directories or name another one.

/** The app's data directory: the queued photos. */
export const PHOTOS_DIRECTORY = 'photos';
/** The camera's temporary files, handed to the app before they are copied or uploaded. */
export const TEMP_DIRECTORY = 'tmp';
/** The server's small photos kept for the screens kept for offline use (the phone's; the web's worker keeps its own). */
export const KEPT_PHOTOS_DIRECTORY = 'kept';
export const APP_DIRECTORIES = [PHOTOS_DIRECTORY, TEMP_DIRECTORY, KEPT_PHOTOS_DIRECTORY] as const;
export type AppDirectory = (typeof APP_DIRECTORIES)[number];

// A name is letters, digits, "_", "-" and ".", does not start with "." (no "." or "..",
// no hidden files) and fits the usual 255-byte limit. Photo names are 32 letters and digits;
// temporary files may carry an extension.
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,254}$/;

export function isSafeFileName(name: unknown): name is string {
  return typeof name === 'string' && NAME.test(name);
}

export function checkFileName(name: unknown): string {
  if (!isSafeFileName(name)) throw new FileAddressError(`not a valid file name: ${JSON.stringify(name)}`);
  return name;
}

export interface FileLocation {
  directory: AppDirectory;
  name: string;
}

/** Builds and reads the addresses of one adapter's scheme ("opfs", "memory"). */
export interface AddressBook {
  readonly scheme: string;
  /** "<scheme>:/<directory>" */
  directoryAddress(directory: AppDirectory): string;
  /** "<scheme>:/<directory>/<name>", after checking the name. */
  fileAddress(directory: AppDirectory, name: string): string;
  /** The directory of a directory address; throws FileAddressError for anything else. */
  parseDirectory(address: string): AppDirectory;
  /** The directory and name of a file address; throws FileAddressError for anything else. */
  parseFile(address: string): FileLocation;
}

function asDirectory(text: string, address: string): AppDirectory {
  const dir = (APP_DIRECTORIES as readonly string[]).find((d) => d === text);
  if (dir === undefined) throw new FileAddressError(`not a directory of the app: ${JSON.stringify(address)}`);
  return dir as AppDirectory;
}

export function addressBook(scheme: string): AddressBook {
  const prefix = `${scheme}:/`;
  const strip = (address: unknown): string => {
    if (typeof address !== 'string' || !address.startsWith(prefix)) {
      throw new FileAddressError(`not an address of this file system: ${JSON.stringify(address)}`);
    }
    return address.slice(prefix.length);
  };
  return {
    scheme,
    directoryAddress: (directory) => prefix + directory,
    fileAddress: (directory, name) => `${prefix}${directory}/${checkFileName(name)}`,
    parseDirectory(address) {
      return asDirectory(strip(address), address);
    },
    parseFile(address) {
      const rest = strip(address);
      const slash = rest.indexOf('/');
      if (slash < 0) throw new FileAddressError(`not a file address: ${JSON.stringify(address)}`);
      const directory = asDirectory(rest.slice(0, slash), address);
      const name = rest.slice(slash + 1);
      if (!isSafeFileName(name)) throw new FileAddressError(`not a valid file name in ${JSON.stringify(address)}`);
      return { directory, name };
    },
  };
}

/** The media type of common image bytes, or null. Files keep no type of their own here. */
function sniffImageType(head: Uint8Array): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return 'image/png';
  if (head.length >= 12 && head[0] === 0x52 && head[1] === 0x49 && head[8] === 0x57 && head[9] === 0x45) return 'image/webp';
  return null;
}

/** The blob as an inline "data:" address, with its type or, failing that, the sniffed one. */
export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const type = blob.type || sniffImageType(bytes.subarray(0, 16)) || 'application/octet-stream';
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

/** Same bytes, typed by their content when the blob carries no type, so an <img> shows them. */
export async function typedBlob(blob: Blob): Promise<Blob> {
  if (blob.type) return blob;
  const type = sniffImageType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  return type ? new Blob([blob], { type }) : blob;
}

/** The object URLs handed out for addresses: one per address until it is released. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export function objectUrlCache(urls: ObjectUrls) {
  const cache = new Map<string, Promise<string>>();
  return {
    get(address: string, load: () => Promise<Blob>): Promise<string> {
      let url = cache.get(address);
      if (!url) {
        url = load().then((blob) => urls.create(blob));
        cache.set(address, url);
        // A failed load is not kept: the next call tries again.
        url.catch(() => cache.get(address) === url && cache.delete(address));
      }
      return url;
    },
    release(address: string): void {
      const url = cache.get(address);
      if (!url) return;
      cache.delete(address);
      url.then(
        (u) => urls.revoke(u),
        () => undefined,
      );
    },
  };
}
