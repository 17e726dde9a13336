/*
 * Runs the queue's database start against SQL in which chosen statements can be made to fail, then
 * reads the resulting schema back from SQLite's own catalogue. Schema errors are logged rather
 * than thrown, so a start that resolves proves little by itself, and the tests also look for "Open
 * database ERROR" lines.
 */
import { describe, expect, it } from 'vitest';
import { FILE_TABLE_COLUMNS } from './file-table';
import { queueFixture } from './test-fixture';

describe('the table at the open', () => {
  it('creates FileTable with its eleven columns in order, the column of step 2, and both indexes', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    const columns = await fx.query('SELECT name, type FROM pragma_table_info(?)', ['FileTable']);
    // The item name comes last because ALTER TABLE appends it after the eleven columns of CREATE
    // TABLE.
    expect(columns.map((c) => c.name)).toEqual([...FILE_TABLE_COLUMNS, 'item_name']);
    expect(columns.map((c) => c.type)).toEqual([
      'INTEGER',
      'INTEGER',
      'INTEGER',
      'INTEGER',
      'TEXT',
      'TEXT',
      'INTEGER',
      'TEXT',
      'INTEGER',
      'TIMESTAMP',
      'TIMESTAMP',
      'TEXT',
    ]);
    const indexes = await fx.query("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name");
    expect(indexes.map((i) => i.name)).toEqual(['file_indexes', 'matomete_indexes']);
    const cols = await fx.query('SELECT name FROM pragma_index_info(?)', ['matomete_indexes']);
    expect(cols.map((c) => c.name)).toEqual(['member_id', 'shoot_person_id', 'send', 'file_delete']);
    expect(fx.log.lines.filter((l) => l.startsWith('Open database ERROR'))).toEqual([]);
  });

  it('step 2 adds the item name to a table of an earlier version, whose rows keep their values and have none', async () => {
    const fx = queueFixture();
    // Inserting before the start puts a table in place, so CREATE TABLE IF NOT EXISTS leaves it
    // alone and the missing column has to come from step 2.
    await fx.insert({ id: 1 });
    const before = await fx.allRows();
    await fx.queue.initDatabase();
    expect(await fx.allRows()).toEqual(before);
    expect(await fx.query('SELECT item_name FROM FileTable')).toEqual([{ item_name: null }]);
    // expect.anything() matches neither null nor undefined, so a queued row passes whether its
    // item name is null or left out.
    expect(await fx.queue.queued()).toEqual([expect.not.objectContaining({ item_name: expect.anything() })]);
    // Opened again, the step is not run twice.
    fx.restart();
    await fx.queue.initDatabase();
    // SQLite rejects adding a column that exists, so a repeated step would leave an error line
    // here.
    expect(fx.log.lines.filter((l) => l.startsWith('Open database ERROR'))).toEqual([]);
  });

  it('keeps an index that sqlite_master already holds and adds only the missing one', async () => {
    const fx = queueFixture();
    await fx.insert();
    // Deliberately narrower than the real index: the lookup goes by name alone, so this one-column
    // definition must survive the start.
    await fx.query('CREATE INDEX file_indexes ON FileTable (member_id)');
    await fx.queue.initDatabase();
    const cols = await fx.query('SELECT name FROM pragma_index_info(?)', ['file_indexes']);
    expect(cols.map((c) => c.name)).toEqual(['member_id']);
    expect(await fx.query("SELECT name FROM sqlite_master WHERE name = 'matomete_indexes'")).toHaveLength(1);
    expect(fx.log.lines.filter((l) => l.startsWith('Open database ERROR'))).toEqual([]);
  });

  // The last value is the number of tables left. A failed CREATE TABLE ends the preparation at
  // once, leaving 0, while a failed index leaves the table in place, giving 1.
  it.each([
    ['the table', 'CREATE TABLE', 0],
    ['an index', 'CREATE INDEX matomete_indexes', 1],
  ])('logs a failure to create %s and goes on with the start', async (_, part, tables) => {
    const fx = queueFixture();
    fx.sql.failOn(part);
    await fx.queue.initDatabase();
    expect(fx.log.lines).toContain('Open database ERROR: disk I/O error');
    expect(await fx.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toHaveLength(tables);
    // These timers are pending although the schema step failed, which shows that the start carried
    // on.
    expect(fx.clock.pending()).toEqual([1000, 5000, 10000]);
  });
});
