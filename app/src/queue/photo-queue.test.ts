/*
 * Runs the photo queue on a fixture and checks the rows, files, log lines and dialogs that result.
 * A typical case inserts rows, awaits initDatabase, then calls one queue method. That order
 * matters: lookups, listings and purges return without effect until an open has been started.
 * Timer callbacks drop their promises, so a case that advances the clock to run a purge also
 * awaits settle(), while others call the purge and await it directly. Database failures come from
 * a wrapped SqlService, and a change of member is made by rewriting the persistent store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySqlService } from '../platform/memory/sql';
import { DatabaseLockedError, SqlError, type SqlDatabase, type SqlService } from '../platform/types';
import { FILE_TABLE_COLUMNS } from './file-table';
import { COPY_FAIL_TEXT, DATABASE_LOCKED_TEXT, PhotoQueueUnavailableError } from './photo-queue';
import { MEMBER_B, queueFixture, settle } from './test-fixture';

/** A SqlService whose databases run `hook` before each statement (to fail or delay it). */
function hookedSql(inner: SqlService, hook: (sql: string) => void | Promise<void>): SqlService {
  return {
    async open(name) {
      const db = await inner.open(name);
      const wrapped: SqlDatabase = {
        // The hook is awaited first, so a hook that throws rejects this call and the statement
        // does not reach the inner database.
        execute: async (sql, params) => (await hook(sql), db.execute(sql, params)),
        transaction: async (statements) => {
          // The hooks of the whole batch run before the batch is handed on, so a throw for one
          // statement leaves none of them executed.
          for (const s of statements) await hook(s.sql);
          return db.transaction(statements);
        },
        close: () => db.close(),
      };
      return wrapped;
    },
  };
}

describe('initDatabase', () => {
  it('creates FileTable with its eleven columns in order and both indexes', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const columns = await fx.query('SELECT name, type FROM pragma_table_info(?)', ['FileTable']);
    expect(columns.map((c) => c.name)).toEqual([...FILE_TABLE_COLUMNS]);
    expect(columns.map((c) => c.type)).toEqual([
      'INTEGER', 'INTEGER', 'INTEGER', 'INTEGER', 'TEXT', 'TEXT', 'INTEGER', 'TEXT', 'INTEGER', 'TIMESTAMP', 'TIMESTAMP',
    ]);
    // SQLite also lists the automatic indexes it makes for uniqueness constraints here, so the
    // exact pair shows that the table definition causes none.
    const indexes = await fx.query("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name");
    expect(indexes.map((i) => i.name)).toEqual(['file_indexes', 'matomete_indexes']);
    const cols = await fx.query('SELECT name FROM pragma_index_info(?)', ['matomete_indexes']);
    // These are the four columns load_unsent_count filters on: the two owner columns first, then
    // send and file_delete.
    expect(cols.map((c) => c.name)).toEqual(['member_id', 'shoot_person_id', 'send', 'file_delete']);
    expect(fx.log.lines.filter((l) => l.startsWith('Open database ERROR'))).toEqual([]);
  });

  it('keeps an index that sqlite_master already holds and adds only the missing one', async () => {
    const fx = queueFixture();
    // Called without rows, insert() serves to have the table in place, which the CREATE INDEX
    // below needs.
    await fx.insert();
    // The index takes a name that start-up also uses but covers one column, so a rebuild with
    // other columns would show in the check below.
    await fx.query('CREATE INDEX file_indexes ON FileTable (member_id)');
    await fx.queue.initDatabase();
    const cols = await fx.query('SELECT name FROM pragma_index_info(?)', ['file_indexes']);
    expect(cols.map((c) => c.name)).toEqual(['member_id']);
    expect(await fx.query("SELECT name FROM sqlite_master WHERE name = 'matomete_indexes'")).toHaveLength(1);
    expect(fx.log.lines.filter((l) => l.startsWith('Open database ERROR'))).toEqual([]);
  });

  it('opens the database once: a resume neither reopens it nor reruns its timers', async () => {
    const inner = createMemorySqlService();
    const open = vi.spyOn(inner, 'open');
    const fx = queueFixture({ sql: inner });
    await fx.queue.initDatabase();
    // Timers are set as the last step of opening, so once initDatabase resolves the three delays
    // are waiting and none has fired.
    expect(fx.clock.pending()).toEqual([1000, 5000, 10000]);
    fx.clock.advance(10000);
    await settle();
    // initDatabase keeps the promise of its first call and hands on its result, so these two calls
    // reach neither sql.open nor the timer set-up.
    await fx.queue.initDatabase();
    await fx.queue.initDatabase();
    expect(open).toHaveBeenCalledTimes(1);
    // The total of timers started and the empty pending list belong together: pending alone would
    // also be empty if a second set had been started and had already fired.
    expect(fx.clock.started()).toBe(3);
    expect(fx.clock.pending()).toEqual([]);
    // The purge of deleted rows writes this line even on an empty table, which makes it a count of
    // its runs.
    expect(fx.log.lines.filter((l) => l.startsWith('delete_record_id_array'))).toHaveLength(1);
  });

  it('runs the unsent count after 1000 ms, the deleted purge after 5000 ms and the sent purge after 10000 ms', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    // Spying after initDatabase works because the timer callbacks look the method up on the queue
    // object when they fire. Handing the functions themselves to setTimeout would bypass the
    // spies. The cast just gives the three names one type; their signatures are alike.
    const spies = ['load_unsent_count', 'delete_record', 'delete_record_3days_after_upload'].map((name) =>
      vi.spyOn(fx.queue, name as 'load_unsent_count'),
    );
    const calls = () => spies.map((s) => s.mock.calls.length);
    // Stopping one millisecond short and then adding it pins the delay to exactly 1000 ms; the
    // later steps add up to 5000 and 10000.
    fx.clock.advance(999);
    expect(calls()).toEqual([0, 0, 0]);
    fx.clock.advance(1);
    expect(calls()).toEqual([1, 0, 0]);
    fx.clock.advance(4000);
    expect(calls()).toEqual([1, 1, 0]);
    fx.clock.advance(5000);
    expect(calls()).toEqual([1, 1, 1]);
    // A further minute adds no call: each timer fires once and is not an interval.
    fx.clock.advance(60000);
    expect(calls()).toEqual([1, 1, 1]);
  });

  it('in a second tab shows the Japanese notice and touches nothing', async () => {
    const locked: SqlService = { open: () => Promise.reject(new DatabaseLockedError()) };
    const fx = queueFixture({ sql: locked, stored: { recordCount: '41' } });
    await fx.queue.initDatabase();
    expect(fx.ui.shown).toHaveLength(1);
    expect(fx.ui.shown[0].html).toContain(DATABASE_LOCKED_TEXT);
    // open() returns null before the record count is restored and before the timers are set, so
    // the stored 41 survives and no timer starts.
    expect(fx.persistent.get('recordCount')).toBe('41');
    expect(fx.clock.started()).toBe(0);
    await fx.queue.delete_record();
    await fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0);
    // The queue's own methods return quietly without a database, but database() rejects, because
    // the screens that call it need a handle for their own statements.
    await expect(fx.queue.database()).rejects.toBeInstanceOf(PhotoQueueUnavailableError);
    // The failed open is kept like a successful one: this call resolves from the stored null, with
    // no second attempt and no second notice.
    await fx.queue.initDatabase();
    expect(fx.ui.shown).toHaveLength(1);
  });
});

describe('row ids', () => {
  it('gives 1 to the first photo on an empty table', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    // An empty table gives a count of 0, and allocateId stores count + 1 before returning it, so
    // the first id is 1 and the store already reads '1'.
    expect(fx.persistent.get('recordCount')).toBe('0');
    expect(fx.queue.allocateId()).toBe(1);
    expect(fx.persistent.get('recordCount')).toBe('1');
    expect(fx.queue.allocateId()).toBe(2);
  });

  it('after a restart continues one above the highest id of any member', async () => {
    const fx = queueFixture({ stored: { recordCount: '3' } });
    // Ids form one sequence for the whole table. Row 9 belongs to member 11, yet it raises the
    // stored count from 3 to 9 for the default member 10 too. A maximum taken per person would
    // give 5, then 6 and so on up to 9, an id already in use.
    await fx.insert({ id: 5 }, { id: 9, member_id: 11, shoot_person_id: 21 }, { id: 2 });
    await fx.queue.initDatabase();
    fx.restart();
    // Changing the member between the two starts shows that the count does not depend on who is
    // stored.
    fx.persistent.set('member_id', MEMBER_B.member_id);
    await fx.queue.initDatabase();
    expect(fx.persistent.get('recordCount')).toBe('9');
    expect(fx.queue.allocateId()).toBe(10);
  });

  it('keeps the earlier count when the lookup fails, so no existing row is replaced', async () => {
    const inner = createMemorySqlService();
    const fx = queueFixture({
      sql: hookedSql(inner, (sql) => {
        if (sql.includes('MAX(id)')) throw new SqlError('disk I/O error', 'SQLITE_IOERR');
      }),
      stored: { recordCount: '7' },
    });
    await fx.queue.initDatabase();
    // A count reset to 0 here would hand out 1 next and could collide with a row that the failed
    // lookup did not report.
    expect(fx.persistent.get('recordCount')).toBe('7');
    expect(fx.log.lines).toContain('recordCount データ取得 失敗 : disk I/O error');
    // The lookup failure is logged and not thrown on; a rejection would end open() before its
    // timers are set.
    expect(fx.clock.pending()).toEqual([1000, 5000, 10000]);
  });

  it('does not hand out again an id given while the lookup ran', async () => {
    const inner = createMemorySqlService();
    let early = 0;
    const fx = queueFixture({
      sql: hookedSql(inner, (sql) => {
        // Taking an id inside the hook places it after opening has begun but before the maximum is
        // read, as a photo taken during start-up would.
        if (sql.includes('MAX(id)')) early = fx.queue.allocateId();
      }),
      stored: { recordCount: '12' },
    });
    await fx.insert({ id: 4 });
    await fx.queue.initDatabase();
    // The stored 12 gives 13 during the lookup. The table's highest id is 4, and writing that back
    // would make the next id 5; the count may rise on restore but not fall, so the next is 14.
    expect(early).toBe(13);
    expect(fx.queue.allocateId()).toBe(14);
  });
});

describe('two members on one phone', () => {
  it('never see, purge or list each other’s rows', async () => {
    const fx = queueFixture();
    const deleted = '2026-01-01 00:00:00';
    // The rows cover three owners: 10/20 is the stored person, 11/21 another member, and 10/22 the
    // same member with another shoot person. Each owner has one live and one deleted photo, so a
    // filter that lacks either owner column would pick up a foreign row.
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
    // The owner is not an argument: the queue reads it from the store at each call, so the same
    // closure serves both members below.
    const lookup = () => fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0);
    const listed = async () => {
      // Slicing from the current log length keeps earlier output out; the first word of each line
      // is then the bracketed id.
      const from = fx.log.lines.length;
      await fx.queue.file_db_show();
      return fx.log.lines.slice(from).map((l) => l.split(' ')[0]);
    };

    await lookup();
    // The target receives the row id, the slot's file name, the photo's address and the side.
    expect(shown).toEqual([[1, 'result_photo_decision_file', 'memory:/photos/a1', 0]]);
    expect(await listed()).toEqual(['[1]', '[3]']);
    await fx.queue.delete_record();
    // Rows 3, 4 and 6 are marked deleted, but just row 3 belongs to 10/20, so it alone goes, and
    // its file a2 with it.
    expect((await fx.query('SELECT id FROM FileTable ORDER BY id')).map((r) => r.id)).toEqual([1, 2, 4, 5, 6]);
    expect(await fx.photoFiles()).toEqual(['a1', 'b1', 'b2', 'c1', 'c2']);

    // No new initDatabase is needed after the switch, because the open database is shared and the
    // owner values are bound per statement.
    fx.persistent.set('member_id', MEMBER_B.member_id);
    fx.persistent.set('shoot_person_id', MEMBER_B.shoot_person_id);
    await lookup();
    expect(shown[1]).toEqual([2, 'result_photo_decision_file', 'memory:/photos/b1', 0]);
    // The listing filters by owner and not by state, so the deleted row 4 still appears beside the
    // live row 2.
    expect(await listed()).toEqual(['[2]', '[4]']);
  });

  it('file_db_show writes each row with its eleven columns in brackets, by ascending id', async () => {
    const fx = queueFixture();
    // Row 9 goes in before row 3 so that the ascending order cannot come from insertion order. Its
    // empty before_after stays an empty text, since SQLite's INTEGER affinity converts only texts
    // that look like numbers, and it prints as [] and not [0].
    await fx.insert(
      { id: 9, photo_name: 'n9', item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '' },
      { id: 3, photo_name: 'n3' },
    );
    await fx.queue.initDatabase();
    const from = fx.log.lines.length;
    await fx.queue.file_db_show();
    expect(fx.log.lines.slice(from)).toEqual([
      '[3] [10] [20] [100] [n3] [shoot_item] [7] [result_photo_decision_file] [0] [0] [0]',
      '[9] [10] [20] [100] [n9] [free_shooting_item] [0] [] [] [0] [0]',
    ]);
  });

  it('find nothing when no member is stored', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 1, photo_name: 'a1', file_delete: '2026-01-01 00:00:00' });
    await fx.photoFile('a1');
    await fx.queue.initDatabase();
    // The member is removed after opening, so the calls below do reach an open database and it is
    // the owner condition that finds nothing.
    fx.persistent.remove('member_id');
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    await fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0);
    // Row 1 is marked deleted and its file exists, so the missing member id is what keeps both
    // from being purged.
    await fx.queue.delete_record();
    expect(shown).not.toHaveBeenCalled();
    expect(await fx.query('SELECT id FROM FileTable')).toHaveLength(1);
    expect(await fx.photoFiles()).toEqual(['a1']);
  });
});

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
    for (const n of ['kept', 'gone1', 'gone2', 'restored', 'unrelated']) await fx.photoFile(n);
    await fx.queue.initDatabase();
    // Advancing 5000 ms fires the unsent count and the deleted purge but stops short of the sent
    // purge at 10000; settle() then lets the purge finish.
    fx.clock.advance(5000);
    await settle();
    expect((await fx.query('SELECT id FROM FileTable ORDER BY id')).map((r) => r.id)).toEqual([1, 4]);
    // The file 'unrelated' has no row. It stays because the purge goes by the photo names of the
    // rows it removes, not by what the directory holds.
    expect(await fx.photoFiles()).toEqual(['kept', 'restored', 'unrelated']);
    expect(fx.log.lines).toContain('delete_record_id_array：2,3');
    expect(fx.log.lines).toContain('File deleted successfully. gone1');
  });

  it('keeps a photo sent two days ago and removes one sent four days ago with its file', async () => {
    const fx = queueFixture();
    // The two ages come from the database's own datetime('now'), so the texts have SQLite's format
    // and stay two and four days old whenever the test runs.
    const [{ two, four }] = await (async () => {
      await fx.insert();
      return fx.query("SELECT datetime('now', '-2 days') AS two, datetime('now', '-4 days') AS four");
    })();
    await fx.insert(
      { id: 1, photo_name: 'sent2', send: two },
      { id: 2, photo_name: 'sent4', send: four },
      { id: 3, photo_name: 'unsent', send: 0 },
      { id: 4, photo_name: 'other4', send: four, member_id: 11, shoot_person_id: 21 },
    );
    for (const n of ['sent2', 'sent4', 'unsent', 'other4']) await fx.photoFile(n);
    await fx.queue.initDatabase();
    // This passes the 5000 ms mark as well, but no row here is marked deleted, so the removal
    // below comes from the sent purge.
    fx.clock.advance(10000);
    await settle();
    // Row 3 has send = 0, which means unsent and must not count as a very old date; row 4 is old
    // enough but belongs to member 11.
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
    // The original is bound before it is replaced, so the override can pass other addresses on
    // without calling itself.
    const remove = fx.files.remove.bind(fx.files);
    // The rejection carries a code besides its message because the expected log line contains
    // both.
    fx.files.remove = (address) =>
      address.endsWith('/stuck') ? Promise.reject(Object.assign(new Error('busy'), { code: 'NoModificationAllowedError' })) : remove(address);
    await fx.queue.initDatabase();
    await fx.queue.delete_record();
    expect(await fx.photoFiles()).toEqual(['stuck']);
    expect(fx.log.lines).toContain('Error while deleting the file: stuck NoModificationAllowedError busy');
    // 'nofile' has a row but no file, and gets no success line; the line for 'loose' shows that
    // the failure on 'stuck' did not stop the loop.
    expect(fx.log.lines.filter((l) => l.startsWith('File deleted'))).toEqual(['File deleted successfully. loose']);
    // Rows go regardless of the outcome for their files: 'stuck' remains in the directory without
    // a row.
    expect(await fx.query('SELECT id FROM FileTable')).toEqual([]);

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
});

describe('selectFileTable', () => {
  it('with no matching row shows nothing and reports nothing', async () => {
    const fx = queueFixture();
    // Each row fails the lookup in exactly one column: file_name, file_delete, send and
    // before_after in turn. Dropping any one of these conditions would therefore make a row match.
    await fx.insert(
      { id: 1, file_name: 'result_photo_reserve1_file' },
      { id: 2, file_delete: '2026-01-01 00:00:00' },
      { id: 3, send: '2026-01-01 00:00:00' },
      { id: 4, before_after: 1 },
    );
    await fx.queue.initDatabase();
    // Taken after start-up, so that its own log lines do not count and a single extra line from
    // the lookup fails the test.
    const linesBefore = fx.log.lines.length;
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    await fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0);
    expect(shown).not.toHaveBeenCalled();
    expect(fx.log.lines.length).toBe(linesBefore);
    expect(fx.ui.shown).toEqual([]);
  });

  it('for the list thumbnails matches either side and passes the item', async () => {
    const fx = queueFixture();
    // The photo was taken on side 1 while the lookup passes an empty side. It is found because the
    // list_thumbnail origin leaves before_after out of the conditions.
    await fx.insert({ id: 6, photo_name: 'after1', before_after: 1, report_id: 100 });
    await fx.queue.initDatabase();
    const thumbs = vi.fn();
    fx.queue.registerDisplayTarget('unsent_list_thumbnail_image_display', thumbs);
    // Values arrive as the stores hold them: texts.
    await fx.queue.selectFileTable('id, photo_name', '100', 'shoot_item', '7', 'result_photo_decision_file', '', 0, 0, 'list_thumbnail');
    // The item values are the caller's own, so the id stays the text '7' although the column is
    // INTEGER; the report id is used for the search but does not reach the target.
    expect(thumbs).toHaveBeenCalledWith('shoot_item', '7', 'result_photo_decision_file', 'memory:/photos/after1');
  });

  it('selects nothing for any other origin', async () => {
    const fx = queueFixture();
    await fx.insert({ id: 1 });
    await fx.queue.initDatabase();
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    // The same values would find row 1 under the default origin; an origin other than the two
    // known ones returns before a statement is built.
    await fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0, 'matomete');
    expect(shown).not.toHaveBeenCalled();
  });

  it('logs a failed query with its origin prefix and the database message', async () => {
    const inner = createMemorySqlService();
    const fx = queueFixture({
      sql: hookedSql(inner, (sql) => {
        // The lookup ends in LIMIT 1, which lets the hook single it out. The queue catches the
        // error, so both calls below resolve and the failure is visible in the log alone.
        if (sql.includes('LIMIT 1')) throw new SqlError('database disk image is malformed', 'SQLITE_CORRUPT');
      }),
    });
    await fx.queue.initDatabase();
    await fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0);
    await fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0, 'list_thumbnail');
    expect(fx.log.lines).toContain('shoot_input データ取得 失敗 : database disk image is malformed');
    expect(fx.log.lines).toContain('list_thumbnail データ取得 失敗 : database disk image is malformed');
  });
});

describe('input carrying SQL or path characters', () => {
  // Lookup values are bound to placeholders, so each of these is compared as one whole text and
  // has no effect on the statement's structure.
  const hostile = [
    "1 OR 1=1",
    "' OR '1'='1",
    "'; DROP TABLE FileTable; --",
    '100; DELETE FROM FileTable',
    '../../etc/passwd',
  ];

  it.each(hostile)('changes no statement when given as a lookup value: %j', async (value) => {
    const fx = queueFixture();
    await fx.insert({ id: 1 }, { id: 2, member_id: 11, shoot_person_id: 21 });
    await fx.queue.initDatabase();
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    // The first call puts the text into report, item type, item id, file name and side, the second
    // into file name, send and file_delete, so together they cover each value the lookup binds.
    await fx.queue.selectFileTable('id, photo_name', value, value, value, value, value, 0, 0);
    await fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, value, 0, value, value);
    expect(shown).not.toHaveBeenCalled();
    expect(await fx.query('SELECT id FROM FileTable ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // Column names cannot be bound, so the list is split at commas and each part must equal a table
  // column. In the first case 'id' passes, but 'photo_name FROM FileTable; --' does not, and one
  // bad part refuses the list.
  it.each(['id, photo_name FROM FileTable; --', '*', 'id, (SELECT group_concat(photo_name) FROM FileTable)', 'photo_name AS id'])(
    'refuses the column list %j',
    async (columns) => {
      const fx = queueFixture();
      await fx.insert({ id: 1 });
      await fx.queue.initDatabase();
      const shown = vi.fn();
      fx.queue.registerDisplayTarget('unsent_image_display', shown);
      await fx.queue.selectFileTable(columns, 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0);
      expect(shown).not.toHaveBeenCalled();
      // The refusal comes before the database is asked for, and its log line has the same origin
      // prefix as a failed query.
      expect(fx.log.lines.at(-1)).toMatch(/^shoot_input データ取得 失敗 : unknown column/);
    },
  );

  it('stored member ids carrying SQL match nothing', async () => {
    // Row 1 belongs to member 10 and is marked deleted, so the stored text would purge it if it
    // were read as SQL or cut down to its leading number.
    const fx = queueFixture({ stored: { member_id: '10 OR 1=1' } });
    await fx.insert({ id: 1, file_delete: '2026-01-01 00:00:00' });
    await fx.queue.initDatabase();
    await fx.queue.delete_record();
    expect(await fx.query('SELECT id FROM FileTable')).toEqual([{ id: 1 }]);
  });

  // isPhotoFileName turns these down: a dot cannot come first, slash, backslash and NUL are
  // outside its character set, and at least one character is required.
  it.each(['../tmp/camera.jpg', 'a/b', '..', '.', 'x\\y', 'a\0b', ''])(
    'a row whose photo name is %j reaches no file outside the data directory',
    async (photo_name) => {
      const fx = queueFixture();
      await fx.files.write(fx.files.tempDirectory(), 'camera.jpg', new Blob(['keep']));
      // Two rows share the name because the two paths need different states: the purge takes row
      // 1, which is marked deleted, and the lookup finds row 2, which is live.
      await fx.insert({ id: 1, photo_name, file_delete: '2026-01-01 00:00:00' }, { id: 2, photo_name });
      await fx.queue.initDatabase();
      const shown = vi.fn();
      fx.queue.registerDisplayTarget('unsent_image_display', shown);
      await fx.queue.selectFileTable('id, photo_name', 100, 'shoot_item', 7, 'result_photo_decision_file', 0, 0, 0);
      expect(shown).not.toHaveBeenCalled();
      await fx.queue.delete_record();
      // The temporary file is the one '../tmp/camera.jpg' would resolve to from the data
      // directory, so its survival shows that the name was not followed.
      expect(fx.files.addresses()).toEqual(['memory:/tmp/camera.jpg']);
    },
  );

  // The prefix tells which argument was refused: the first case fails on a source with a '..'
  // segment, the others on the target name while the source exists.
  it.each([
    ['memory:/tmp/../photos/x', 'okname', 'Error while getting source file: '],
    ['memory:/tmp/camera.jpg', '../tmp/evil', 'Error while copying the file: '],
    ['memory:/tmp/camera.jpg', 'a/b', 'Error while copying the file: '],
    ['memory:/tmp/camera.jpg', '', 'Error while copying the file: '],
  ])('file_move(%j, %j) copies nothing and logs %j', async (source, name, prefix) => {
    const fx = queueFixture();
    await fx.files.write(fx.files.tempDirectory(), 'camera.jpg', new Blob(['jpeg']));
    expect(await fx.queue.file_move(source, name)).toBe(false);
    // A refused move leaves no partial or empty file behind; the source is still the one file
    // there is.
    expect(fx.files.addresses()).toEqual(['memory:/tmp/camera.jpg']);
    expect(fx.log.lines.at(-1)?.startsWith(prefix)).toBe(true);
  });
});

describe('file_move, copy_fail_alert', () => {
  it('copies the camera file into the data directory under the photo name', async () => {
    const fx = queueFixture();
    const tmp = await fx.files.write(fx.files.tempDirectory(), 'camera.jpg', new Blob(['jpeg']));
    const name = fx.queue.createPhotoName();
    // file_move works on the file system alone, so no initDatabase is needed. It reports success
    // as a boolean, which leaves it to the caller to act on a failed copy.
    expect(await fx.queue.file_move(tmp.address, name)).toBe(true);
    expect(await fx.photoFiles()).toEqual([name]);
    expect(fx.log.lines.at(-1)).toBe('File copied successfully.');
  });

  it('logs a missing source with its error code', async () => {
    const fx = queueFixture();
    // A missing source resolves to false and does not reject, with the error code kept in the log.
    expect(await fx.queue.file_move('memory:/tmp/none.jpg', 'abc')).toBe(false);
    expect(fx.log.lines.at(-1)).toMatch(/^Error while getting source file: FileNotFoundError /);
  });

  it('shows the save failure in a red dialog with one OK', () => {
    const fx = queueFixture();
    // The alert does not depend on the database either, so it can be shown when the queue never
    // opened.
    fx.queue.copy_fail_alert();
    expect(fx.ui.shown).toEqual([
      expect.objectContaining({ kind: 'alert', html: `<p class="dialog-error-text">${COPY_FAIL_TEXT}</p>`, buttons: [{ text: 'OK' }] }),
    ]);
  });
});
