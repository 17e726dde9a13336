/*
 * Tests createWebSqlService from the caller's side, with fakeWorker in place of a real worker. A
 * call on the service becomes a request in a posted batch, the fake runs it on a real SQLite
 * engine, and the batch of responses travels back through onmessage to settle the caller's
 * promise. The fake also records the requests and the batch sizes, so tests can check how calls
 * were grouped as well as what they returned.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../core/log';
import { DatabaseLockedError, SqlError } from '../types';
import { createSqlEngine } from './sql-engine';
import { createWebSqlService } from './sql';
import {
  toWireError,
  type SqlWorkerRequest,
  type SqlWorkerResponse,
  type SqlWorkerResponseBatch,
  type SqlWorkerResult,
} from './worker-protocol';

// The main thread's side of the SQL worker, against a stand-in worker that answers with the
// same engine the real worker runs (on in-memory databases).

async function fakeWorker(opts: { locked?: boolean } = {}) {
  const sqlite3 = await sqlite3InitModule();
  const engine = createSqlEngine(sqlite3);
  // Holds the requests one by one in arrival order, while messages holds the length of each posted
  // batch.
  const seen: SqlWorkerRequest[] = [];
  const messages: number[] = [];
  const worker = {
    onmessage: null as ((e: MessageEvent<SqlWorkerResponseBatch>) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    onmessageerror: null as (() => void) | null,
    terminated: false,
    postMessage(batch: SqlWorkerRequest[]) {
      messages.push(batch.length);
      // Each request is caught separately, so one failing statement yields an error response and
      // the rest of the batch still runs.
      const responses: SqlWorkerResponse[] = batch.map((req) => {
        seen.push(req);
        try {
          return { id: req.id, ok: true, result: answer(req) };
        } catch (e) {
          return { id: req.id, ok: false, error: toWireError(e) };
        }
      });
      // The answers are computed at once but delivered from a timer, so the reply never arrives
      // inside the postMessage call, just as with a real worker.
      setTimeout(() => worker.onmessage?.({ data: responses } as MessageEvent<SqlWorkerResponseBatch>), 0);
    },
    terminate() {
      worker.terminated = true;
    },
    // Imitates a worker dying by raising its error event; requests already answered may still have
    // a reply waiting in a timer.
    crash(message: string) {
      worker.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
    },
  };
  function answer(req: SqlWorkerRequest): SqlWorkerResult {
    switch (req.kind) {
      case 'open':
        if (opts.locked) throw { type: 'DatabaseLockedError', code: 'LOCKED', message: 'held by another tab' };
        // The requested name plays no part here: each open gets a new empty database and the next
        // handle number.
        return { kind: 'open', db: engine.adopt(new sqlite3.oo1.DB(':memory:', 'c')) };
      case 'execute':
        return { kind: 'execute', result: engine.execute(req.db, req.sql, req.params) };
      case 'transaction':
        return { kind: 'transaction', results: engine.transaction(req.db, req.statements) };
      case 'close':
        // release finalizes the cached prepared statements before it returns the database, so
        // close runs with none of them left open.
        engine.release(req.db).close();
        return { kind: 'close' };
    }
  }
  return { worker, seen, messages };
}

/**
 * Each request for persistent storage adds one entry to persisted and is granted, which lets a
 * test count the requests.
 */
function service(worker: unknown, persisted: string[] = [], log = memoryLogger()) {
  return createWebSqlService({
    createWorker: () => worker as Worker,
    storage: { persist: async () => (persisted.push('asked'), true) },
    log,
  });
}

describe('web SQL service', () => {
  it('opens by name and runs bound statements and transactions through the worker', async () => {
    const { worker, seen } = await fakeWorker();
    const db = await service(worker).open('file.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const [ins, read] = await db.transaction([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'SELECT v FROM t WHERE id = ?', params: [1] },
    ]);
    expect(ins.changes).toBe(1);
    expect(read.rows).toEqual([{ v: 'a' }]);
    // The test passes no wait time, so the 3000 has to come from the service.
    expect(seen[0]).toMatchObject({ kind: 'open', name: 'file.db', lockWaitMs: 3000 });
    // Ids pair responses with requests, so no two requests may share one.
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length);
  });

  it('sends the requests of one turn as one message and settles each in issue order', async () => {
    const { worker, messages } = await fakeWorker();
    const db = await service(worker).open('file.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const order: string[] = [];
    await Promise.all([
      db.execute('INSERT INTO t VALUES (?)', [1]).then(() => order.push('insert')),
      db.execute('SELECT * FROM missing').catch(() => order.push('failed')),
      db.execute('SELECT COUNT(*) AS n FROM t').then((r) => order.push(`count ${String(r.rows[0].n)}`)),
    ]);
    // The count of 1 shows that the insert ran first and that the failed statement between them
    // did not hold up the last one.
    expect(order).toEqual(['insert', 'failed', 'count 1']);
    // The open and the CREATE TABLE were each awaited and went out alone; the three calls issued
    // together share the third message.
    expect(messages).toEqual([1, 1, 3]);
  });

  it("turns the worker's errors back into SqlError with SQLite's code and message", async () => {
    const { worker } = await fakeWorker();
    const db = await service(worker).open('file.db');
    const err = await db.execute('SELECT * FROM nowhere').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqlError);
    // The engine strips the library's prefix with the result code, so only SQLite's own text is
    // left in the message.
    expect(err).toMatchObject({ code: 'SQLITE_ERROR', message: 'no such table: nowhere' });
  });

  it('rejects open with DatabaseLockedError when another tab holds the pool', async () => {
    const { worker } = await fakeWorker({ locked: true });
    await expect(service(worker).open('file.db')).rejects.toBeInstanceOf(DatabaseLockedError);
  });

  it('asks for persistent storage once', async () => {
    const { worker } = await fakeWorker();
    const asked: string[] = [];
    const s = service(worker, asked);
    await s.open('file.db');
    await s.open('file.db');
    // Two opens on the same service, yet a single request.
    expect(asked).toEqual(['asked']);
  });

  it('fails pending and later calls when the worker dies, and refuses calls after close', async () => {
    const { worker } = await fakeWorker();
    const log = memoryLogger();
    const s = service(worker, [], log);
    const db = await s.open('file.db');
    await db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow(/closed/);

    const db2 = await s.open('file.db');
    // Not awaited, so the call is still unanswered when the crash follows in the same turn.
    const pending = db2.execute('SELECT 1');
    worker.crash('out of memory');
    await expect(pending).rejects.toBeInstanceOf(SqlError);
    // A call made after the crash must fail as well, with the worker's message, instead of waiting
    // for a reply that cannot come.
    await expect(db2.execute('SELECT 1')).rejects.toThrow(/out of memory/);
    expect(log.lines.some((l) => l.startsWith('SQL worker ERROR: '))).toBe(true);
  });
});
