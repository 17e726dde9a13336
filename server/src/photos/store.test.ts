/*
 * Runs the photo store against a real temporary folder and a fixture database, both made anew for
 * each test. Tests save or remove photos, then compare the folder listing with what the rows name.
 * Log messages are collected in one array, so a test can also check that nothing was reported.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/schema';
import { PayloadTooLargeError, UnsupportedMediaTypeError } from '../errors';
import { JPEG } from '../shoot-test-helpers';
import { fixtureDb } from '../test-helpers';
import { PhotoStore, PhotoStoreError, type PhotoTarget } from './store';

let dir: string;
let db: Db;
let store: PhotoStore;
const logged: string[] = [];
const log = { warn: (_o: object, m: string) => logged.push(m), error: (_o: object, m: string) => logged.push(m) };
const now = new Date('2026-01-05T00:00:00Z');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-store-'));
  db = fixtureDb(join(dir, 'site.sqlite'));
  store = new PhotoStore(db, join(dir, 'photos'), log);
  // Emptied in place, because `log` keeps pushing to this same array.
  logged.length = 0;
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const target = (reportId = 7, shootItemId: number | null = 70): PhotoTarget => ({
  set: { reportId, kind: 'item', shootItemId },
  fileName: 'result_photo_decision_file',
  beforeAfter: 0,
});
/**
 * Lists folders as well as files, and gives an empty list while the photo folder has not been
 * created.
 */
const files = () => (existsSync(join(dir, 'photos')) ? readdirSync(join(dir, 'photos'), { recursive: true }).map(String) : []);

describe('PhotoStore', () => {
  it('writes the file under its report and files the row; no temporary file is left', async () => {
    const row = await store.save(target(), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 });
    expect(row.file_path).toMatch(/^7\/[0-9a-f-]{36}\.jpg$/);
    expect(files()).toEqual(['7', row.file_path]);
  });

  it('takes the file away again when its row cannot be committed', async () => {
    // Report 8 does not exist: the row breaks its foreign key.
    await expect(store.save(target(8, null), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 })).rejects.toBeInstanceOf(PhotoStoreError);
    // Only the file is removed; the report's folder, made before the write, stays.
    expect(files()).toEqual(['8']);
    expect(db.prepare('SELECT count(*) AS n FROM photos').get()).toEqual({ n: 0 });
  });

  // The limit of one byte less than the photo is the nearest that refuses it, as a photo of
  // exactly `maxBytes` passes.
  it.each([
    ['bytes that are not a JPEG', Buffer.from('GIF89a'), 1e6, UnsupportedMediaTypeError],
    ['a photo over the limit', JPEG, JPEG.length - 1, PayloadTooLargeError],
  ])('refuses %s before writing anything', async (_what, bytes, maxBytes, error) => {
    await expect(store.save(target(), bytes, { uploadedBy: 1, now, maxBytes })).rejects.toBeInstanceOf(error);
    expect(files()).toEqual([]);
  });

  it('refuses a path that leaves the photo folder', () => {
    // This resolves to the fixture database beside the photo folder; the absolute path below
    // replaces the root altogether.
    expect(() => store.path('../site.sqlite')).toThrow(PhotoStoreError);
    expect(() => store.path('/etc/passwd')).toThrow(PhotoStoreError);
  });

  it('removes files whose rows are gone, and never the demo pictures or files still named by a row', async () => {
    const kept = await store.save(target(), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 });
    const gone = await store.save(target(), JPEG, { uploadedBy: 1, now, maxBytes: 1e6 });
    db.prepare('DELETE FROM photos WHERE id = ?').run(gone.id);
    // Four outcomes: a row still names the first, the second is deleted, the `seed/` prefix skips
    // the third, and the missing fourth gives ENOENT, which is not logged.
    await store.removeFiles([kept.file_path, gone.file_path, 'seed/roof.jpg', '7/missing.jpg']);
    expect(files().sort()).toEqual(['7', kept.file_path]);
    expect(logged).toEqual([]);
  });
});
