import { describe, expect, it } from 'vitest';
import { SqlError } from '../contracts';
import { createFakeSqlite } from './fake-sqlite';
import { createNativeSqlService, pluginSqlError } from './sql';

/**
 * The filesystem handed over is the plugin's own disk, so that a file the service sets aside is
 * the very one the plugin opens.
 */
const service = (plugin: Awaited<ReturnType<typeof createFakeSqlite>>, kind: 'android' | 'ios' = 'android') =>
  createNativeSqlService({ plugin, kind, filesystem: plugin.disk });
import { readStatement } from './sql-text';

describe('reading a statement before the plugin sees it', () => {
  // A numbered "?3" raises the count to at least 3, and a bare "?" takes one more than the count
  // so far. In the second row ?3 gives 3, ?1 leaves it at 3 and the last "?" makes 4. In the
  // UPDATE row the second ";" and the comment leave `more` false, while DELETE after a ";" sets
  // it.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', { parameters: 2, named: false, more: false, verb: 'SELECT' }],
    ['  insert into t values (?3, ?1, ?)', { parameters: 4, named: false, more: false, verb: 'INSERT' }],
    ['SELECT \'?;\' , "a?" , `b;` , [c?] FROM t -- ?;\n WHERE x = ?', { parameters: 1, named: false, more: false, verb: 'SELECT' }],
    ["SELECT 'it''s ?' /* ? ; */ FROM t;", { parameters: 0, named: false, more: false, verb: 'SELECT' }],
    ['UPDATE t SET a = ?; ;  -- done', { parameters: 1, named: false, more: false, verb: 'UPDATE' }],
    ['SELECT 1; DELETE FROM t', { parameters: 0, named: false, more: true, verb: 'SELECT' }],
    ['SELECT * FROM t WHERE a = :a OR b = @b OR c = $c', { parameters: 0, named: true, more: false, verb: 'SELECT' }],
    ['-- nothing but a comment', { parameters: 0, named: false, more: false, verb: '' }],
  ])('%j', (sql, expected) => {
    expect(readStatement(sql)).toEqual(expected);
  });
});

describe("the plugin's errors as the port's", () => {
  // Each row is the plugin's raw text, the code expected and the message left once the wrapping is
  // gone. A symbolic name in the text gives the code, even the extended one. With a bare number, 1
  // becomes SQLITE_ERROR and 19 SQLITE_CONSTRAINT. With neither, the wording decides, as with
  // "database is locked", and unknown text is kept whole under SQLITE_ERROR.
  it.each([
    ['Run: UNIQUE constraint failed: t.id (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)', 'SQLITE_CONSTRAINT_PRIMARYKEY', 'UNIQUE constraint failed: t.id'],
    ['Query: in selectSQL cursor no such table: missing (code 1)', 'SQLITE_ERROR', 'no such table: missing'],
    ['Run: Error: prepareSQL step failed rc: 19 message: NOT NULL constraint failed: t.name', 'SQLITE_CONSTRAINT', 'NOT NULL constraint failed: t.name'],
    ['Execute: database is locked', 'SQLITE_BUSY', 'database is locked'],
    ['Run: UNIQUE constraint failed: t.id', 'SQLITE_CONSTRAINT', 'UNIQUE constraint failed: t.id'],
    ['something the plugin says', 'SQLITE_ERROR', 'something the plugin says'],
    [
      'Run: UNIQUE constraint failed: t.id (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY): , while compiling: INSERT INTO t (id) VALUES (?)',
      'SQLITE_CONSTRAINT_PRIMARYKEY',
      'UNIQUE constraint failed: t.id',
    ],
    ['Open: file is not a database (code 26 SQLITE_NOTADB): , while compiling: PRAGMA journal_mode', 'SQLITE_NOTADB', 'file is not a database'],
    ['Open: Failed in openOrCreateDatabase Cannot open the DB', 'SQLITE_NOTADB', 'Cannot open the DB'],
    ['Query: Failed in selectSQL : Error: querySQL prepare failed rc: 1 message: no such table: missing', 'SQLITE_ERROR', 'no such table: missing'],
  ])('%j', (raw, code, message) => {
    const err = pluginSqlError(new Error(raw));
    expect(err).toBeInstanceOf(SqlError);
    expect({ code: err.code, message: err.message }).toEqual({ code, message });
  });
});

/**
 * The platform goes to both the fake and the service, which must agree on the form of rows, values
 * and errors. Later tests break the table's two constraints, the primary key and NOT NULL.
 */
async function withTable(platform: 'android' | 'ios' = 'android') {
  const plugin = await createFakeSqlite({ platform });
  const db = await service(plugin, platform).open('file.db');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  return { plugin, db };
}

describe('native SQL adapter', () => {
  it("reads the iOS plugin's rows without its column-order row, and its errors with SQLite's message", async () => {
    const { db } = await withTable('ios');
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'a']);
    expect((await db.execute('SELECT id, name FROM t')).rows).toEqual([{ id: 1, name: 'a' }]);
    // A query that matches nothing must give an empty list, not one row made of column names.
    expect((await db.execute('SELECT id FROM t WHERE id = ?', [9])).rows).toEqual([]);
    // The catch turns the rejection into a value to inspect. If the insert succeeded, the result
    // would have no such code and the next check would fail.
    const err = (await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'b']).catch((e: unknown) => e)) as SqlError;
    expect({ code: err.code, message: err.message }).toEqual({ code: 'SQLITE_CONSTRAINT', message: 'UNIQUE constraint failed: t.id' });
  });

  it('keeps a refused text and a wrong count of values from the plugin altogether', async () => {
    const { plugin, db } = await withTable();
    // Creating the table has already made calls, so only those after this point count.
    const before = plugin.calls.length;
    // The one value matches the one "?", so the second statement alone is the reason for the
    // refusal.
    await expect(db.execute('INSERT INTO t (id, name) VALUES (1, ?); DELETE FROM t', ['x'])).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
    await expect(db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1])).rejects.toMatchObject({ code: 'SQLITE_RANGE' });
    // readStatement counts no positional parameter here, so the one value is also a wrong count.
    // SQLITE_MISUSE rather than SQLITE_RANGE shows that the named parameter is judged first.
    await expect(db.execute('SELECT * FROM t WHERE id = :id', [1])).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
    expect(plugin.calls.slice(before)).toEqual([]);
  });

  it("runs a transaction's statements between its begin and its commit, never in a transaction of the plugin's own", async () => {
    const { plugin, db } = await withTable();
    const runs: (boolean | undefined)[] = [];
    const run = plugin.run.bind(plugin);
    // Notes the flag, then passes the call on, so the plugin still runs the statement and records
    // it.
    plugin.run = (o) => (runs.push(o.transaction), run(o));
    const before = plugin.calls.length;
    const order: string[] = [];
    // The read is asked for while the transaction is still pending. It has to wait for the commit
    // and see "b"; a read let in between the two statements would see "a".
    await Promise.all([
      db
        .transaction([
          { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] },
          { sql: 'UPDATE t SET name = ? WHERE id = ?', params: ['b', 1] },
        ])
        .then(() => order.push('transaction')),
      db.execute('SELECT name FROM t').then((r) => order.push(`read ${String(r.rows[0]?.name)}`)),
    ]);
    expect(order).toEqual(['transaction', 'read b']);
    expect(plugin.calls.slice(before)).toEqual(['beginTransaction', 'run', 'run', 'commitTransaction', 'query']);
    // The flag must be an explicit false on both runs; leaving it out would record undefined and
    // fail here.
    expect(runs).toEqual([false, false]);
  });

  it('rolls back a transaction whose statement fails, and one whose commit fails, and reports the first error', async () => {
    const { plugin, db } = await withTable();
    const failing = await db
      .transaction([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, null] },
      ])
      .catch((e: unknown) => e);
    expect(failing).toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL', message: 'NOT NULL constraint failed: t.name' });
    expect(plugin.calls.at(-1)).toBe('rollbackTransaction');
    // Here the statement succeeds and only the commit fails, so the transaction is still open and
    // needs a rollback. The error reported must stay the commit's.
    plugin.failNext('commitTransaction', 'CommitTransaction: disk I/O error (code 10 SQLITE_IOERR)');
    const committed = await db.transaction([{ sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [3, 'c'] }]).catch((e: unknown) => e);
    expect(committed).toMatchObject({ code: 'SQLITE_IOERR', message: 'disk I/O error' });
    expect(plugin.calls.at(-1)).toBe('rollbackTransaction');
    // Zero rows shows that both rollbacks took effect: row 1 went with its failed neighbour and
    // row 3 with the failed commit.
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s, refuses a file that is no database as SQLite does, and sets it aside where the plugin keeps it',
    async (kind) => {
      const plugin = await createFakeSqlite({ platform: kind });
      const sql = service(plugin, kind);
      const db = await sql.open('file.db');
      await db.execute('CREATE TABLE t (a TEXT)');
      await db.close();
      // The port's "file.db" is "file" to the plugin, and "fileSQLite.db" on disk.
      plugin.damage('file');
      const refused = await sql.open('file.db').catch((e: unknown) => e);
      expect(refused).toMatchObject({ code: 'SQLITE_NOTADB' });
      // The plugin itself cannot delete what it cannot open.
      await plugin.createConnection({ database: 'file' }).catch(() => undefined);
      // This is why setting aside goes through the filesystem plugin rather than deleteDatabase.
      await expect(plugin.deleteDatabase({ database: 'file' })).rejects.toThrow(/not a database|Cannot open the DB/);
      await sql.setAside('file.db');
      const fresh = await sql.open('file.db');
      expect((await fresh.execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows).toEqual([]);
      // On iOS the path is relative to the library directory; on Android it is a full file address
      // with no directory given.
      const where = kind === 'ios' ? ['LIBRARY', 'CapacitorDatabase/fileSQLite.db'] : [undefined, 'file:///data/user/0/jp.quorvel.app/databases/fileSQLite.db'];
      expect(plugin.disk.bytesAt(where[0], where[1] as string)).toBeDefined();
    },
  );

  it('refuses to set a file aside that the filesystem plugin cannot remove, as an I/O error of SQLite', async () => {
    const plugin = await createFakeSqlite();
    await (await service(plugin).open('file.db')).close();
    const deleteFile = plugin.disk.deleteFile.bind(plugin.disk);
    // Only removing the database file itself fails; other deletions still go through.
    plugin.disk.deleteFile = (o) => (o.path.endsWith('SQLite.db') ? Promise.reject(new Error('Permission denied')) : deleteFile(o));
    await expect(service(plugin).setAside('file.db')).rejects.toMatchObject({ code: 'SQLITE_IOERR', message: /cannot set file\.db aside: Permission denied/ });
  });

  it('keeps the connection while another handle of the database is open', async () => {
    const plugin = await createFakeSqlite();
    const sql = service(plugin);
    const db = await sql.open('file.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    // Closing this second handle must not close the connection that `db` still uses.
    await (await sql.open('file.db')).close();
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'a']);
    expect((await db.execute('SELECT name FROM t')).rows).toEqual([{ name: 'a' }]);
  });

  it.each(['android', 'ios'] as const)('on %s, binds bytes in the form the plugin takes and reads them back', async (kind) => {
    const { db } = await withTable(kind);
    await db.execute('CREATE TABLE b (v BLOB)');
    const bytes = new Uint8Array([0, 1, 254, 255, 10, 11]);
    await db.execute('INSERT INTO b (v) VALUES (?)', [bytes]);
    // Bytes are bound once for a write and once for a query. The row is found only if both arrive
    // as the same blob, and typeof rules out text stored in its place.
    expect((await db.execute('SELECT v, typeof(v) AS t FROM b WHERE v = ?', [bytes])).rows).toEqual([{ v: bytes, t: 'blob' }]);
  });

  it('binds the values as each plugin does: a list of numbers is no blob on Android, and every number is REAL on iOS', async () => {
    const android = await createFakeSqlite();
    await android.createConnection({ database: 'x' });
    await android.open({ database: 'x' });
    // Asks the fake directly, past the service, to pin the behaviour that the adapter's conversion
    // of bytes has to work around.
    await expect(android.query({ database: 'x', statement: 'SELECT ?', values: [[1, 2]] })).rejects.toThrow(/Cannot bind \[1,2\] at index 1/);
    const { db } = await withTable('ios');
    expect((await db.execute('SELECT typeof(?) AS t', [1])).rows).toEqual([{ t: 'real' }]);
  });

  it('opens with foreign keys on, as both plugins do', async () => {
    const { db } = await withTable();
    // SQLite sets this per connection, so it is read through the opened handle.
    expect((await db.execute('PRAGMA foreign_keys')).rows).toEqual([{ foreign_keys: 1 }]);
  });

  it('opens a database whose connection the phone kept while the web view reloaded the app', async () => {
    const plugin = await createFakeSqlite();
    const first = await service(plugin).open('file.db');
    await first.execute('CREATE TABLE kept (a TEXT)');
    await first.execute('INSERT INTO kept (a) VALUES (?)', ['x']);
    // A new service, as after a reload; the old one never closed its connection.
    const again = await service(plugin).open('file.db');
    expect((await again.execute('SELECT a FROM kept')).rows).toEqual([{ a: 'x' }]);
  });
});
