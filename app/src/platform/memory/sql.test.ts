/*
 * Checks how the in-memory SQL service keeps its data and where it sends SQLite's warnings. Each
 * case starts from `withTable`, which gives it a service, a memory logger and one open table, then
 * provokes a failure by inserting the same primary key twice. A failed statement shows up in two
 * places, as a rejected call and as a line in the logger, and the cases check both.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../core/fake-logger';
import { SqlError } from '../contracts';
import { createMemorySqlService } from './sql';

// The SQL port's contract cases run in contracts.test.ts; here what is the memory adapter's own.

/** SQLite's own warning of a step that broke the table's primary key. */
const PRIMARY_KEY_WARNING = /^sqlite3_step\(\) rc= 1555 SQLITE_CONSTRAINT_PRIMARYKEY SQL = INSERT INTO t /;

/**
 * The logger goes in when the service is created, so a test that calls this twice can tell whose
 * statement wrote a line.
 */
async function withTable() {
  const log = memoryLogger();
  const service = createMemorySqlService({ log });
  const db = await service.open('file.db');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  return { service, db, log };
}

describe('memory SQL service', () => {
  it('keeps each database for the life of its service, and nothing across services', async () => {
    const { service, db } = await withTable();
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [7, 'kept']);
    await db.close();
    const again = await service.open('file.db');
    expect((await again.execute('SELECT name FROM t')).rows).toEqual([{ name: 'kept' }]);
    // Same name, different service: the databases are held in a map of the service, so this opens
    // an empty one without table `t`.
    const other = await createMemorySqlService().open('file.db');
    await expect(other.execute('SELECT name FROM t')).rejects.toThrow(/no such table/);
  });

  it("sends SQLite's own word on a failed step to the service's logger, not the console", async () => {
    const { db, log } = await withTable();
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    await db.execute(insert, [1, 'a']);
    await expect(db.execute(insert, [1, 'b'])).rejects.toBeInstanceOf(SqlError);
    expect(log.lines).toEqual([expect.stringMatching(PRIMARY_KEY_WARNING)]);
    // The rejection is turned into a value, so the error and the log can be checked after the same
    // run. The second insert repeats id 2 and adds one warning to the one already logged, hence
    // two lines below.
    const failed = await db
      .transaction([
        { sql: insert, params: [2, 'c'] },
        { sql: insert, params: [2, 'again'] },
      ])
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqlError);
    expect(log.lines).toHaveLength(2);
    expect(log.lines[1]).toMatch(PRIMARY_KEY_WARNING);
  });

  it('sends the warnings of each service to its own logger', async () => {
    const a = await withTable();
    const b = await withTable();
    await a.db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'a']);
    await b.db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'b']);
    // Started together so that a failure in one service overlaps a success in the other. The
    // `catch` keeps the expected failure from rejecting the whole `Promise.all`.
    await Promise.all([
      a.db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'again']).catch(() => undefined),
      b.db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [2, 'new']),
    ]);
    expect(a.log.lines).toEqual([expect.stringMatching(PRIMARY_KEY_WARNING)]);
    expect(b.log.lines).toEqual([]);
  });
});
