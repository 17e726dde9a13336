/*
 * Runs the photo queue through its public methods on a fixture whose database, files, stores,
 * clock and log a test can fill, make fail or read back. The usual order is to insert rows, open
 * with initDatabase, register a display target and then call the operation, because the named
 * operations return quietly while no database is open. Start-up timers fire only when a test
 * advances the clock, so a count or purge called directly runs without them. Results are read from
 * display calls, reported events, log lines and the rows and files that remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseLockedError, SqlError } from '../platform/contracts';
import { PhotoQueueUnavailableError, type SlotLookup } from './photo-queue';
import { MEMBER_B, TWO_UNSENT, UNSENT_ITEM_ROW, queueFixture, settle } from './test-fixture';

/** The decision slot of item 7 of report 100, before side: where the fixture's rows sit. */
const { member_id: _member, shoot_person_id: _person, ...slotColumns } = UNSENT_ITEM_ROW;
/**
 * Carries no member or shoot person: the queue takes both from the persistent store at lookup
 * time, so this one slot serves either member below.
 */
const SLOT: SlotLookup = { columns: 'id, photo_name', ...slotColumns };

describe('initDatabase', () => {
  it('opens the database once: a resume neither reopens it nor reruns its timers', async () => {
    const fx = queueFixture();
    const open = vi.spyOn(fx.sql, 'open');
    await fx.queue.initDatabase();
    expect(fx.clock.pending()).toEqual([1000, 5000, 10000]);
    fx.clock.advance(10000);
    // The timer callbacks start their work without anyone awaiting it, so it has to finish here
    // before the log and the later opens are judged.
    await settle();
    await fx.queue.initDatabase();
    await fx.queue.initDatabase();
    expect(open).toHaveBeenCalledTimes(1);
    // Counts timers ever started, fired ones included: a resume that armed them again would make
    // it more than 3.
    expect(fx.clock.started()).toBe(3);
    expect(fx.clock.pending()).toEqual([]);
    expect(fx.log.lines.filter((l) => l.startsWith('delete_record_id_array'))).toHaveLength(1);
  });

  it('runs the unsent count after 1000 ms, the deleted purge after 5000 ms and the sent purge after 10000 ms', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    // Spying after the open still works because each timer looks its method up on the queue object
    // when it fires. The cast only satisfies the typing of spyOn.
    const spies = ['load_unsent_count', 'delete_record', 'delete_record_3days_after_upload'].map((name) => vi.spyOn(fx.queue, name as 'load_unsent_count'));
    const calls = () => spies.map((s) => s.mock.calls.length);
    fx.clock.advance(999);
    expect(calls()).toEqual([0, 0, 0]);
    fx.clock.advance(1);
    expect(calls()).toEqual([1, 0, 0]);
    // The clock now stands at 999 + 1 + 4000 = 5000 ms, and the next step brings it to 10000. The
    // final minute shows that no timer repeats.
    fx.clock.advance(4000);
    expect(calls()).toEqual([1, 1, 0]);
    fx.clock.advance(5000);
    expect(calls()).toEqual([1, 1, 1]);
    fx.clock.advance(60000);
    expect(calls()).toEqual([1, 1, 1]);
  });

  it('in a second tab reports the lock once and touches nothing', async () => {
    const fx = queueFixture({ stored: { recordCount: '41' } });
    // Set before initDatabase, since the outcome of the first open is kept for the life of the
    // queue.
    fx.sql.failOpen(new DatabaseLockedError());
    await fx.queue.initDatabase();
    expect(fx.reported.locked).toBe(1);
    expect(fx.log.lines).toEqual(['Open database ERROR: database is held by another tab']);
    // The stored id counter is restored only after a successful open, so a tab without the
    // database leaves it as it was.
    expect(fx.persistent.get('recordCount')).toBe('41');
    expect(fx.clock.started()).toBe(0);
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    await fx.queue.delete_record();
    await fx.queue.selectFileTable(SLOT);
    await fx.queue.load_unsent_count();
    expect(shown).not.toHaveBeenCalled();
    expect(fx.reported.unsentCount).toEqual([]);
    // Methods that must return something reject, whereas the named operations above pass over the
    // absent database in silence.
    await expect(fx.queue.database()).rejects.toBeInstanceOf(PhotoQueueUnavailableError);
    await expect(fx.queue.queued()).rejects.toBeInstanceOf(PhotoQueueUnavailableError);
    // Gets the promise of the first open back, already settled without a database: there is no
    // second attempt, event or log line.
    await fx.queue.initDatabase();
    expect(fx.reported.locked).toBe(1);
    expect(fx.log.lines).toHaveLength(1);
  });

  it('a database that fails to open otherwise is logged and not reported as held by another tab', async () => {
    const fx = queueFixture();
    // This code does not count as damage at the open, so the file is neither set aside nor
    // rebuilt; the error is logged and the queue stays unavailable.
    fx.sql.failOpen(new SqlError('unable to open database file', 'SQLITE_CANTOPEN'));
    await fx.queue.initDatabase();
    expect(fx.log.lines).toEqual(['Open database ERROR: unable to open database file']);
    expect(fx.reported.locked).toBe(0);
    await expect(fx.queue.database()).rejects.toThrow('could not be opened');
  });

  it('a listener that throws is logged, and the others still hear', async () => {
    const fx = queueFixture();
    // Registered before the working listener, so an exception that escaped the loop over the
    // listeners would keep the later one from being called.
    fx.queue.on('unsentCount', () => {
      throw new Error('no badge');
    });
    const later = vi.fn();
    const off = fx.queue.on('unsentCount', later);
    await fx.queue.initDatabase();
    await fx.queue.load_unsent_count();
    expect(later).toHaveBeenCalledWith(0);
    expect(fx.log.lines).toContain('photo queue: unsentCount 失敗 :  Error: no badge');
    off();
    await fx.queue.load_unsent_count();
    expect(later).toHaveBeenCalledTimes(1);
    // The fixture's own record holds both counts, so unsubscribing took away one listener and not
    // the event.
    expect(fx.reported.unsentCount).toEqual([0, 0]);
  });
});

describe('load_unsent_count', () => {
  it('reports the count of this person’s unsent photos', async () => {
    const fx = queueFixture();
    await fx.insert(...TWO_UNSENT);
    await fx.queue.initDatabase();
    await fx.queue.load_unsent_count();
    expect(fx.reported.unsentCount).toEqual([2]);

    await fx.query('UPDATE FileTable SET send = CURRENT_TIMESTAMP WHERE member_id = ?', [10]);
    await fx.queue.load_unsent_count();
    // A count of zero is reported like any other, which lets a display of the number go back to
    // none.
    expect(fx.reported.unsentCount).toEqual([2, 0]);
  });

  it('is run by the start-up timer 1000 ms after the database opened', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 1 });
    await fx.queue.initDatabase();
    fx.clock.advance(999);
    await settle();
    expect(fx.reported.unsentCount).toEqual([]);
    fx.clock.advance(1);
    await settle();
    expect(fx.reported.unsentCount).toEqual([1]);
  });

  it('logs a failed count and reports nothing', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    // Armed after the open, so that the failure meets the count and not the statements of
    // initDatabase.
    fx.sql.failOn('COUNT(*)');
    await fx.queue.load_unsent_count();
    expect(fx.log.lines).toContain('load_unsent_count データ取得 失敗 : disk I/O error');
    expect(fx.reported.unsentCount).toEqual([]);
  });
});

describe('two members on one phone', () => {
  it('never see, purge or list each other’s rows', async () => {
    const fx = queueFixture();
    const deleted = '2026-01-01 00:00:00';
    // The stored person owns rows 1 and 3 only. Rows 3, 4 and 6 carry the same deletion mark, so
    // nothing but the owner condition keeps the purge from taking all three.
    await fx.insert(
      { id: 1, photo_name: 'a1' },
      { id: 2, photo_name: 'b1', member_id: 11, shoot_person_id: 21 },
      { id: 3, photo_name: 'a2', file_delete: deleted },
      { id: 4, photo_name: 'b2', member_id: 11, shoot_person_id: 21, file_delete: deleted },
      // Same member, another shoot person: not this person's photos either.
      { id: 5, photo_name: 'c1', shoot_person_id: 22 },
      { id: 6, photo_name: 'c2', shoot_person_id: 22, file_delete: deleted },
    );
    for (const n of ['a1', 'b1', 'a2', 'b2', 'c1', 'c2']) await fx.photoFile(n);
    await fx.queue.initDatabase();
    const shown: unknown[][] = [];
    fx.queue.registerDisplayTarget('unsent_image_display', (...args) => void shown.push(args));
    const lookup = () => fx.queue.selectFileTable(SLOT);
    // Every row of the stored person, whatever its marks.
    const listed = async () => (await fx.queue.byIds([1, 2, 3, 4, 5, 6])).map((r) => r.id);

    await lookup();
    expect(shown).toEqual([[1, 'result_photo_decision_file', 'memory:/photos/a1', 0]]);
    expect(await listed()).toEqual([1, 3]);
    await fx.queue.delete_record();
    expect((await fx.query('SELECT id FROM FileTable ORDER BY id')).map((r) => r.id)).toEqual([1, 2, 4, 5, 6]);
    expect(await fx.photoFiles()).toEqual(['a1', 'b1', 'b2', 'c1', 'c2']);

    // Switches the person without reopening: the owner is read from the store for each query, so
    // the next lookup already finds row 2 in place of row 1.
    fx.persistent.set('member_id', MEMBER_B.member_id);
    fx.persistent.set('shoot_person_id', MEMBER_B.shoot_person_id);
    await lookup();
    expect(shown[1]).toEqual([2, 'result_photo_decision_file', 'memory:/photos/b1', 0]);
    expect(await listed()).toEqual([2, 4]);
  });

  it('find nothing when no member is stored', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 1, photo_name: 'a1', file_delete: '2026-01-01 00:00:00' });
    await fx.photoFile('a1');
    await fx.queue.initDatabase();
    // With half of the owner gone, the remaining shoot person alone must match nothing; otherwise
    // the marked row and its file would be purged.
    fx.persistent.remove('member_id');
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    await fx.queue.selectFileTable(SLOT);
    await fx.queue.delete_record();
    expect(shown).not.toHaveBeenCalled();
    expect(await fx.query('SELECT id FROM FileTable')).toHaveLength(1);
    expect(await fx.photoFiles()).toEqual(['a1']);
  });
});

describe('selectFileTable', () => {
  it('with no matching row shows nothing and reports nothing', async () => {
    const fx = queueFixture();
    // Each row misses the slot by one condition: another file name, a deletion mark, a sent mark,
    // the other side.
    await fx.insert(
      { id: 1, file_name: 'result_photo_reserve1_file' },
      { id: 2, file_delete: '2026-01-01 00:00:00' },
      { id: 3, send: '2026-01-01 00:00:00' },
      { id: 4, before_after: 1 },
    );
    await fx.queue.initDatabase();
    // Opening may log lines of its own, so the lookup is measured against the count at this point.
    const linesBefore = fx.log.lines.length;
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    await fx.queue.selectFileTable(SLOT);
    expect(shown).not.toHaveBeenCalled();
    expect(fx.log.lines.length).toBe(linesBefore);
    expect(fx.reported).toEqual({ unsentCount: [], locked: 0 });
  });

  it('for the list thumbnails matches either side and passes the item', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 6, photo_name: 'after1', before_after: 1, report_id: 100 });
    await fx.queue.initDatabase();
    const thumbs = vi.fn();
    fx.queue.registerDisplayTarget('unsent_list_thumbnail_image_display', thumbs);
    // Values arrive as the stores hold them: texts.
    await fx.queue.selectFileTable({
      columns: 'id, photo_name',
      report_id: '100',
      item_type: 'shoot_item',
      shoot_item_id: '7',
      file_name: 'result_photo_decision_file',
      send: 0,
      file_delete: 0,
      from: 'list_thumbnail',
    });
    // This target gets the item in place of a row id and side, with the item id as the text the
    // caller passed.
    expect(thumbs).toHaveBeenCalledWith('shoot_item', '7', 'result_photo_decision_file', 'memory:/photos/after1');
  });

  it('for the shoot input hands over the row with the slot and side it was asked for', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 6, photo_name: 'p6', before_after: 1, report_id: 100 });
    await fx.queue.initDatabase();
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    await fx.queue.selectFileTable({ ...SLOT, columns: undefined, before_after: 1, from: undefined });
    expect(shown).toHaveBeenCalledWith(6, 'result_photo_decision_file', 'memory:/photos/p6', 1);
    // Without a side the shoot input finds no row: the side is always a condition there.
    await fx.queue.selectFileTable({ ...SLOT, before_after: undefined });
    // Still the one call from above: a missing side goes into the query as null here, while for
    // list_thumbnail the condition is dropped.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('selects nothing for any other origin', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 1 });
    await fx.queue.initDatabase();
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    // The cast brings in an origin the type excludes; the lookup returns before it checks columns
    // or queries anything.
    await fx.queue.selectFileTable({ ...SLOT, from: 'matomete' as SlotLookup['from'] });
    expect(shown).not.toHaveBeenCalled();
  });

  it('logs a failed query with its origin prefix and the database message', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    // SQLITE_CORRUPT makes the queue reopen the database and run the statement once more. The
    // failure is tied to the statement's text, so the second run fails too and the message reaches
    // the log.
    fx.sql.failOn('LIMIT 1', new SqlError('database disk image is malformed', 'SQLITE_CORRUPT'));
    await fx.queue.selectFileTable(SLOT);
    await fx.queue.selectFileTable({ ...SLOT, from: 'list_thumbnail' });
    expect(fx.log.lines).toContain('shoot_input データ取得 失敗 : database disk image is malformed');
    expect(fx.log.lines).toContain('list_thumbnail データ取得 失敗 : database disk image is malformed');
  });

  // The list is split at commas and each trimmed part must equal a column name. In the first case
  // "id" passes, but "photo_name FROM FileTable; --" does not, so the whole list is refused before
  // any query.
  it.each(['id, photo_name FROM FileTable; --', '*', 'id, (SELECT group_concat(photo_name) FROM FileTable)', 'photo_name AS id'])(
    'refuses the column list %j',
    async (columns) => {
      const fx = queueFixture();
      await fx.insert({ id: 1 });
      await fx.queue.initDatabase();
      const shown = vi.fn();
      fx.queue.registerDisplayTarget('unsent_image_display', shown);
      await fx.queue.selectFileTable({ ...SLOT, columns });
      expect(shown).not.toHaveBeenCalled();
      expect(fx.log.lines.at(-1)).toMatch(/^shoot_input データ取得 失敗 : unknown column/);
    },
  );

  // None of these names passes isPhotoFileName, which wants a first character other than a dot and
  // no separators or control characters.
  it.each(['../tmp/camera.jpg', 'a/b', '..', '.', 'x\\y', 'a\0b', ''])(
    'a row whose photo name is %j reaches no file outside the data directory',
    async (photo_name) => {
      const fx = queueFixture();
      await fx.files.write(fx.files.tempDirectory(), 'camera.jpg', new Blob(['keep']));
      // Two rows share the name so that both paths are tried: row 2 is unsent and can be found by
      // the lookup, row 1 is marked deleted and falls to the purge.
      await fx.insert({ id: 1, photo_name, file_delete: '2026-01-01 00:00:00' }, { id: 2, photo_name });
      await fx.queue.initDatabase();
      const shown = vi.fn();
      fx.queue.registerDisplayTarget('unsent_image_display', shown);
      await fx.queue.selectFileTable(SLOT);
      expect(shown).not.toHaveBeenCalled();
      await fx.queue.delete_record();
      // The file in the temporary directory is what "../tmp/camera.jpg" would lead to from the
      // data directory, so its survival shows that the purge did not follow the name.
      expect(fx.files.addresses()).toEqual(['memory:/tmp/camera.jpg']);
    },
  );
});
