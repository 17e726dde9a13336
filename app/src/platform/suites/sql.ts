/*
 * Takes one SqlService adapter through opening, single statements, transactions, closing, setting
 * aside and restarting. Cases that need a table get it from withTable, which rebuilds t so that
 * rows of an earlier case cannot leak in. Where a code or message matters, the rejection is caught
 * and examined as a value; a call that wrongly succeeds then fails the SqlError check. Several
 * cases end with their handle still open, so closing it is not part of what they do.
 */
import { describe, expect, it } from 'vitest';
import { SqlError, type SqlService, type SqlValue } from '../contracts';

// What every SqlService promises (contracts/sql.ts), checked against one adapter. The cases
// share the subject's database and start by dropping their table: a browser's pool holds
// only a few database files, so the cases do not each make one of their own.

export interface SqlSubject {
  service: SqlService;
  /** The database the cases use. */
  name: string;
}

export function sqlContract(subject: () => SqlSubject | Promise<SqlSubject>): void {
  describe('SQL port', () => {
    // Hands the subject on together with the open handle, because the cases on closing and
    // restarting also need the service and the name to open the database again.
    async function withTable() {
      const s = await subject();
      const db = await s.service.open(s.name);
      await db.execute('DROP TABLE IF EXISTS t');
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      return { ...s, db };
    }

    it('sets a closed database aside, so that the next open starts it empty, and refuses one still open', async () => {
      const s = await subject();
      // For example, "cases.db" becomes "cases-aside.db". The shared name has to end in .db,
      // otherwise it stays unchanged and this case would set aside the database of the others.
      const name = s.name.replace(/\.db$/, '-aside.db');
      const db = await s.service.open(name);
      // IF NOT EXISTS and OR REPLACE let the case start even when an interrupted run left this
      // database behind.
      await db.execute('CREATE TABLE IF NOT EXISTS kept (id INTEGER PRIMARY KEY)');
      await db.execute('INSERT OR REPLACE INTO kept (id) VALUES (?)', [1]);
      // The handle is still open, so this must be refused; the same call succeeds once it is
      // closed.
      const refused = await s.service.setAside(name).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(SqlError);
      expect((refused as SqlError).code).toBe('SQLITE_MISUSE');
      await db.close();
      await s.service.setAside(name);
      const fresh = await s.service.open(name);
      expect((await fresh.execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows).toEqual([]);
      await fresh.close();
      // A name that holds nothing is set aside without a fault.
      await s.service.setAside(name);
      // The call before has already moved the name's database away, so this one finds nothing
      // under it.
      await s.service.setAside(name);
    });

    it('binds values and reports rows and changes', async () => {
      const { db } = await withTable();
      // The text would end the statement and drop the table if it were pasted into the SQL; bound
      // as a value it comes back unchanged.
      const inserted = await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, "x'); DROP TABLE t; --"]);
      expect(inserted.changes).toBe(1);
      const read = await db.execute('SELECT id, name FROM t WHERE id = ?', [1]);
      // SQLite's own change counter keeps the count of the last write, 1 here, during a SELECT, so
      // an adapter has to report 0 for reads itself.
      expect(read).toEqual({ rows: [{ id: 1, name: "x'); DROP TABLE t; --" }], changes: 0 });
    });

    it("rejects with SqlError carrying SQLite's code and message", async () => {
      const { db } = await withTable();
      await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'a']);
      // Each entry holds a statement, its values, the expected code and the expected message. The
      // third gives too few values, which SQLite alone would read as NULL, so the adapter has to
      // count them.
      const cases: [string, SqlValue[], string, RegExp][] = [
        ['SELECT * FROM missing', [], 'SQLITE_ERROR', /^no such table: missing$/],
        ['INSERT INTO t (id, name) VALUES (?, ?)', [1, 'b'], 'SQLITE_CONSTRAINT_PRIMARYKEY', /UNIQUE constraint failed: t.id/],
        ['SELECT * FROM t WHERE id = ?', [], 'SQLITE_RANGE', /takes 1 values, 0 were given/],
        ['SELECT * FROM t WHERE id = ?; DELETE FROM t', [1], 'SQLITE_MISUSE', /one statement/],
      ];
      for (const [sql, params, code, message] of cases) {
        const err = await db.execute(sql, params).catch((e: unknown) => e);
        expect(err, sql).toBeInstanceOf(SqlError);
        expect((err as SqlError).code, sql).toBe(code);
        expect((err as SqlError).message, sql).toMatch(message);
      }
      // The second statement of the refused text never ran.
      expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
    });

    it('runs a transaction all or nothing', async () => {
      const { db } = await withTable();
      // The second insert reuses id 1 and fails on the primary key; the first had succeeded and
      // must be undone, hence the count of 0.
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
      // One result comes back per statement, in order: the insert has no rows, and the read
      // already sees the row inserted within the same transaction.
      expect(results.map((r) => r.rows)).toEqual([[], [{ name: 'b' }]]);
      expect(results[0]?.changes).toBe(1);
    });

    it('runs a statement again after it failed, with new values', async () => {
      const { db } = await withTable();
      // The same text is used each time on purpose: an adapter that keeps prepared statements must
      // reset one after a failure and bind it afresh.
      const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
      await db.execute(insert, [1, 'a']);
      await expect(db.execute(insert, [1, 'b'])).rejects.toBeInstanceOf(SqlError);
      await db.execute(insert, [2, 'c']);
      const read = 'SELECT name FROM t WHERE id = ?';
      expect((await db.execute(read, [1])).rows).toEqual([{ name: 'a' }]);
      expect((await db.execute(read, [2])).rows).toEqual([{ name: 'c' }]);
    });

    it('settles calls in the order they were issued', async () => {
      const { db } = await withTable();
      const order: string[] = [];
      // All four calls are issued without waiting, and each shows the order: the update changes
      // one row because the insert ran first, and the read finds 'sent' because the update did.
      // The failure in between must not hold up the later calls.
      await Promise.all([
        db.transaction([{ sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] }]).then(() => order.push('insert')),
        db.execute('SELECT * FROM missing').catch(() => order.push('failed')),
        db.execute('UPDATE t SET name = ? WHERE id = ?', ['sent', 1]).then((r) => order.push(`update ${r.changes}`)),
        db.execute('SELECT name FROM t').then((r) => order.push(`read ${String(r.rows[0]?.name)}`)),
      ]);
      expect(order).toEqual(['insert', 'failed', 'update 1', 'read sent']);
    });

    it('keeps the data of a name across close and open, and refuses calls on a closed handle', async () => {
      const { service, name, db } = await withTable();
      await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [7, 'kept']);
      await db.close();
      await expect(db.execute('SELECT 1')).rejects.toBeInstanceOf(SqlError);
      await expect(db.transaction([{ sql: 'SELECT 1' }])).rejects.toBeInstanceOf(SqlError);
      const again = await service.open(name);
      expect((await again.execute('SELECT name FROM t')).rows).toEqual([{ name: 'kept' }]);
    });

    it('closes every handle at a restart and opens the data again after it', async () => {
      const { service, name, db } = await withTable();
      await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [3, 'kept']);
      // Two handles are open on one name at the same time, and the restart has to close both.
      const second = await service.open(name);
      await service.restart();
      for (const handle of [db, second]) {
        const err = await handle.execute('SELECT 1').catch((e: unknown) => e);
        expect(err).toBeInstanceOf(SqlError);
        expect((err as SqlError).code).toBe('SQLITE_MISUSE');
      }
      // A handle closed by the restart closes again without a fault.
      await db.close();
      const again = await service.open(name);
      expect((await again.execute('SELECT name FROM t')).rows).toEqual([{ name: 'kept' }]);
      await again.execute('INSERT INTO t (id, name) VALUES (?, ?)', [4, 'after']);
      // The row from before the restart and the one written after it make 2.
      expect((await again.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 2 }]);
    });

    // SQLite itself would take an empty name as a temporary database, so the refusal has to come
    // from a check of the name.
    it.each(['', '../file.db', 'a/b.db', '/file.db', '.hidden', 'x\0y'])('refuses the database name %j', async (bad) => {
      const { service } = await subject();
      const err = await service.open(bad).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(SqlError);
      expect((err as SqlError).code).toBe('SQLITE_CANTOPEN');
    });
  });
}
