import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../core/fake-logger';
import { DatabaseLockedError, PlatformError, SqlError } from '../contracts';
import { fakeWorker } from './fake-worker';
import { createSqlEngine } from './sql-engine';
import { createWebSqlService } from './sql';
import type { SqlWorkerCalls } from './sql-protocol';
import { WorkerError } from './worker-protocol';

// The main thread's side of the SQL worker, against a stand-in worker that answers with the
// same engine the real worker runs (on in-memory databases). The port's contract runs
// against the real worker in the browser (contracts.browser.test.ts).

async function sqlWorker(opts: { refuse?: WorkerError } = {}) {
  const sqlite3 = await sqlite3InitModule();
  const engine = createSqlEngine(sqlite3);
  return fakeWorker<SqlWorkerCalls>({
    open() {
      // Thrown inside the handler, so the refusal reaches the service as a worker's reply and
      // passes through its error mapping.
      if (opts.refuse) throw opts.refuse;
      // Each open adopts a fresh in-memory database and ignores the name, so two opens of
      // 'file.db' share no tables here; the real worker shares one connection per name.
      return { db: engine.adopt(new sqlite3.oo1.DB(':memory:', 'c')) };
    },
    execute: ({ db, sql, params }) => engine.execute(db, sql, params),
    transaction: ({ db, statements }) => engine.transaction(db, statements),
    close({ db }) {
      engine.release(db).close();
      return null;
    },
    setAside: () => null,
  });
}

/**
 * The same worker object is handed out whenever the service starts one, so a test can keep its
 * reference and crash it later. The comma expression records the request and then answers true.
 */
function service(worker: Awaited<ReturnType<typeof sqlWorker>>, persisted: string[] = [], log = memoryLogger()) {
  return createWebSqlService({
    createWorker: () => worker,
    storage: { persist: async () => (persisted.push('asked'), true) },
    log,
  });
}

describe('web SQL service', () => {
  it('opens by name and runs bound statements and transactions through the worker', async () => {
    const worker = await sqlWorker();
    const db = await service(worker).open('file.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    // The SELECT runs after the INSERT within the same transaction, so it must already see the row
    // with id 1.
    const [ins, read] = await db.transaction([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'SELECT v FROM t WHERE id = ?', params: [1] },
    ]);
    expect(ins.changes).toBe(1);
    expect(read.rows).toEqual([{ v: 'a' }]);
    // The helper sets no lockWaitMs, so 3000 is the service's own default.
    expect(worker.seen[0]).toMatchObject({ kind: 'open', args: { name: 'file.db', lockWaitMs: 3000 } });
    expect(new Set(worker.seen.map((r) => r.id)).size).toBe(worker.seen.length);
  });

  it('sends the requests of one turn as one message and settles each in issue order', async () => {
    const worker = await sqlWorker();
    const db = await service(worker).open('file.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const order: string[] = [];
    // All three are issued before anything is awaited, so they share one turn. The failing SELECT
    // must not stop the one after it, which still counts the inserted row.
    await Promise.all([
      db.execute('INSERT INTO t VALUES (?)', [1]).then(() => order.push('insert')),
      db.execute('SELECT * FROM missing').catch(() => order.push('failed')),
      db.execute('SELECT COUNT(*) AS n FROM t').then((r) => order.push(`count ${String(r.rows[0].n)}`)),
    ]);
    expect(order).toEqual(['insert', 'failed', 'count 1']);
    // One message for the open, one for the CREATE TABLE, then one carrying the three calls above.
    expect(worker.messages).toEqual([1, 1, 3]);
  });

  it("turns the worker's errors back into the port's error classes", async () => {
    const db = await service(await sqlWorker()).open('file.db');
    const err = await db.execute('SELECT * FROM nowhere').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqlError);
    expect(err).toMatchObject({ code: 'SQLITE_ERROR', message: 'no such table: nowhere' });

    // Each pair is an error as the worker reports it and the class the caller must get. The type
    // picks the class, and a PlatformError also needs a code the port knows.
    const refusals = [
      [new WorkerError({ type: 'DatabaseLockedError', code: 'LOCKED', message: 'held by another tab' }), DatabaseLockedError],
      [new WorkerError({ type: 'PlatformError', code: 'unavailable', message: 'sql: no storage' }), PlatformError],
      [new WorkerError({ type: 'SqlError', code: 'SQLITE_CANTOPEN', message: 'not a database name' }), SqlError],
    ] as const;
    for (const [refuse, type] of refusals) {
      const refused = await service(await sqlWorker({ refuse }))
        .open('file.db')
        .catch((e: unknown) => e);
      expect(refused, refuse.name).toBeInstanceOf(type);
      expect(refused, refuse.name).toMatchObject({ message: refuse.message });
    }
  });

  it('is unavailable where no worker can run', async () => {
    // An explicit null is needed: leaving the option out would select the default worker instead.
    const err = await createWebSqlService({ createWorker: null })
      .open('file.db')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 'unavailable' });
  });

  it('asks for persistent storage once', async () => {
    const asked: string[] = [];
    // Both opens go through one service, because the flag that limits the request to once belongs
    // to the service.
    const s = service(await sqlWorker(), asked);
    await s.open('file.db');
    await s.open('file.db');
    expect(asked).toEqual(['asked']);
  });

  it('fails pending and later calls when the worker dies, and refuses calls after close', async () => {
    const worker = await sqlWorker();
    const log = memoryLogger();
    const s = service(worker, [], log);
    const db = await s.open('file.db');
    // Closing marks this database object only, so its later calls are refused without reaching the
    // worker, and the same service can open again below.
    await db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow(/closed/);

    const db2 = await s.open('file.db');
    const pending = db2.execute('SELECT 1');
    await Promise.resolve(); // the request has gone out
    worker.crash('out of memory');
    await expect(pending).rejects.toBeInstanceOf(SqlError);
    await expect(db2.execute('SELECT 1')).rejects.toThrow(/out of memory/);
    expect(log.lines.some((l) => l.startsWith('SQL worker ERROR: '))).toBe(true);
    worker.garble();
    // The crash logged the first line and the unreadable reply adds the second.
    expect(log.lines.filter((l) => l.startsWith('SQL worker ERROR: '))).toHaveLength(2);
  });
});
