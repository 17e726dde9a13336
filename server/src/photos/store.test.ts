/*
 * Runs a PhotoStore on a fixture database and a photo folder, both in a temporary directory made
 * afresh for each test. Most tests save a photo and then compare the files on disk with the row,
 * whose file_path is relative to the photo folder. The failing cases matter as much: a refused
 * upload must leave no file behind, and a row that cannot be committed must take its files with
 * it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/schema';
import { PayloadTooLargeError, UnsupportedMediaTypeError } from '../errors';
import { JPEG } from '../shoot-test-helpers';
import { fixtureDb } from '../test-helpers';
import { PhotoStore, PhotoStoreError, type PhotoTarget } from './store';
import { smallVersionPath } from './versions';

let dir: string;
let db: Db;
let store: PhotoStore;
const logged: string[] = [];
/**
 * Warnings and errors land in one list, by message only, so an empty list means that the store
 * reported nothing at all.
 */
const log = { warn: (_o: object, m: string) => logged.push(m), error: (_o: object, m: string) => logged.push(m) };
const now = new Date('2026-01-05T00:00:00Z');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-store-'));
  db = fixtureDb(join(dir, 'site.sqlite'));
  store = new PhotoStore(db, join(dir, 'photos'), log);
  logged.length = 0;
});
afterEach(() => {
  // Closed before its folder is removed, as some platforms do not delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Report 7 with item 70 is accepted by the fixture database. Each call names the same slot, so two
 * saves in one test go to the same place.
 */
const target = (reportId = 7, shootItemId: number | null = 70): PhotoTarget => ({
  set: { reportId, kind: 'item', shootItemId },
  fileName: 'result_photo_decision_file',
  beforeAfter: 0,
});
/**
 * Lists folders as well as files, relative to the photo folder, which is why '7' itself appears in
 * the results. The photo folder may not exist before the first write; that counts as empty.
 */
const files = () => (existsSync(join(dir, 'photos')) ? readdirSync(join(dir, 'photos'), { recursive: true }).map(String) : []);

describe('PhotoStore', () => {
  it('writes the file and its small version under its report and files the row; no temporary file is left', async () => {
    const row = await store.save(target(), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 });
    expect(row.file_path).toMatch(/^7\/[0-9a-f-]{36}\.jpg$/);
    // The demo picture's size, read from its frame header.
    expect(row).toMatchObject({ width: 640, height: 480, byte_size: JPEG.length });
    expect(files().sort()).toEqual(['7', smallVersionPath(row.file_path), row.file_path]);
    const small = await sharp(readFileSync(join(dir, 'photos', smallVersionPath(row.file_path)))).metadata();
    // 640 × 480 scaled to a longer side of 240 gives 480 × 240 / 640 = 180 for the other.
    expect([small.format, small.width, small.height]).toEqual(['jpeg', 240, 180]);
  });

  it('refuses a JPEG that does not decode; of a stored file that no longer decodes it makes no small version on request', async () => {
    // The marker of a JPEG and nothing a decoder can read.
    const broken = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 1, 2, 3]);
    await expect(store.save(target(), broken, { uploadedBy: 1, now, maxBytes: 1e6 })).rejects.toBeInstanceOf(UnsupportedMediaTypeError);
    // Not even the report's folder is made: the bytes are refused before the disk is touched.
    expect(files()).toEqual([]);
    // A photo stored before uploads were decoded, broken on disk since.
    const row = await store.save(target(), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 });
    rmSync(join(dir, 'photos', smallVersionPath(row.file_path)));
    writeFileSync(join(dir, 'photos', row.file_path), broken);
    // The photo route relies on this rejection: it catches it and serves the whole photo instead.
    await expect(store.smallVersion(row.file_path)).rejects.toThrow();
    expect(files()).toEqual(['7', row.file_path]);
  });

  it('makes the small version of a photo that has none on its first request, once for requests at the same time', async () => {
    const row = await store.save(target(), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 });
    rmSync(join(dir, 'photos', smallVersionPath(row.file_path)));
    // Both calls start before either has finished, so neither can simply find the other's finished
    // file.
    const [a, b] = await Promise.all([store.smallVersion(row.file_path), store.smallVersion(row.file_path)]);
    expect(a).toBe(join(dir, 'photos', smallVersionPath(row.file_path)));
    expect(b).toBe(a);
    expect((await sharp(readFileSync(a)).metadata()).width).toBe(240);
    expect(await store.smallVersion(row.file_path)).toBe(a);
  });

  // The photo's files are written before its row is committed, so a failing row has to undo them.
  // Only the files go: the report's folder stays, empty.
  it('takes the file away again when its row cannot be committed', async () => {
    // Report 8 does not exist: the row breaks its foreign key.
    await expect(store.save(target(8, null), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 })).rejects.toBeInstanceOf(PhotoStoreError);
    // Its small version goes with it.
    expect(files()).toEqual(['8']);
    // The fixture holds no photos of its own, so a count of 0 means that nothing of the failed
    // save remained.
    expect(db.prepare('SELECT count(*) AS n FROM photos').get()).toEqual({ n: 0 });
  });

  // Each case breaks one rule only: the first is far below the size limit, and the second is a
  // good JPEG one byte too long.
  it.each([
    ['bytes that are not a JPEG', Buffer.from('GIF89a'), 1e6, UnsupportedMediaTypeError],
    ['a photo over the limit', JPEG, JPEG.length - 1, PayloadTooLargeError],
  ])('refuses %s before writing anything', async (_what, bytes, maxBytes, error) => {
    await expect(store.save(target(), bytes, { uploadedBy: 1, now, maxBytes })).rejects.toBeInstanceOf(error);
    expect(files()).toEqual([]);
  });

  it('empties the incoming folder at the start and leaves it there, private', async () => {
    // This first call makes the folder; without it the write below would have nowhere to go.
    await store.clearIncoming();
    writeFileSync(join(store.incoming, 'left.upload'), 'part of an upload');
    await store.clearIncoming();
    expect(readdirSync(store.incoming)).toEqual([]);
    // The mask drops the file type bits and keeps the permissions: 0700 lets only the owner in.
    expect(statSync(store.incoming).mode & 0o777).toBe(0o700);
  });

  // One path climbs out with "..", the other is absolute. The check throws at once rather than
  // through a promise, so each call is wrapped in a function.
  it('refuses a path that leaves the photo folder', () => {
    expect(() => store.path('../site.sqlite')).toThrow(PhotoStoreError);
    expect(() => store.path('/etc/passwd')).toThrow(PhotoStoreError);
  });

  it('removes files whose rows are gone with their small versions, and never the demo pictures or files still named by a row', async () => {
    const kept = await store.save(target(), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 });
    const gone = await store.save(target(), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 });
    db.prepare('DELETE FROM photos WHERE id = ?').run(gone.id);
    // Four cases in one call: a file whose row exists, one whose row was just deleted, a demo
    // picture, and a path with neither file nor row.
    await store.removeFiles([kept.file_path, gone.file_path, 'seed/roof.jpg', '7/missing.jpg']);
    expect(files().sort()).toEqual(['7', smallVersionPath(kept.file_path), kept.file_path]);
    // A file that is already missing is no reason for a warning.
    expect(logged).toEqual([]);
  });
});
