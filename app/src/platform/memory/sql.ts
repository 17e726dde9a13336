import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlDatabase, type SqlService } from '../types';
import { EngineError, createSqlEngine, type SqlEngine } from '../web/sql-engine';
import { isValidDatabaseName } from '../web/worker-protocol';

// The SQL port on sqlite-wasm databases held in memory: the same engine and SQL as the web
// build's worker, runnable in Node. Each name keeps one database for the life of the
// service, so closing and opening the same name again finds the data as it was, the way a
// restart of the app finds its file.

let module: Promise<Sqlite3Static> | null = null;
const loadSqlite = () => (module ??= sqlite3InitModule());

function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  if (e instanceof EngineError) return new SqlError(e.message, e.code, { cause: e });
  return new SqlError(e instanceof Error ? e.message : String(e), 'SQLITE_ERROR', { cause: e });
}

export function createMemorySqlService(): SqlService {
  const dbs = new Map<string, Database>();
  let engine: SqlEngine | null = null;
  // One queue for the whole service: calls run one at a time in the order they were made,
  // and each settles on a later turn, as the worker's replies do.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(fn: () => T | Promise<T>): Promise<T> => {
    const run = queue.then(fn);
    queue = run.catch(() => undefined);
    return run.catch((e: unknown) => {
      throw toSqlError(e);
    });
  };

  return {
    open(name) {
      return enqueue(async () => {
        if (!isValidDatabaseName(name)) throw new SqlError(`not a database name: ${JSON.stringify(name)}`, 'SQLITE_CANTOPEN');
        const s = await loadSqlite();
        engine ??= createSqlEngine(s);
        let db = dbs.get(name);
        if (!db) {
          db = new s.oo1.DB(':memory:', 'c');
          dbs.set(name, db);
        }
        const handle = engine.adopt(db);
        const eng = engine;
        let closed = false;
        const live = () => {
          if (closed) throw new SqlError('the database is closed', 'SQLITE_MISUSE');
        };
        const database: SqlDatabase = {
          execute: (sql, params = []) =>
            enqueue(() => {
              live();
              return eng.execute(handle, sql, params);
            }),
          transaction: (statements) =>
            enqueue(() => {
              live();
              return eng.transaction(handle, statements);
            }),
          close: () =>
            enqueue(() => {
              if (closed) return;
              closed = true;
              // The database itself stays, for the next open of the name.
              eng.release(handle);
            }),
        };
        return database;
      });
    },
  };
}
