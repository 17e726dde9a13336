import { HttpError, SMALL_PHOTOS_KEPT, SMALL_PHOTO_PATH, type FileEntry, type FileSystem, type HttpClient, type OfflinePhotos } from '../contracts';
import { KEPT_PHOTOS_DIRECTORY } from '../files-address';
import { nativeAddressBook } from './files';

// The server's small photos kept on the phone for the screens kept for offline use. The
// shell's web view has no service worker, so the photos are fetched ahead, as the save asks,
// through the HTTP port (the native layer, which carries the session's cookie) and kept as files of the
// file port, one per photo, in the app directory `kept`. A file's name says whose it is: a
// key of the owner (server, member, shoot person) and the photo's id; naming another owner
// removes every file of the others, so that staff sharing a phone never see each other's
// photos. At most SMALL_PHOTOS_KEPT are kept: the ones used least lately (kept or shown) go
// first. A kept photo is shown from its file through the web view's own address for it.

export interface NativeOfflinePhotosOptions {
  http: Pick<HttpClient, 'getBytes'>;
  files: FileSystem;
  /** Default SMALL_PHOTOS_KEPT. */
  limit?: number;
  /** The clock's now, in milliseconds: the order of use. */
  now?: () => number;
  log?: (...a: unknown[]) => void;
}

const DIRECTORY = nativeAddressBook.directoryAddress(KEPT_PHOTOS_DIRECTORY);

/** A short key of an owner's text, usable in a file name: FNV-1a, 64 bits, as hex. */
export function ownerKey(owner: string): string {
  let h = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(owner)) h = BigInt.asUintN(64, (h ^ BigInt(byte)) * 0x100000001b3n);
  return h.toString(16).padStart(16, '0');
}

/** The photo's id from a small photo's address, or null for any other address. */
function photoId(address: string): string | null {
  return SMALL_PHOTO_PATH.exec(address.split(/[?#]/)[0] ?? '')?.[1] ?? null;
}

export function createNativeOfflinePhotos(opts: NativeOfflinePhotosOptions): OfflinePhotos {
  const { http, files } = opts;
  const limit = opts.limit ?? SMALL_PHOTOS_KEPT;
  const now = opts.now ?? (() => Date.now());
  const log = opts.log ?? (() => undefined);
  let owner: string | null | undefined;
  /** The owner's kept photos by file name, with when each was last used; read from the folder once. */
  let used: Promise<Map<string, number>> | null = null;
  // Changes and keeps go one after another, in the order they were asked for.
  let chain: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>, fallback: T): Promise<T> => {
    const next = chain.then(step).catch((e: unknown) => {
      log('offline photos: 失敗しました', e);
      return fallback;
    });
    chain = next;
    return next;
  };

  const nameOf = (key: string, id: string) => `${key}-${id}.jpg`;
  const ownName = (name: string) => owner != null && name.startsWith(`${ownerKey(owner)}-`);

  async function entries(): Promise<FileEntry[]> {
    return files.list(DIRECTORY);
  }

  function index(): Promise<Map<string, number>> {
    if (used) return used;
    const read = entries().then((all) => new Map(all.filter((e) => ownName(e.name)).map((e) => [e.name, e.modifiedAt ?? 0])));
    used = read;
    // A folder that could not be read is read again next time.
    read.catch(() => {
      if (used === read) used = null;
    });
    return read;
  }

  async function drop(name: string, map: Map<string, number>): Promise<void> {
    const address = nativeAddressBook.fileAddress(KEPT_PHOTOS_DIRECTORY, name);
    files.release(address);
    await files.remove(address);
    map.delete(name);
  }

  /**
   * The address the native layer is asked for: the server's markup names its photos site-relative,
   * which on the phone must be resolved against the owner's server (the owner's text starts with it).
   */
  function absolute(address: string): string {
    if (/^https?:\/\//.test(address) || owner == null) return address;
    const server = owner.split(' ')[0] ?? '';
    return `${server.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
  }

  /** The photo's bytes; null when the server has no such photo. A request without a line rejects. */
  async function fetchOne(address: string): Promise<Blob | null> {
    try {
      return await http.getBytes(absolute(address));
    } catch (e) {
      if (e instanceof HttpError && e.status > 0) return null;
      throw e;
    }
  }

  /**
   * Runs `step` in turn on each small photo among the addresses, once each, by its file name for
   * the owner named last; nothing without an owner. A step that answers false ends the run.
   */
  function eachOwnPhoto(addresses: readonly string[], step: (name: string, address: string, map: Map<string, number>) => Promise<boolean>): Promise<void> {
    return inTurn(async () => {
      if (owner == null) return;
      const key = ownerKey(owner);
      const map = await index();
      for (const address of new Set(addresses)) {
        const id = photoId(address);
        if (id !== null && !(await step(nameOf(key, id), address, map))) return;
      }
    }, undefined);
  }

  return {
    setPhotoOwner(next) {
      return inTurn(async () => {
        if (next === owner) return;
        owner = next;
        used = null;
        for (const e of await entries()) if (!ownName(e.name)) await files.remove(e.address);
      }, undefined);
    },

    keep(addresses) {
      return eachOwnPhoto(addresses, async (name, address, map) => {
        if (map.has(name)) {
          map.set(name, now());
          return true;
        }
        let bytes: Blob | null;
        try {
          bytes = await fetchOne(address);
        } catch (e) {
          log('offline photos: 取得できません', address, e);
          // No line after all: the rest would fail too.
          return false;
        }
        if (bytes === null) return true;
        await files.write(DIRECTORY, name, bytes);
        map.set(name, now());
        while (map.size > limit) {
          const [oldest] = [...map.entries()].reduce((a, b) => (b[1] < a[1] ? b : a));
          await drop(oldest, map);
        }
        return true;
      });
    },

    forget(addresses) {
      return eachOwnPhoto(addresses, async (name, _address, map) => {
        if (map.has(name)) await drop(name, map);
        return true;
      });
    },

    localAddress(address) {
      return inTurn(async () => {
        const id = photoId(address);
        if (owner == null || id === null) return null;
        const name = nameOf(ownerKey(owner), id);
        const map = await index();
        if (!map.has(name)) return null;
        map.set(name, now());
        return files.displayUrl(nativeAddressBook.fileAddress(KEPT_PHOTOS_DIRECTORY, name));
      }, null);
    },
  };
}
