/*
 * Registers a vitest suite that checks a FileSystem adapter purely through its port: an adapter's
 * own test calls filesContract with its address scheme and a factory for subjects. Each case
 * awaits the factory itself, so the cases do not build on one another. Expected addresses are put
 * together from the scheme, and display addresses are followed through the revoked list of the
 * subject. The tables at the end feed in malformed addresses, file names and directories, which
 * have to be rejected with FileAddressError.
 */
import { describe, expect, it } from 'vitest';
import { FileAddressError, FileNotFoundError, type FileSystem } from '../contracts';

// What every FileSystem promises (contracts/files.ts), checked against one adapter. Each case
// gets a file system of its own with empty directories.

export interface FilesSubject {
  fs: FileSystem;
  /** Where the camera leaves its photos. */
  tempDirectory: string;
  /** The display addresses revoked so far, in order. */
  revoked: string[];
}

/**
 * The blob made from these seven bytes is given no type and the copy below gets a name without an
 * extension, so the image/jpeg expected from readDataUrl can come from neither of them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const jpeg = () => new Blob([JPEG]);

/** Lets a revocation that was started settle. */
const settle = () => Promise.resolve();

/** `scheme`: the adapter's address scheme ("opfs", "memory"). */
export function filesContract(scheme: string, subject: () => FilesSubject | Promise<FilesSubject>): void {
  describe('file system port', () => {
    it('writes, copies, lists, reads and removes within the app directories', async () => {
      const { fs, tempDirectory } = await subject();
      expect(fs.dataDirectory()).toBe(`${scheme}:/photos`);
      expect(tempDirectory).toBe(`${scheme}:/tmp`);
      const tmp = await fs.write(tempDirectory, 'camera-1.jpg', jpeg());
      // toEqual passes over an undefined property but not over a set one, so write may not answer
      // with a modifiedAt; size is 7 here.
      expect(tmp).toEqual({ address: `${scheme}:/tmp/camera-1.jpg`, name: 'camera-1.jpg', size: JPEG.length });
      const copy = await fs.copy(tmp.address, fs.dataDirectory(), 'abc123');
      expect(copy).toEqual({ address: `${scheme}:/photos/abc123`, name: 'abc123', size: JPEG.length });
      // The entry as written, and, where the storage tells, when it was written.
      const resolved = await fs.resolve(copy.address);
      // toMatchObject, unlike toEqual, leaves room for the extra modifiedAt.
      expect(resolved).toMatchObject(copy);
      if (resolved.modifiedAt !== undefined) expect(resolved.modifiedAt).toBeGreaterThan(0);
      expect(await fs.list(fs.dataDirectory())).toEqual([copy]);

      const bytes = await fs.readBytes(copy.address);
      expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(JPEG);
      // btoa needs a string with one character per byte. Spreading the bytes as arguments suits
      // these seven, but a large file could exceed the engine's argument limit.
      expect(await fs.readDataUrl(copy.address)).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`);

      await fs.remove(copy.address);
      await fs.remove(copy.address); // absent: resolves
      await expect(fs.resolve(copy.address)).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(fs.readBytes(copy.address)).rejects.toBeInstanceOf(FileNotFoundError);
      expect(await fs.list(fs.dataDirectory())).toEqual([]);
      // The source outlives both the copying and the removal of its copy.
      expect(await fs.list(tempDirectory)).toEqual([tmp]);
    });

    it('replaces a file written again under its name', async () => {
      const { fs } = await subject();
      await fs.write(fs.dataDirectory(), 'p', jpeg());
      // The new content is shorter than the old, 3 bytes over 7, so a leftover tail would show in
      // both the size and the text.
      const again = await fs.write(fs.dataDirectory(), 'p', new Blob(['new']));
      expect(again.size).toBe(3);
      expect(await (await fs.readBytes(again.address)).text()).toBe('new');
      expect((await fs.list(fs.dataDirectory())).map((e) => e.name)).toEqual(['p']);
    });

    it('hands out one display address per address until it is released or the file changes', async () => {
      const { fs, revoked } = await subject();
      const { address } = await fs.write(fs.dataDirectory(), 'p1', jpeg());
      const first = await fs.displayUrl(address);
      expect(await fs.displayUrl(address)).toBe(first);
      fs.release(address);
      // release gives back nothing to await here, so the case yields one microtask before it
      // looks; a revocation that takes longer would fail.
      await settle();
      expect(revoked).toEqual([first]);
      const second = await fs.displayUrl(address);
      expect(second).not.toBe(first);
      // The same bytes are written again: the write itself ends the display address, whether or
      // not the content differs.
      await fs.write(fs.dataDirectory(), 'p1', jpeg());
      await settle();
      expect(revoked).toEqual([first, second]);
      const third = await fs.displayUrl(address);
      await fs.remove(address);
      await settle();
      // Comparing the whole list also catches an address that is revoked twice.
      expect(revoked).toEqual([first, second, third]);
      await expect(fs.displayUrl(address)).rejects.toBeInstanceOf(FileNotFoundError);
    });

    // Addresses that would reach outside the app's directories, or are not this adapter's.
    const badAddresses = (scheme: string) => [
      '',
      `${scheme}:/photos`,
      `${scheme}:/photos/`,
      `${scheme}:/photos/../tmp/x`,
      `${scheme}:/photos/a/b`,
      `${scheme}:/photos/..`,
      `${scheme}:/photos/.`,
      `${scheme}:/photos/a\\b`,
      `${scheme}:/photos/a\0b`,
      `${scheme}:/photos/%2e%2e`,
      `${scheme}:/.opfs-sahpool/file.db`,
      `${scheme}:/other/x`,
      `${scheme}://photos/x`,
      ...['opfs', 'memory'].filter((s) => s !== scheme).map((s) => `${s}:/photos/x`),
      '/photos/x',
      'file:///etc/passwd',
    ];
    // The table is built while the suite is being registered, before a subject exists, which is
    // why the scheme is an argument. For "opfs" the filter adds memory:/photos/x, a well-formed
    // address of the other adapter.
    it.each(badAddresses(scheme))('refuses the file address %j', async (address) => {
      const { fs } = await subject();
      await expect(fs.resolve(address)).rejects.toBeInstanceOf(FileAddressError);
      await expect(fs.readBytes(address)).rejects.toBeInstanceOf(FileAddressError);
      await expect(fs.remove(address)).rejects.toBeInstanceOf(FileAddressError);
      await expect(fs.copy(address, fs.dataDirectory(), 'x')).rejects.toBeInstanceOf(FileAddressError);
      // Here the address stands in as a file name. Each entry of the table is empty or contains a
      // slash, so it is refused as a name too; keep that true when adding one.
      await expect(fs.write(fs.dataDirectory(), address, jpeg())).rejects.toBeInstanceOf(FileAddressError);
      expect(await fs.list(fs.dataDirectory())).toEqual([]);
    });

    const badNames = ['', '.', '..', '../x', 'a/b', 'a\\b', 'a\0b', '.hidden', 'x'.repeat(256), 'a b', "x';--"];
    it.each(badNames)('refuses the file name %j', async (name) => {
      const { fs, tempDirectory } = await subject();
      // A valid source is written first, so that the copy below can fail on its new name alone.
      const { address } = await fs.write(tempDirectory, 'camera-1.jpg', jpeg());
      await expect(fs.write(fs.dataDirectory(), name, jpeg())).rejects.toBeInstanceOf(FileAddressError);
      await expect(fs.copy(address, fs.dataDirectory(), name)).rejects.toBeInstanceOf(FileAddressError);
      expect(await fs.list(fs.dataDirectory())).toEqual([]);
    });

    // A directory has to match exactly: a trailing slash, the bare root, a file's address and a
    // name without a scheme are each refused.
    it.each([`${scheme}:/photos/`, `${scheme}:/`, `${scheme}:/photos/x`, `${scheme}:/../photos`, 'photos'])('refuses the directory %j', async (dir) => {
      const { fs } = await subject();
      await expect(fs.list(dir)).rejects.toBeInstanceOf(FileAddressError);
      await expect(fs.write(dir, 'x', jpeg())).rejects.toBeInstanceOf(FileAddressError);
    });
  });
}
