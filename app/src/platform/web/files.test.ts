/*
 * Runs the OPFS file system against directories held in maps and checks its addresses, listings,
 * errors and kept folder handles. Tests that need storage call setup for an empty root, work
 * through the returned fs, and reach into the same root to plant entries or failures that the port
 * itself cannot make. Both sides share the same objects, so a change made on one shows at once on
 * the other. Errors are told apart by name alone, and the file system turns those names into the
 * port's error classes.
 */
import { describe, expect, it } from 'vitest';
import { FileAddressError, FileNotFoundError, FileSystemError, PlatformError } from '../contracts';
import { WEB_DATA_DIRECTORY, WEB_TEMP_DIRECTORY, createWebFileSystem } from './files';

// The web file system's own behaviour on a small stand-in for the Origin Private File
// System: directories of named blobs, with the DOM error names that the real one throws.
// The port's contract runs against the real one in the browser (contracts.browser.test.ts).

const domError = (name: string) => Object.assign(new Error(name), { name });

/**
 * Stored file and handle in one: each lookup of a name returns the same object, so a flag set
 * through one handle acts on later writes too.
 */
class FakeFile {
  readonly kind = 'file';
  data: Blob | null = null;
  failWrites = false;
  constructor(readonly name: string) {}
  async getFile() {
    // Null data means created but never written: the handle exists, yet reading it fails as a
    // missing file does.
    if (!this.data) throw domError('NotFoundError');
    return new File([this.data], this.name);
  }
  async createWritable() {
    const chunks: Blob[] = [];
    return {
      write: async (b: Blob) => {
        if (this.failWrites) throw domError('QuotaExceededError');
        chunks.push(b);
      },
      // Content is swapped in only here, so a write that throws before close leaves the old data
      // in place.
      close: async () => void (this.data = new Blob(chunks)),
      abort: async () => undefined,
    };
  }
}

class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();
  /** Removed from its parent: its handle finds nothing any more, as OPFS's does. */
  gone = false;
  constructor(readonly name: string) {}
  private here() {
    if (this.gone) throw domError('NotFoundError');
  }
  async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
    this.here();
    let d = this.children.get(name);
    // The new entry is assigned to d inside the call, so the checks below see it and return it
    // like a found one.
    if (!d && opts?.create) this.children.set(name, (d = new FakeDir(name)));
    if (!d) throw domError('NotFoundError');
    // A name held by the other kind fails even with create set, which only fills a free name.
    if (!(d instanceof FakeDir)) throw domError('TypeMismatchError');
    return d;
  }
  async getFileHandle(name: string, opts?: { create?: boolean }) {
    this.here();
    let f = this.children.get(name);
    if (!f && opts?.create) this.children.set(name, (f = new FakeFile(name)));
    if (!f) throw domError('NotFoundError');
    if (!(f instanceof FakeFile)) throw domError('TypeMismatchError');
    return f;
  }
  async removeEntry(name: string) {
    if (!this.children.delete(name)) throw domError('NotFoundError');
  }
  async *entries() {
    this.here();
    yield* this.children.entries();
  }
}

/**
 * Starts with the JPEG signature FF D8 FF, so the image type can be told from the bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9]);

function setup() {
  const root = new FakeDir('');
  let n = 0;
  const revoked: string[] = [];
  const fs = createWebFileSystem({
    root: async () => root as unknown as FileSystemDirectoryHandle,
    objectUrls: { create: () => `blob:test/${++n}`, revoke: (u) => void revoked.push(u) },
  });
  return { fs, root, revoked };
}

describe('web file system on OPFS', () => {
  it('keeps photos under opfs:/photos and camera files under opfs:/tmp, at the root of private storage', async () => {
    const { fs, root } = setup();
    expect(fs.dataDirectory()).toBe('opfs:/photos');
    const tmp = await fs.write(WEB_TEMP_DIRECTORY, 'shot.jpg', new Blob([JPEG]));
    const copy = await fs.copy(tmp.address, WEB_DATA_DIRECTORY, 'Ab12');
    expect(copy).toEqual({ address: 'opfs:/photos/Ab12', name: 'Ab12', size: JPEG.length });
    expect([...root.children.keys()].sort()).toEqual(['photos', 'tmp']);
    // The fake stamps a new File on each read, so the time can only be checked for being a number.
    expect(await fs.resolve(copy.address)).toMatchObject({ ...copy, modifiedAt: expect.any(Number) });
    expect(new Uint8Array(await (await fs.readBytes(copy.address)).arrayBuffer())).toEqual(JPEG);
    // Neither the blob nor the name Ab12 carries a type, so image/jpeg has to come from the
    // leading bytes.
    expect(await fs.readDataUrl(copy.address)).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('lists only plain files with names an address can carry', async () => {
    const { fs, root } = setup();
    await fs.write(WEB_DATA_DIRECTORY, 'one', new Blob([JPEG]));
    const photos = await root.getDirectoryHandle('photos');
    await photos.getDirectoryHandle('nested', { create: true });
    // The data is set so that getFile succeeds; left null, the entry would drop out as removed
    // while listing, and the name check would go untested.
    (await photos.getFileHandle('.crswap', { create: true })).data = new Blob(['x']);
    expect((await fs.list(WEB_DATA_DIRECTORY)).map((e) => e.name)).toEqual(['one']);
  });

  it('maps missing files to FileNotFoundError and storage failures to FileSystemError', async () => {
    const { fs, root } = setup();
    await expect(fs.resolve('opfs:/photos/none')).rejects.toBeInstanceOf(FileNotFoundError);
    await (await root.getDirectoryHandle('photos', { create: true })).getDirectoryHandle('dir', { create: true });
    // The lookup meets a directory and throws TypeMismatchError, which counts as not found because
    // an address names a file.
    await expect(fs.resolve('opfs:/photos/dir')).rejects.toBeInstanceOf(FileNotFoundError);
    // Removing a missing file must resolve; a rejection would fail the test at this await.
    await fs.remove('opfs:/photos/none');

    // This write succeeds, so the file exists and its flag can be set before the second write
    // fails in the stream.
    await fs.write(WEB_DATA_DIRECTORY, 'full', new Blob([JPEG]));
    const photos = await root.getDirectoryHandle('photos');
    (await photos.getFileHandle('full')).failWrites = true;
    const err = await fs.write(WEB_DATA_DIRECTORY, 'full', new Blob([JPEG])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FileSystemError);
    expect((err as FileSystemError).code).toBe('QuotaExceededError');
  });

  it('writes and lists a folder again after it was removed under the app, as a cleared storage leaves it', async () => {
    const { fs, root } = setup();
    await fs.write(WEB_DATA_DIRECTORY, 'before', new Blob([JPEG]));
    const photos = await root.getDirectoryHandle('photos');
    // Both steps are needed: gone makes the handle kept by fs fail, and the deletion lets the
    // retry create a fresh folder instead of finding the dead one.
    photos.gone = true;
    root.children.delete('photos');
    expect(await fs.list(WEB_DATA_DIRECTORY)).toEqual([]);
    await fs.write(WEB_DATA_DIRECTORY, 'after', new Blob([JPEG]));
    expect((await fs.list(WEB_DATA_DIRECTORY)).map((e) => e.name)).toEqual(['after']);
    expect(new Uint8Array(await (await fs.readBytes('opfs:/photos/after')).arrayBuffer())).toEqual(JPEG);
  });

  it('takes a file out of storage and keeps reading it from memory, unless an image shows it from storage', async () => {
    const { fs, root } = setup();
    const first = await fs.write(WEB_TEMP_DIRECTORY, 'first.jpg', new Blob([JPEG]));
    await fs.forgetStored(first.address);
    const tmp = await root.getDirectoryHandle('tmp');
    expect([...tmp.children.keys()]).toEqual([]);
    expect(new Uint8Array(await (await fs.readBytes(first.address)).arrayBuffer())).toEqual(JPEG);
    // Listing draws on storage and on writes still under way, so a forgotten file is readable by
    // address but not listed.
    expect(await fs.list(WEB_TEMP_DIRECTORY)).toEqual([]);
    // A URL made of the stored file reads the storage: the file stays.
    const shown = await fs.write(WEB_TEMP_DIRECTORY, 'shown.jpg', new Blob([JPEG]));
    await fs.displayUrl(shown.address);
    await fs.forgetStored(shown.address);
    expect([...tmp.children.keys()]).toEqual(['shown.jpg']);
    // A removal ends the reads from memory.
    await fs.remove(first.address);
    await expect(fs.readBytes(first.address)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each([
    'opfs:/photos/../tmp/x',
    'opfs:/photos/a/b',
    'opfs:/photos/..',
    'opfs:/photos/a\\b',
    'opfs:/photos/a\0b',
    'opfs:/.opfs-sahpool/file.db',
    'opfs:/photos',
    'memory:/photos/x',
  ])('never touches storage for the address %j', async (address) => {
    const { fs, root } = setup();
    await expect(fs.resolve(address)).rejects.toBeInstanceOf(FileAddressError);
    await expect(fs.remove(address)).rejects.toBeInstanceOf(FileAddressError);
    await expect(fs.copy(address, WEB_DATA_DIRECTORY, 'x')).rejects.toBeInstanceOf(FileAddressError);
    // Here the whole address is passed as a file name, and its slashes alone make it unfit.
    await expect(fs.write(WEB_DATA_DIRECTORY, address, new Blob([JPEG]))).rejects.toBeInstanceOf(FileAddressError);
    // Folders are created on first use, so an empty root proves that parsing came before any
    // lookup.
    expect(root.children.size).toBe(0);
  });

  // Null does not fall back to navigator.storage, as undefined would; the empty object covers a
  // storage without getDirectory.
  it.each([null, {}])('is unavailable where the browser gives no private storage (%j)', async (storage) => {
    const fs = createWebFileSystem({ storage });
    for (const call of [
      fs.resolve('opfs:/photos/p'),
      fs.list(WEB_DATA_DIRECTORY),
      fs.write(WEB_DATA_DIRECTORY, 'p', new Blob([JPEG])),
      fs.remove('opfs:/photos/p'),
    ]) {
      const err = await call.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PlatformError);
      // The refusal must pass through unchanged, even from remove, which swallows only missing
      // files.
      expect(err).toMatchObject({ code: 'unavailable' });
    }
  });
});
