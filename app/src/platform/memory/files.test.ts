/*
 * Drives the in-memory file system through its public methods: a file's life from write to
 * removal, the sharing and revoking of object URLs, and the refusal of malformed addresses, names
 * and directories. Tests get a fresh file system from setup, so no files carry over between them.
 * The URL maker passed in there records what is revoked, which lets a test observe releases
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../types';
import { FileAddressError } from '../web/files-address';
import { createMemoryFileSystem } from './files';

/**
 * Blobs made from these bytes carry no media type and the copy is named without an extension, so
 * the image/jpeg expected in the data URL can come from neither.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function setup() {
  let n = 0;
  const revoked: string[] = [];
  // The counter makes each created URL different (blob:test/1, then blob:test/2), so an equal URL
  // proves reuse and a different one proves a new creation.
  const fs = createMemoryFileSystem({ objectUrls: { create: () => `blob:test/${++n}`, revoke: (u) => void revoked.push(u) } });
  return { fs, revoked };
}

describe('memory file system', () => {
  it('writes, copies, lists, reads and removes within the app directories', async () => {
    const { fs } = setup();
    const tmp = await fs.write(fs.tempDirectory(), 'camera-1.jpg', new Blob([JPEG]));
    expect(tmp).toEqual({ address: 'memory:/tmp/camera-1.jpg', name: 'camera-1.jpg', size: JPEG.length });
    const copy = await fs.copy(tmp.address, fs.dataDirectory(), 'abc123');
    expect(copy.address).toBe('memory:/photos/abc123');
    expect(await fs.resolve(copy.address)).toEqual(copy);
    expect(await fs.list(fs.dataDirectory())).toEqual([copy]);

    const bytes = await fs.readBytes(copy.address);
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(JPEG);
    expect(await fs.getFileUrl(copy.address)).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`);

    await fs.remove(copy.address);
    await fs.remove(copy.address); // absent: resolves
    await expect(fs.resolve(copy.address)).rejects.toBeInstanceOf(FileNotFoundError);
    // The copy is an entry of its own: removing it leaves the source in the temporary directory.
    expect(fs.addresses()).toEqual([tmp.address]);
  });

  it('hands out one object URL per address until it is released or the file changes', async () => {
    const { fs, revoked } = setup();
    const { address } = await fs.write(fs.dataDirectory(), 'p1', new Blob([JPEG]));
    const first = await fs.converting_scheme_path(address);
    expect(await fs.converting_scheme_path(address)).toBe(first);
    fs.release(address);
    // release returns nothing to await, so the test lets a microtask pass before it looks at what
    // was revoked.
    await Promise.resolve();
    expect(revoked).toEqual([first]);
    const second = await fs.converting_scheme_path(address);
    expect(second).not.toBe(first);
    // No release call comes before this one: remove itself lets go of the URL.
    await fs.remove(address);
    await Promise.resolve();
    expect(revoked).toEqual([first, second]);
    await expect(fs.converting_scheme_path(address)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  // Names and addresses that would reach outside the app's directories, or are not its own.
  const badAddresses = [
    '',
    'memory:/photos',
    'memory:/photos/',
    'memory:/photos/../tmp/x',
    'memory:/photos/a/b',
    'memory:/photos/..',
    'memory:/photos/.',
    'memory:/photos/a\\b',
    'memory:/photos/a\0b',
    'memory:/photos/%2e%2e',
    'memory:/other/x',
    'memory://photos/x',
    'opfs:/photos/x',
    '/photos/x',
    'file:///etc/passwd',
  ];
  it.each(badAddresses)('refuses the file address %j', async (address) => {
    const { fs } = setup();
    await expect(fs.resolve(address)).rejects.toBeInstanceOf(FileAddressError);
    await expect(fs.remove(address)).rejects.toBeInstanceOf(FileAddressError);
    // The directory and the name are valid here, so the refusal can only come from the source
    // address.
    await expect(fs.copy(address, fs.dataDirectory(), 'x')).rejects.toBeInstanceOf(FileAddressError);
  });

  const badNames = ['', '.', '..', '../x', 'a/b', 'a\\b', 'a\0b', '.hidden', 'x'.repeat(256), 'a b', "x';--"];
  it.each(badNames)('refuses the file name %j', async (name) => {
    const { fs } = setup();
    await expect(fs.write(fs.dataDirectory(), name, new Blob([JPEG]))).rejects.toBeInstanceOf(FileAddressError);
    // The name is checked before anything is stored, so a refused write leaves no entry behind.
    expect(fs.addresses()).toEqual([]);
  });

  // A directory address has one accepted spelling, without a trailing slash; a file's address does
  // not pass as a directory.
  it.each(['memory:/photos/', 'memory:/', 'memory:/photos/x', 'memory:/../photos'])('refuses the directory %j', async (dir) => {
    const { fs } = setup();
    await expect(fs.list(dir)).rejects.toBeInstanceOf(FileAddressError);
    await expect(fs.write(dir, 'x', new Blob([JPEG]))).rejects.toBeInstanceOf(FileAddressError);
  });
});
