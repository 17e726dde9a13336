// The stored photos of one site: the files under the site's photo folder and their rows. A
// photo is accepted only as a JPEG that decodes, within the size and pixel limits, stored upright,
// sRGB and without metadata (decode.ts); its file is written under a fresh
// name, flushed to disk and moved into place before its row is committed, so a row never
// names a file that is not there, and a row that cannot be committed takes its file with it.
// The item uploads, and later the batch upload of queued photos, file their photos here.
// Beside each photo lies its small version (versions.ts), made as it is stored.
import { randomUUID } from 'node:crypto';
import { access, mkdir, open, readFile, rename, rm, unlink } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { jpegSize } from '../../../common/jpeg';
import { insertPhoto, isFileReferenced, photoById, type PhotoRow, type PhotoSet } from '../db/photos';
import type { Db } from '../db/schema';
import { GatewayError, PayloadTooLargeError } from '../errors';
import { makeSmallVersion, smallVersionPath, storedPhotoAndSmall } from './versions';

/** Where one photo goes: its set, its slot and its side (0 or 1). */
export interface PhotoTarget {
  set: PhotoSet;
  fileName: string;
  beforeAfter: number;
}

export interface SaveOptions {
  uploadedBy: number;
  now: Date;
  /** The largest photo accepted, in bytes. */
  maxBytes: number;
  /** Runs in the transaction that commits the photo's row, with its id: what must be committed with it or not at all. */
  onFiled?: (photoId: number) => void;
}

/** What a filed photo's row records of its file. */
export interface FiledPhoto {
  /** The file's place under the store's folder. */
  filePath: string;
  width: number | null;
  height: number | null;
  byteSize: number;
}

export interface StoreLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** A photo could not be written or filed; the cause says why. */
export class PhotoStoreError extends Error {
  override name = 'PhotoStoreError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** Files of the demo data live here and are shared by many rows; they are never removed. */
export const SEED_FOLDER = 'seed';

/**
 * Flushes a folder to disk, so that the names in it (a rename's new name) survive a power cut.
 * A platform whose folders cannot be opened for it (Windows) has nothing to flush.
 */
export async function syncFolder(folder: string): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(folder, 'r');
  } catch (e) {
    if (process.platform === 'win32') return;
    throw e;
  }
  try {
    await handle.sync();
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== 'EINVAL' && code !== 'EISDIR' && code !== 'EPERM') throw e;
  } finally {
    await handle.close();
  }
}

/**
 * Makes the file `target` (never one that is there already) with the bytes, flushed and
 * closed; its folder is made only when it is not there yet. A file that cannot be written
 * whole is removed. Its name is not flushed: see syncFolder.
 */
async function writeNewFile(target: string, bytes: Uint8Array): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(target, 'wx', 0o600);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    await mkdir(dirname(target), { recursive: true });
    handle = await open(target, 'wx', 0o600);
  }
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (e) {
    await handle.close().catch(() => undefined);
    await unlink(target).catch(() => undefined);
    throw e;
  }
  await handle.close();
}

/** Writes the bytes to a temporary file beside `file`, flushed, and moves it to `file`. */
async function writeFlushed(file: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${file}.${randomUUID()}.tmp`;
  await writeNewFile(tmp, bytes);
  try {
    await rename(tmp, file);
  } catch (e) {
    await unlink(tmp).catch(() => undefined);
    throw e;
  }
}

/** Writes the bytes to a temporary file, flushes it, moves it to `file` and flushes the folder. */
export async function writeDurably(file: string, bytes: Uint8Array): Promise<void> {
  await writeFlushed(file, bytes);
  // Until the folder is flushed, a power cut can take the new name with it.
  await syncFolder(dirname(file));
}

/**
 * Writes a new photo and, when there is one, its small version beside it, each flushed, with
 * one flush of their folder for both names. The names are new ones (the store's random names),
 * so nothing is replaced, and each file is made under its own name: one that a power cut
 * leaves half written has no row yet (the row is committed only after this), and the start's
 * sweep removes it (sweep.ts). The photo must be written (a failure rejects); a small version
 * that cannot be is handed to `smallFailed` and answered false.
 */
export async function writePhotoFiles(
  file: string,
  photo: Uint8Array,
  smallFile: string,
  small: Uint8Array | null,
  smallFailed: (e: unknown) => void,
): Promise<boolean> {
  await writeNewFile(file, photo);
  const wroteSmall =
    small !== null &&
    (await writeNewFile(smallFile, small).then(
      () => true,
      (e: unknown) => {
        smallFailed(e);
        return false;
      },
    ));
  await syncFolder(dirname(file));
  return wroteSmall;
}

export class PhotoStore {
  readonly root: string;
  /** Where uploads are streamed while they arrive, beside the photo folder; emptied at the start. */
  readonly incoming: string;
  /** Small versions being made on request, by the photo's path: two requests wait for the same work. */
  private readonly making = new Map<string, Promise<string>>();

  constructor(
    private readonly db: Db,
    root: string,
    private readonly log: StoreLog,
  ) {
    this.root = resolve(root);
    this.incoming = `${this.root}.incoming`;
  }

  /**
   * Removes what uploads under way when the server stopped left in the incoming folder, and
   * flushes the emptied folder and its parent, so that no leftover comes back after a power cut.
   */
  async clearIncoming(): Promise<void> {
    await rm(this.incoming, { recursive: true, force: true });
    await mkdir(this.incoming, { recursive: true, mode: 0o700 });
    await syncFolder(this.incoming);
    await syncFolder(dirname(this.incoming));
  }

  /** The absolute path of a stored file; refuses a path that would leave the photo folder. */
  path(relative: string): string {
    const abs = resolve(this.root, relative);
    if (!abs.startsWith(this.root + sep)) throw new PhotoStoreError(`photo path outside the photo folder: ${relative}`);
    return abs;
  }

  /**
   * Checks the bytes without storing anything (within the size and pixel limits, a JPEG that
   * decodes) and gives the photo as it is stored with its small version; throws the refusal
   * the upload answers with.
   */
  async check(bytes: Uint8Array, maxBytes: number): Promise<{ photo: Uint8Array; small: Buffer | null }> {
    if (bytes.length > maxBytes) throw new PayloadTooLargeError(`the photo is larger than ${maxBytes} bytes`);
    return storedPhotoAndSmall(bytes);
  }

  /** Stores one photo in its slot. Resolves with the new row once file and row are both in place. */
  save(target: PhotoTarget, bytes: Uint8Array, o: SaveOptions): Promise<PhotoRow> {
    return this.file(target.set.reportId, bytes, o, (f) =>
      this.db.transaction(() =>
        insertPhoto(
          this.db,
          {
            set: target.set,
            fileName: target.fileName,
            beforeAfter: target.beforeAfter,
            filePath: f.filePath,
            width: f.width,
            height: f.height,
            byteSize: f.byteSize,
            uploadedBy: o.uploadedBy,
          },
          o.now,
        ),
      )(),
    );
  }

  /**
   * Files a photo of the report: checks it, writes it durably under a fresh name in the
   * report's folder, then has `insert` commit its row and answer the row's id. The file is on
   * disk before its row is committed, and a row that cannot be committed takes its file with it.
   */
  async file(reportId: number, sent: Uint8Array, o: SaveOptions, insert: (f: FiledPhoto) => number): Promise<PhotoRow> {
    const { photo: bytes, small: smallBytes } = await this.check(sent, o.maxBytes);
    const relative = `${Math.trunc(reportId)}/${randomUUID()}.jpg`;
    const smallRelative = smallVersionPath(relative);
    // A photo whose small version could not be made or written now is still stored: its first request makes it again.
    const noSmall = (e: unknown) => this.log.warn({ err: e, file: relative }, 'photo store: no small version made at upload');
    if (!smallBytes) noSmall(null);
    let wroteSmall: boolean;
    try {
      wroteSmall = await writePhotoFiles(this.path(relative), bytes, this.path(smallRelative), smallBytes, noSmall);
    } catch (e) {
      throw new PhotoStoreError(`cannot write ${relative}`, { cause: e });
    }
    const small = wroteSmall ? smallRelative : null;
    const size = jpegSize(bytes);
    let id: number;
    try {
      const filed = { filePath: relative, width: size?.width ?? null, height: size?.height ?? null, byteSize: bytes.length };
      id = this.db.transaction(() => {
        const photoId = insert(filed);
        o.onFiled?.(photoId);
        return photoId;
      })();
    } catch (e) {
      for (const f of small ? [relative, small] : [relative]) {
        await unlink(this.path(f)).catch((u: unknown) => this.log.error({ err: u, file: f }, 'photo store: cannot remove the file of a row that failed'));
      }
      // A refusal of the row (a name already given) answers as the refusal it is.
      if (e instanceof GatewayError) throw e;
      throw new PhotoStoreError(`cannot file ${relative}`, { cause: e });
    }
    const row = photoById(this.db, id);
    if (!row) throw new PhotoStoreError(`photo ${id} vanished after it was filed`);
    return row;
  }

  /** Writes a small version beside the photo; resolves with its path. */
  private async writeSmall(relative: string, bytes: Uint8Array): Promise<string> {
    const small = smallVersionPath(relative);
    await writeDurably(this.path(small), bytes);
    return small;
  }

  /**
   * The absolute path of a stored photo's small version, made from the photo when it is not
   * there yet. Rejects when it cannot be made (the photo is missing, or not a picture).
   */
  async smallVersion(relative: string): Promise<string> {
    const small = this.path(smallVersionPath(relative));
    try {
      await access(small);
      return small;
    } catch {
      // Not made yet: below.
    }
    let making = this.making.get(relative);
    if (!making) {
      making = (async () => {
        await this.writeSmall(relative, await makeSmallVersion(await readFile(this.path(relative))));
        return small;
      })().finally(() => this.making.delete(relative));
      this.making.set(relative, making);
    }
    return making;
  }

  /** Removes files whose rows are gone, with their small versions; the demo files and files still named by a row stay. */
  async removeFiles(relatives: readonly string[]): Promise<void> {
    for (const relative of new Set(relatives)) {
      if (relative.startsWith(`${SEED_FOLDER}/`) || isFileReferenced(this.db, relative)) continue;
      for (const f of [relative, smallVersionPath(relative)]) {
        try {
          await unlink(this.path(f));
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') this.log.warn({ err: e, file: f }, 'photo store: cannot remove a file');
        }
      }
    }
  }
}
