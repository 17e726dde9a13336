/*
 * Runs the in-memory SQL service against real SQLite, checking results, error codes, rollback,
 * call order and what survives a close. Most tests start from withTable, which opens a database in
 * a new service and creates one small table. Calls pass through the service's single queue, so a
 * statement sees the effects of those issued before it, even when nobody awaited them.
 */
import { describe, expect, it } from 'vitest';
import { SqlError } from '../types';
import { createMemorySqlService } from './sql';

/**
 * The service is returned along with the database so that a test can reopen the same name; a
 * second service would start empty.
 */
async function withTable() {
  const service = createMemorySqlService();
  const db = await service.open('file.db');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  return { service, db };
}

describe('memory SQL service', () => {
  it('binds values and reports rows and changes', async () => {
    const { db } = await withTable();
    const inserted = await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, "x'); DROP TABLE t; --"]);
    expect(inserted.changes).toBe(1);
    const read = await db.execute('SELECT id, name FROM t WHERE id = ?', [1]);
    // The quoted text comes back unchanged because it was bound as a value and not parsed as SQL.
    // The read reports 0 changes, so the insert's count of 1 must not carry over to it.
    expect(read).toEqual({ rows: [{ id: 1, name: "x'); DROP TABLE t; --" }], changes: 0 });
  });

  it("rejects with SqlError carrying SQLite's code and message", async () => {
    const { db } = await withTable();
    // This row makes the second case below collide on id 1, and it is the row the final count
    // expects to find.
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'a']);
    const cases: [string, unknown[], string, RegExp][] = [
      ['SELECT * FROM missing', [], 'SQLITE_ERROR', /^no such table: missing$/],
      ['INSERT INTO t (id, name) VALUES (?, ?)', [1, 'b'], 'SQLITE_CONSTRAINT_PRIMARYKEY', /UNIQUE constraint failed: t.id/],
      ['SELECT * FROM t WHERE id = ?', [], 'SQLITE_RANGE', /takes 1 values, 0 were given/],
      ['SELECT * FROM t WHERE id = ?; DELETE FROM t', [1], 'SQLITE_MISUSE', /one statement/],
    ];
    for (const [sql, params, code, message] of cases) {
      // Turning the rejection into a value allows both code and message to be checked. If the call
      // resolved instead, err would be a plain result and the instance check would fail.
      const err = await db.execute(sql, params as never).catch((e: unknown) => e);
      expect(err, sql).toBeInstanceOf(SqlError);
      expect((err as SqlError).code, sql).toBe(code);
      expect((err as SqlError).message, sql).toMatch(message);
    }
    // The second statement of the refused text never ran.
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
  });

  it('runs a transaction all or nothing', async () => {
    const { db } = await withTable();
    // Both inserts use id 1, so the second fails on the primary key and the first must be undone,
    // which leaves a count of 0.
    const failed = await db
      .transaction([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'again'] },
      ])
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqlError);
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);

    const results = await db.transaction([
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, 'b'] },
      { sql: 'SELECT name FROM t WHERE id = ?', params: [2] },
    ]);
    // The insert gives an empty row list, and the select already sees row 2 from inside the same
    // transaction.
    expect(results.map((r) => r.rows)).toEqual([[], [{ name: 'b' }]]);
  });

  it('runs a statement again after it failed, with new values', async () => {
    const { db } = await withTable();
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    await db.execute(insert, [1, 'a']);
    // The same SQL text succeeds, fails and succeeds again: a failed run must neither block the
    // next one nor leave its values bound.
    await expect(db.execute(insert, [1, 'b'])).rejects.toBeInstanceOf(SqlError);
    await db.execute(insert, [2, 'c']);
    const read = 'SELECT name FROM t WHERE id = ?';
    expect((await db.execute(read, [1])).rows).toEqual([{ name: 'a' }]);
    expect((await db.execute(read, [2])).rows).toEqual([{ name: 'c' }]);
  });

  it('settles calls in the order they were issued', async () => {
    const { db } = await withTable();
    const order: string[] = [];
    // All three calls are issued before any settles. The update can report 1 change only if the
    // insert ran first, and the read finds "sent" only after the update.
    await Promise.all([
      db.transaction([{ sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] }]).then(() => order.push('insert')),
      db.execute('UPDATE t SET name = ? WHERE id = ?', ['sent', 1]).then((r) => order.push(`update ${r.changes}`)),
      db.execute('SELECT name FROM t').then((r) => order.push(`read ${String(r.rows[0]?.name)}`)),
    ]);
    expect(order).toEqual(['insert', 'update 1', 'read sent']);
  });

  it('keeps the data of a name across close and open, and nothing across services', async () => {
    const { service, db } = await withTable();
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [7, 'kept']);
    await db.close();
    // Closing ends this handle only; the service keeps the database itself under its name, which
    // is why the reopen below finds the row.
    await expect(db.execute('SELECT 1')).rejects.toBeInstanceOf(SqlError);
    const again = await service.open('file.db');
    expect((await again.execute('SELECT name FROM t')).rows).toEqual([{ name: 'kept' }]);
    const other = await createMemorySqlService().open('file.db');
    await expect(other.execute('SELECT name FROM t')).rejects.toThrow(/no such table/);
  });

  // The name is checked before a database is created or looked up, so a refused name leaves
  // nothing in the service.
  it.each(['', '../file.db', 'a/b.db', '.hidden', 'x\0y'])('refuses the database name %j', async (name) => {
    await expect(createMemorySqlService().open(name)).rejects.toBeInstanceOf(SqlError);
  });
});
