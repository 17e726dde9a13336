/*
 * Exercises the `.row` record that lies beside each queued photo, from writing it to building
 * FileTable again out of it. `keep` copies the photo and its thumbnail, writes the record and then
 * the row, and takes everything back if a step fails. The later tests damage or remove file.db, or
 * make a statement fail, and check that the queue sets the database aside or opens it again and
 * fills it from the records. Records carry deletions but not sent marks, so a rebuilt row comes
 * back as queued. Most tests keep their photos through the queue first, so that the records are
 * the ones it writes itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { SqlError, thumbnailAddress } from '../platform/contracts';
import type { QueuedPhoto } from './queued-photo';
import { readRecord, recordText } from './row-records';
import { createFakeSqlite } from '../platform/native/fake-sqlite';
import { createNativeSqlService } from '../platform/native/sql';
import { queueFixture, settle } from './test-fixture';

// The records kept beside the queued photos, and the queue built again from them when
// file.db is damaged.

const photo = (id: number, photo_name: string, more: Partial<QueuedPhoto> = {}): QueuedPhoto => ({
  id,
  member_id: 10,
  shoot_person_id: 20,
  report_id: 100,
  photo_name,
  item_type: 'extra_item',
  shoot_item_id: 7,
  file_name: 'result_extra_photo3_file',
  before_after: 1,
  send: 0,
  file_delete: 0,
  ...more,
});

/** A photo where the camera leaves one, with its thumbnail beside it when asked. */
async function cameraPhoto(fx: ReturnType<typeof queueFixture>, name: string, thumbnail: boolean): Promise<string> {
  const tmp = fx.files.tempDirectory();
  const { address } = await fx.files.write(tmp, name, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]));
  if (thumbnail) await fx.files.write(tmp, `${name}.thumb`, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 2])]));
  // The queue looks for a thumbnail at the address derived from the photo's own, so this pins that
  // the file written above lies exactly there.
  expect(thumbnailAddress(address)).toBe(`${address}.thumb`);
  return address;
}

describe('row records', () => {
  it('read back as the row they were written for, and refuse anything else', () => {
    // Uses values that a loose truth test would lose: empty text, an item id of 0, and a deletion
    // time in place of the usual 0.
    const p = photo(3, 'a'.repeat(32), {
      before_after: '',
      item_type: 'free_shooting_item',
      file_name: '',
      shoot_item_id: 0,
      file_delete: '2026-03-01 10:00:00',
    });
    expect(readRecord(recordText(p))).toEqual(p);
    // The item's name travels with the record, and a record written before it came reads without one.
    const named = { ...p, item_name: '外壁 北面' };
    expect(readRecord(recordText(named))).toEqual(named);
    // Each sample breaks one thing: no JSON, no version, a different version around a good row, a
    // name that leads out of the directory, an id of 0, and an object where a number belongs. The
    // last is refused outright, whereas `readPhoto` would read such a value as null.
    for (const bad of [
      'not json',
      '{}',
      JSON.stringify({ v: 2, row: JSON.parse(recordText(p)).row }),
      recordText({ ...p, photo_name: '../../etc' }),
      recordText({ ...p, id: 0 }),
      JSON.stringify({ v: 1, row: { ...JSON.parse(recordText(p)).row, report_id: { x: 1 } } }),
    ]) {
      // The sample is passed as the message, so a failure names the one that was accepted.
      expect(readRecord(bad), bad).toBeNull();
    }
  });
});

describe('keep', () => {
  it('copies the photo and its thumbnail, writes the record, then the row', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const name = 'b'.repeat(32);
    expect(await fx.queue.keep(await cameraPhoto(fx, 'camera-1.jpg', true), photo(1, name))).toBe(true);
    // The record and the thumbnail take the photo's name plus a suffix. That shared name is how
    // they are found again for a rebuild and for removal.
    expect(await fx.photoFiles()).toEqual([name, `${name}.row`, `${name}.thumb`]);
    expect(await fx.allRows()).toEqual([expect.objectContaining({ id: 1, photo_name: name, file_name: 'result_extra_photo3_file', before_after: 1 })]);
    const text = await (await fx.files.readBytes(`${fx.files.dataDirectory()}/${name}.row`)).text();
    expect(readRecord(text)).toEqual(photo(1, name));
  });

  it('keeps a photo whose camera left no thumbnail', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const name = 'c'.repeat(32);
    expect(await fx.queue.keep(await cameraPhoto(fx, 'camera-2.jpg', false), photo(1, name))).toBe(true);
    // A missing thumbnail is not a failure: the photo and its record are kept without one.
    expect(await fx.photoFiles()).toEqual([name, `${name}.row`]);
  });

  // A text is the part of the SQL statement to fail. Null stands for the other case, in which the
  // database works and writing the record file is refused.
  it.each([
    ['the row', 'INSERT'],
    ['the record', null],
  ])('takes the copies away again when %s cannot be written', async (what, failing) => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const name = 'd'.repeat(32);
    if (failing) fx.sql.failOn(failing);
    else {
      const write = fx.files.write.bind(fx.files);
      // Refuses names ending in ".row" and passes the rest on, because `cameraPhoto` below writes
      // its own files through the same method.
      fx.files.write = (dir, n, data) => (n.endsWith('.row') ? Promise.reject(new Error('disk full')) : write(dir, n, data));
    }
    expect(await fx.queue.keep(await cameraPhoto(fx, 'camera-3.jpg', true), photo(1, name)), what).toBe(false);
    // The record has to go as well when the insert fails. If photo and record stayed, a later
    // rebuild would bring back a photo that `keep` had reported as not kept.
    expect(await fx.photoFiles()).toEqual([]);
    expect(await fx.allRows()).toEqual([]);
    expect(fx.log.lines.join('\n')).toMatch(/FileTable 保存 失敗/);
  });

  it('keeps nothing when the photo cannot be copied', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    expect(await fx.queue.keep(`${fx.files.tempDirectory()}/missing.jpg`, photo(1, 'e'.repeat(32)))).toBe(false);
    expect(await fx.photoFiles()).toEqual([]);
    expect(await fx.allRows()).toEqual([]);
  });

  it('takes the thumbnail and the record written beside the photo away again when the photo itself cannot be copied', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const name = 'g'.repeat(32);
    const source = await cameraPhoto(fx, 'camera-7.jpg', true);
    const copy = fx.files.copy.bind(fx.files);
    // Matches the bare name, so the copy of the thumbnail, whose name has a suffix, still
    // succeeds. That leaves something behind for `keep` to clear away.
    fx.files.copy = (address, dir, n) => (n === name ? Promise.reject(new Error('disk full')) : copy(address, dir, n));
    expect(await fx.queue.keep(source, photo(1, name))).toBe(false);
    expect(await fx.photoFiles()).toEqual([]);
    expect(await fx.allRows()).toEqual([]);
  });

  it('removes a photo with its thumbnail and record', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const name = 'f'.repeat(32);
    await fx.queue.keep(await cameraPhoto(fx, 'camera-4.jpg', true), photo(1, name));
    // The bare photo name is enough; the thumbnail and the record are removed along with it.
    await fx.queue.removePhotos([name]);
    expect(await fx.photoFiles()).toEqual([]);
  });
});

describe('a damaged file.db', () => {
  /** Three kept photos (the second deleted on the screen), then the database found damaged at the next start. */
  async function damagedAfterKeeping(damage: (fx: ReturnType<typeof queueFixture>) => void, opts: Parameters<typeof queueFixture>[0] = {}) {
    const fx = queueFixture(opts);
    await fx.queue.initDatabase();
    const names = ['g', 'h', 'i'].map((c) => c.repeat(32));
    // Ids run from 1 to 3 and report ids from 100 to 102, so each rebuilt row can be matched to
    // the record it came from.
    for (const [i, name] of names.entries()) await fx.queue.keep(await cameraPhoto(fx, `camera-${i}.jpg`, true), photo(i + 1, name, { report_id: 100 + i }));
    await fx.queue.markDeleted(2);
    const rebuilt: number[] = [];
    // The damage comes after the last write and before the next start, so the opening below is the
    // first to meet it.
    damage(fx);
    const next = fx.restart();
    // The listener has to be in place before `initDatabase`, since the rebuild is announced while
    // the database opens.
    next.on('rebuilt', (n) => void rebuilt.push(n));
    await next.initDatabase();
    return { fx, next, names, rebuilt };
  }

  it.each([
    [
      'SQLite cannot read it',
      (fx: ReturnType<typeof queueFixture>) => fx.sql.failOn('PRAGMA quick_check', new SqlError('file is not a database', 'SQLITE_NOTADB')),
    ],
    [
      'its check finds pages broken',
      (fx: ReturnType<typeof queueFixture>) => fx.sql.failOn('PRAGMA quick_check', new SqlError('database disk image is malformed', 'SQLITE_CORRUPT')),
    ],
  ])('when %s, is set aside and the queue built again from the records, every photo kept', async (_what, damage) => {
    const { fx, next, names, rebuilt } = await damagedAfterKeeping(damage);
    // The number counts rows written, including the photo deleted on the screen. The unsent count
    // further down is 2 because that photo is left out there.
    expect(rebuilt).toEqual([3]);
    const rows = await fx.allRows();
    expect(rows.map((r) => [r.id, r.photo_name, r.report_id, r.send])).toEqual([
      [1, names[0], 100, 0],
      [2, names[1], 101, 0],
      [3, names[2], 102, 0],
    ]);
    // The deletion made on the screen is in the record too.
    expect(rows[1].file_delete).not.toBe(0);
    // The count is restored from the rebuilt rows, so the next photo gets id 4 and replaces none
    // of them.
    expect(fx.persistent.get('recordCount')).toBe('3');
    expect(fx.log.lines.join('\n')).toMatch(/file\.db is damaged: file is not a database|file\.db is damaged: database disk image is malformed/);
    await settle();
    // The unsent count is reported by a timer one second after the start, not by the opening
    // itself.
    fx.clock.advance(1000);
    await settle();
    expect(fx.reported.unsentCount.at(-1)).toBe(2);
    expect(await next.queued()).toHaveLength(2);
  });

  it.each(['android', 'ios'] as const)('on %s, whose SQLite plugin cannot open it, is set aside and the queue built again', async (kind) => {
    const plugin = await createFakeSqlite({ platform: kind });
    // The service is given the plugin's own disk, so the files it handles are the same ones the
    // plugin opens.
    const sql = createNativeSqlService({ plugin, kind, filesystem: plugin.disk });
    const { fx, next, rebuilt } = await damagedAfterKeeping(() => plugin.damage('file'), { sql });
    expect(rebuilt).toEqual([3]);
    expect((await fx.allRows()).map((r) => r.id)).toEqual([1, 2, 3]);
    // The two platforms report the same damage in different words. The `m` flag lets `$` match at
    // the end of one line within the joined log.
    expect(fx.log.lines.join('\n')).toMatch(kind === 'ios' ? /file\.db is damaged: Cannot open the DB/ : /file\.db is damaged: file is not a database$/m);
    expect(await next.queued()).toHaveLength(2);
  });

  it('builds the queue from records whose photos are there, and leaves out what cannot be read', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const kept = 'j'.repeat(32);
    await fx.queue.keep(await cameraPhoto(fx, 'camera-5.jpg', false), photo(5, kept));
    const dir = fx.files.dataDirectory();
    // A record without its photo: a row made from it would point to a file that is not there.
    await fx.files.write(dir, `${'k'.repeat(32)}.row`, new Blob([recordText(photo(6, 'k'.repeat(32)))]));
    await fx.files.write(dir, `${'l'.repeat(32)}.row`, new Blob(['{ broken']));
    // A record under another photo's name is not that photo's.
    await fx.files.write(dir, `${kept}x.row`, new Blob([recordText(photo(7, kept))]));
    fx.sql.failOn('PRAGMA quick_check', new SqlError('file is not a database', 'SQLITE_NOTADB'));
    const next = fx.restart();
    const rebuilt: number[] = [];
    next.on('rebuilt', (n) => void rebuilt.push(n));
    await next.initDatabase();
    // Four records lie in the directory and one yields a row. Had the misnamed copy been accepted,
    // ids 5 and 7 would both stand for the same photo.
    expect(rebuilt).toEqual([1]);
    expect((await fx.allRows()).map((r) => r.id)).toEqual([5]);
  });

  it('is not rebuilt when the check passes, nor for an error that is no damage', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    await fx.queue.keep(await cameraPhoto(fx, 'camera-6.jpg', false), photo(1, 'm'.repeat(32)));
    // An I/O error says nothing about the content of the file. Setting the database aside for it
    // would lose the sent marks, which the records do not hold.
    fx.sql.failOn('PRAGMA quick_check', new SqlError('disk I/O error', 'SQLITE_IOERR'));
    const next = fx.restart();
    const rebuilt: number[] = [];
    next.on('rebuilt', (n) => void rebuilt.push(n));
    await next.initDatabase();
    expect(rebuilt).toEqual([]);
    expect(await fx.allRows()).toHaveLength(1);
  });
});

describe('file.db failing while the app runs', () => {
  const ioError = () => new SqlError('disk I/O error', 'SQLITE_IOERR');

  /** Two kept photos, one of them sent; then the next statement fails as an evicted or damaged pool makes it fail. */
  async function keptThenFailing(gone: boolean) {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const names = ['n', 'o'].map((c) => c.repeat(32));
    for (const [i, name] of names.entries()) expect(await fx.queue.keep(await cameraPhoto(fx, `camera-${i}.jpg`, false), photo(i + 1, name))).toBe(true);
    // Marks photo 1 as sent in the table. As its record does not tell of this, the mark shows
    // later whether the row survived or was written again.
    await fx.queue.markSent([1]);
    const rebuilt: number[] = [];
    fx.queue.on('rebuilt', (n) => void rebuilt.push(n));
    if (gone) {
      // The files are gone: every handle is lost and the next open finds no database.
      await fx.sql.restart();
      await fx.sql.setAside('file.db');
    }
    // The first statement finds 1 and throws; the ones after it find 0 or less and run. The hook
    // is set last, so that first statement comes from the test's own next call.
    let failures = 1;
    fx.sql.before = () => {
      if (failures-- > 0) throw ioError();
    };
    return { fx, names, rebuilt };
  }

  it.each([
    ['its files are gone', true],
    ['a statement fails once', false],
  ])('when %s, is opened again, rebuilt from the records, and the photo is kept', async (_what, gone) => {
    const { fx, names, rebuilt } = await keptThenFailing(gone);
    // The spy is placed after the set-up, which may call `restart` itself, so the single call
    // expected below is the queue's own recovery.
    const restart = vi.spyOn(fx.sql, 'restart');
    const name = 'p'.repeat(32);
    expect(await fx.queue.keep(await cameraPhoto(fx, 'camera-9.jpg', false), photo(3, name))).toBe(true);
    expect(restart).toHaveBeenCalledTimes(1);
    const rows = await fx.allRows();
    expect(rows.map((r) => r.photo_name)).toEqual([...names, name]);
    // A row that was still there keeps its sent mark; one written again from its record comes back queued.
    expect(rows[0].send === 0).toBe(gone);
    // The photo being kept had its record written first: a file made anew holds it too.
    expect(rebuilt).toEqual(gone ? [3] : []);
    expect(fx.log.lines.join('\n')).toMatch(/FileTable 障害 : SQLITE_IOERR/);
    // The queue goes on on the new handle.
    expect(await fx.queue.unsentCount()).toBe(gone ? 3 : 2);
  });

  it('a photo that still cannot be written is not kept, and the next statement tries again', async () => {
    const { fx } = await keptThenFailing(false);
    // This failure lasts until it is lifted, so the insert fails again after the database has been
    // reopened, and `keep` has to give up.
    fx.sql.failOn('INSERT');
    expect(await fx.queue.keep(await cameraPhoto(fx, 'camera-9.jpg', false), photo(3, 'q'.repeat(32)))).toBe(false);
    expect(await fx.photoFiles()).not.toContain('q'.repeat(32));
    fx.sql.failOn(null);
    expect(await fx.queue.keep(await cameraPhoto(fx, 'camera-10.jpg', false), photo(4, 'r'.repeat(32)))).toBe(true);
    // Id 3 stays a gap: the photo that failed left no row, and the failure did not disturb the
    // rows before it.
    expect((await fx.allRows()).map((r) => r.id)).toEqual([1, 2, 4]);
  });
});
