/*
 * Runs the two start-up purges against a fixture that joins a queue, a database, photo files, a
 * log and a clock that the test moves by hand. Each test puts rows and files in place, opens the
 * queue with `initDatabase`, then either advances the clock to a purge's timer or calls the purge
 * method itself. The outcome is read in three places: the rows left in FileTable, the files left
 * in the directory and the log lines. Rows and files are compared separately because a purge
 * removes its rows first and their files afterwards, so one can succeed without the other.
 */
import { describe, expect, it } from 'vitest';
import { queueFixture, settle } from './test-fixture';

describe('purges at start-up', () => {
  it('removes deleted rows with their files and keeps the others', async () => {
    const fx = queueFixture();
    await fx.insert(
      { id: 1, photo_name: 'kept' },
      { id: 2, photo_name: 'gone1', file_delete: '2026-03-01 10:00:00' },
      { id: 3, photo_name: 'gone2', file_delete: '2026-03-02 10:00:00' },
      // Deleted, then restored before the restart: file_delete is back to 0.
      { id: 4, photo_name: 'restored', file_delete: 0 },
    );
    // "unrelated" gets a file but no row. The purge works from the names of the rows it took and
    // does not sweep the directory, so this file has to survive.
    for (const n of ['kept', 'gone1', 'gone2', 'restored', 'unrelated']) await fx.photoFile(n);
    await fx.queue.initDatabase();
    // Five seconds reaches the timer of the deletion purge but not that of the sent purge at ten.
    // `settle` then lets the promises started by the timer finish before the rows are read.
    fx.clock.advance(5000);
    await settle();
    expect((await fx.query('SELECT id FROM FileTable ORDER BY id')).map((r) => r.id)).toEqual([1, 4]);
    expect(await fx.photoFiles()).toEqual(['kept', 'restored', 'unrelated']);
    // The colon in this log text is a full-width character, and the whole line has to match. The
    // ids are those of the rows taken, joined by commas.
    expect(fx.log.lines).toContain('delete_record_id_array：2,3');
    expect(fx.log.lines).toContain('File deleted successfully. gone1');
  });

  it('keeps a photo deleted since this start, before the purge ran, until the next start', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 1, photo_name: 'earlier', file_delete: '2026-03-01 10:00:00' }, { id: 2, photo_name: 'now' });
    for (const n of ['earlier', 'now']) await fx.photoFile(n);
    await fx.queue.initDatabase();
    // Deleted on the screen in the first seconds, then the purge's timer fires.
    await fx.queue.markDeleted(2);
    // Both photos carry a deletion mark by now. The limit is the start time read while opening,
    // not the moment the timer fires, so photo 2 falls after it and stays.
    fx.clock.advance(5000);
    await settle();
    expect((await fx.query('SELECT id FROM FileTable ORDER BY id')).map((r) => r.id)).toEqual([2]);
    expect(await fx.photoFiles()).toEqual(['now']);
    expect(fx.log.lines).toContain('delete_record_id_array：1');
    // Still restorable on this run.
    await fx.queue.markRestored(2);
    expect(await fx.query('SELECT file_delete FROM FileTable WHERE id = 2')).toEqual([{ file_delete: 0 }]);

    // The next start takes it, once its clock has moved past the deletion.
    await fx.setColumns(2, { file_delete: '2026-03-02 10:00:00' });
    // The mark was set back by hand just above, so the test need not wait for the clock. The new
    // queue reads its own start time on opening, and measured against that photo 2 counts as
    // deleted earlier.
    const next = fx.restart();
    await next.initDatabase();
    await next.delete_record();
    expect(await fx.query('SELECT id FROM FileTable')).toEqual([]);
    expect(await fx.photoFiles()).toEqual([]);
  });

  it('purges nothing when the start time cannot be read', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 1, photo_name: 'earlier', file_delete: '2026-03-01 10:00:00' });
    await fx.photoFile('earlier');
    // Fails the statement that reads the start time. Without that limit a purge could not tell an
    // old deletion from one made on this run, so it has to leave the marked row and its file
    // alone.
    fx.sql.failOn("datetime('now') AS now");
    await fx.queue.initDatabase();
    await fx.queue.delete_record();
    expect(await fx.query('SELECT id FROM FileTable')).toEqual([{ id: 1 }]);
    expect(await fx.photoFiles()).toEqual(['earlier']);
    expect(fx.log.lines.some((l) => l.startsWith('delete_record データ取得 失敗 : '))).toBe(true);
  });

  it('keeps a photo sent two days ago and removes one sent four days ago with its file', async () => {
    const fx = queueFixture();
    // The two times come from the database because the purge measures three days from the
    // database's now. Fixed dates would drift over the limit as time passes.
    const [{ two, four }] = await (async () => {
      await fx.insert();
      return fx.query("SELECT datetime('now', '-2 days') AS two, datetime('now', '-4 days') AS four");
    })();
    // Rows 1 and 2 lie on either side of the three-day limit. Row 3 guards the unsent mark: 0
    // sorts below any date text in SQLite, so a bare `send < limit` would take it. Row 4 is as old
    // as row 2 but belongs to another member, and the purge leaves it.
    await fx.insert(
      { id: 1, photo_name: 'sent2', send: two },
      { id: 2, photo_name: 'sent4', send: four },
      { id: 3, photo_name: 'unsent', send: 0 },
      { id: 4, photo_name: 'other4', send: four, member_id: 11, shoot_person_id: 21 },
    );
    for (const n of ['sent2', 'sent4', 'unsent', 'other4']) await fx.photoFile(n);
    await fx.queue.initDatabase();
    fx.clock.advance(10000);
    await settle();
    expect((await fx.query('SELECT id FROM FileTable ORDER BY id')).map((r) => r.id)).toEqual([1, 3, 4]);
    expect(await fx.photoFiles()).toEqual(['other4', 'sent2', 'unsent']);
    expect(fx.log.lines).toContain(`delete_record_3days_after_upload delete_record: 2 ${String(four)} sent4`);
    expect(fx.log.lines).toContain('File deleted successfully. sent4');
  });

  it('logs a file that cannot be removed and still removes the others; the sent purge first lists the directory', async () => {
    const fx = queueFixture();
    await fx.insert(
      { id: 1, photo_name: 'stuck', file_delete: '2026-03-01 10:00:00' },
      { id: 2, photo_name: 'loose', file_delete: '2026-03-01 10:00:00' },
      { id: 3, photo_name: 'nofile', file_delete: '2026-03-01 10:00:00' },
    );
    await fx.photoFile('stuck');
    await fx.photoFile('loose');
    const remove = fx.files.remove.bind(fx.files);
    // Refuses just the photo itself. Addresses with a suffix after the name, and the other photos,
    // still reach the real `remove`.
    fx.files.remove = (address) =>
      address.endsWith('/stuck') ? Promise.reject(Object.assign(new Error('busy'), { code: 'NoModificationAllowedError' })) : remove(address);
    await fx.queue.initDatabase();
    await fx.queue.delete_record();
    expect(await fx.photoFiles()).toEqual(['stuck']);
    expect(fx.log.lines).toContain('Error while deleting the file: stuck NoModificationAllowedError busy');
    // "nofile" had a row but no file, and it must not be reported as deleted.
    expect(fx.log.lines.filter((l) => l.startsWith('File deleted'))).toEqual(['File deleted successfully. loose']);
    // All three rows are gone although one file stayed, since the rows are removed before any file
    // is tried. No later purge will find "stuck" through a row.
    expect(await fx.query('SELECT id FROM FileTable')).toEqual([]);

    // No row qualifies here, yet the directory is listed, because the listing comes before the
    // rows are read.
    await fx.queue.delete_record_3days_after_upload();
    expect(fx.log.lines).toContain('data directory files (1): stuck');
  });

  it('removes no file when no row is purged', async () => {
    const fx = queueFixture();
    await fx.photoFile('lonely');
    await fx.queue.initDatabase();
    await fx.queue.delete_record();
    await fx.queue.delete_record_3days_after_upload();
    expect(await fx.photoFiles()).toEqual(['lonely']);
    expect(fx.log.lines.some((l) => l.startsWith('File deleted'))).toBe(false);
  });

  // The row is both deleted and long sent, so either purge would take it. Only the failing read,
  // picked out by a piece of each purge's condition, keeps it.
  it.each([
    ['delete_record', 'file_delete != ?', 'delete_record データ取得 失敗 : disk I/O error'],
    ['delete_record_3days_after_upload', 'send < ?', 'delete_record_3days_after_upload データ取得 失敗 : disk I/O error'],
  ] as const)('%s logs a failed read, and keeps every row and file', async (purge, part, line) => {
    const fx = queueFixture();
    await fx.insert({ id: 1, photo_name: 'p1', file_delete: '2026-03-01 10:00:00', send: '2020-01-01 00:00:00' });
    await fx.photoFile('p1');
    await fx.queue.initDatabase();
    fx.sql.failOn(part);
    await fx.queue[purge]();
    expect(fx.log.lines).toContain(line);
    expect(await fx.query('SELECT id FROM FileTable')).toEqual([{ id: 1 }]);
    expect(await fx.photoFiles()).toEqual(['p1']);
  });
});
