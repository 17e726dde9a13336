/*
 * Runs writePhotoFiles on a real temporary folder while a wrapper round node:fs/promises records
 * what it asks for. The wrapped calls still reach the disk, so each test can check both the files
 * that result and the number of folder flushes. The tests' own set-up and listing use the
 * synchronous node:fs, which is not wrapped and so adds nothing to the counts.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writePhotoFiles } from './store';

// The file system calls the store makes, counted: a folder is opened read-only only to flush it.
const calls = vi.hoisted(() => ({ folderFlushes: [] as string[], mkdirs: [] as string[], renames: [] as string[] }));
// Vitest lifts this call above the imports, so that the store loads the wrapped module; the
// factory can use calls only because vi.hoisted lifts that too.
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof fsp>();
  return {
    ...real,
    open: (path: string, flags?: string, mode?: number) => {
      // Noted before the real call is made, so an attempt that fails is counted as well.
      if (flags === 'r') calls.folderFlushes.push(path);
      return real.open(path, flags, mode);
    },
    rename: (from: string, to: string) => {
      calls.renames.push(to);
      return real.rename(from, to);
    },
    mkdir: (path: string, o?: object) => {
      calls.mkdirs.push(path);
      return real.mkdir(path, o);
    },
  };
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-flush-'));
  calls.folderFlushes.length = 0;
  calls.mkdirs.length = 0;
  calls.renames.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const photo = Buffer.from('photo');
const small = Buffer.from('small');

describe('writePhotoFiles', () => {
  it('writes the photo and its small version under their own new names with one flush of their folder, made only when missing', async () => {
    // Does not exist yet: the first round has to make it and the second finds it there, hence one
    // mkdir for two photos.
    const folder = join(dir, '7');
    const failed: unknown[] = [];
    for (const name of ['a', 'b']) {
      expect(await writePhotoFiles(join(folder, `${name}.jpg`), photo, join(folder, `${name}.240.jpg`), small, (e) => failed.push(e))).toBe(true);
    }
    expect(readdirSync(folder).sort()).toEqual(['a.240.jpg', 'a.jpg', 'b.240.jpg', 'b.jpg']);
    // Two flushes for four files: each photo shares one with its small version.
    expect(calls.folderFlushes).toEqual([folder, folder]);
    expect(calls.mkdirs).toEqual([folder]);
    expect(calls.renames).toEqual([]);
    expect(failed).toEqual([]);
    // A name that is there already is never replaced.
    await expect(writePhotoFiles(join(folder, 'a.jpg'), photo, join(folder, 'c.240.jpg'), small, (e) => failed.push(e))).rejects.toMatchObject({
      code: 'EEXIST',
    });
  });

  it('answers false for a small version it cannot write, or none given, and still stores the photo', async () => {
    const failed: unknown[] = [];
    // Under a file, where no folder can be: its temporary file cannot be made there.
    expect(await writePhotoFiles(join(dir, 'a.jpg'), photo, join(dir, 'a.jpg', 'a.240.jpg'), small, (e) => failed.push(e))).toBe(false);
    expect(await writePhotoFiles(join(dir, 'b.jpg'), photo, join(dir, 'b.240.jpg'), null, (e) => failed.push(e))).toBe(false);
    expect(readdirSync(dir).sort()).toEqual(['a.jpg', 'b.jpg']);
    // Only the small version that could not be written is reported; passing null is no failure,
    // though both answer false.
    expect(failed).toHaveLength(1);
    // The folder is flushed for the photo even when no small version joins it.
    expect(calls.folderFlushes).toEqual([dir, dir]);
  });
});
