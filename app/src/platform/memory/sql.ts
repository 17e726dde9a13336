import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { consoleLogger, type Logger } from '../../core/log';
import { SqlError, type SqlDatabase, type SqlService } from '../contracts';
import { EngineError, createSqlEngine, type SqlEngine } from '../web/sql-engine';
import { isValidDatabaseName } from '../web/sql-protocol';

// The SQL port on sqlite-wasm databases held in memory: the same engine and SQL as the web
// build's worker, runnable in Node. Each name keeps one database for the life of the
// service, so closing and opening the same name again finds the data as it was, the way a
// restart of the app finds its file.

declare global {
  /** sqlite-wasm's start-up settings, read (and removed) by the library when it is first loaded. */
  var sqlite3ApiConfig: { warn?: (...args: unknown[]) => void } | undefined;
}

// sqlite-wasm reports a failed step on its own `warn` before it throws. The throw becomes the
// SqlError that the caller logs under its own prefix; the warning goes to the logger of the
// service whose statement failed rather than to the console. The library takes its `warn`
// once, when it is loaded, so the loaded library forwards to the service running a statement
// at that moment: statements run synchronously, one at a time.
let warnTo: Logger | null = null;

let module: Promise<Sqlite3Static> | null = null;
function loadSqlite(): Promise<Sqlite3Static> {
  if (!module) {
    globalThis.sqlite3ApiConfig = { ...globalThis.sqlite3ApiConfig, warn: (...args) => (warnTo ?? consoleLogger).error(...args) };
    module = sqlite3InitModule();
  }
  return module;
}

/** Runs one engine call with the library's warnings going to `log`. */
function warningsTo<T>(log: Logger, run: () => T): T {
  const outer = warnTo;
  warnTo = log;
  try {
    return run();
  } finally {
    warnTo = outer;
  }
}

function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  if (e instanceof EngineError) return new SqlError(e.message, e.code, { cause: e });
  return new SqlError(e instanceof Error ? e.message : String(e), 'SQLITE_ERROR', { cause: e });
}

export interface MemorySqlOptions {
  /** Where SQLite's own warnings go (a failed step names its statement). Default: the console. */
  log?: Logger;
}

export function createMemorySqlService({ log = consoleLogger }: MemorySqlOptions = {}): SqlService {
  const dbs = new Map<string, Database>();
  /** The handles open on each database. */
  const users = new Map<string, number>();
  /** The release of each handle still open, for a restart. */
  const opened = new Set<() => void>();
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
        users.set(name, (users.get(name) ?? 0) + 1);
        const eng = engine;
        let closed = false;
        const release = () => {
          closed = true;
          users.set(name, (users.get(name) ?? 1) - 1);
          // The database itself stays, for the next open of the name.
          eng.release(handle);
        };
        opened.add(release);
        const live = () => {
          if (closed) throw new SqlError('the database is closed', 'SQLITE_MISUSE');
        };
        const database: SqlDatabase = {
          execute: (sql, params = []) =>
            enqueue(() => {
              live();
              return warningsTo(log, () => eng.execute(handle, sql, params));
            }),
          transaction: (statements) =>
            enqueue(() => {
              live();
              return warningsTo(log, () => eng.transaction(handle, statements));
            }),
          close: () =>
            enqueue(() => {
              if (closed) return;
              opened.delete(release);
              release();
            }),
        };
        return database;
      });
    },

    restart() {
      return enqueue(() => {
        for (const release of [...opened]) release();
        opened.clear();
      });
    },

    setAside(name) {
      return enqueue(() => {
        if ((users.get(name) ?? 0) > 0) throw new SqlError(`${name} is still open`, 'SQLITE_MISUSE');
        const db = dbs.get(name);
        dbs.delete(name);
        // Nothing else reads it again: memory is all it holds.
        db?.close();
      });
    },
  };
}
