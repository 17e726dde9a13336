import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlStatement, SqlValue } from '../contracts';
import type { WireError } from './worker-protocol';

// Runs the port's statements on sqlite-wasm databases. The worker of the web build and the
// in-memory adapter of the tests share it, so both run the same SQL in the same way. It is
// synchronous: callers put its calls in one queue, which is what keeps the issue order.

/** An error as the port reports it: SQLite's result code name and its own message. */
export class EngineError extends Error {
  readonly code: string;
  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EngineError';
    this.code = code;
  }
  toWire(): WireError {
    return { type: 'SqlError', code: this.code, message: this.message };
  }
}

export interface SqlEngine {
  /** Adopts an open database; returns its handle number. */
  adopt(db: Database): number;
  execute(handle: number, sql: string, params?: readonly SqlValue[]): SqlResult;
  transaction(handle: number, statements: readonly SqlStatement[]): SqlResult[];
  /** Forgets the handle and returns its database (the caller decides whether to close it). */
  release(handle: number): Database;
}

// oo1 messages read "SQLITE_ERROR: sqlite3 result code 1: no such table: x"; the port
// passes on SQLite's own part.
const OO1_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

export function engineError(sqlite3: Sqlite3Static, e: unknown): EngineError {
  if (e instanceof EngineError) return e;
  const rc = typeof e === 'object' && e !== null ? (e as { resultCode?: unknown }).resultCode : undefined;
  const raw = e instanceof Error ? e.message : String(e);
  const message = raw.replace(OO1_PREFIX, '');
  const code = typeof rc === 'number' ? sqlite3.capi.sqlite3_js_rc_str(rc) || 'SQLITE_ERROR' : 'SQLITE_ERROR';
  return new EngineError(message, code, { cause: e });
}

// Prepared statements are kept per database and SQL text: the screens run the same few
// statements many times (a list's thumbnails are hundreds of lookups), and compiling each
// anew costs more than running it.
const STATEMENT_CACHE_SIZE = 64;

export function createSqlEngine(sqlite3: Sqlite3Static): SqlEngine {
  const open = new Map<number, Database>();
  const statements = new Map<Database, Map<string, PreparedStatement>>();
  let next = 1;

  function prepared(db: Database, sql: string): PreparedStatement {
    let cache = statements.get(db);
    if (!cache) {
      cache = new Map();
      statements.set(db, cache);
    }
    const hit = cache.get(sql);
    if (hit) {
      // Most recently used last, so the first entry is the one to drop.
      cache.delete(sql);
      cache.set(sql, hit);
      return hit;
    }
    const stmt = db.prepare(sql);
    // One statement per call: a second one would run without the caller's values.
    const first = sqlite3.capi.sqlite3_sql(stmt.pointer as number) ?? '';
    if (sql.slice(first.length).trim() !== '') {
      stmt.finalize();
      throw new EngineError('only one statement may be run per call', 'SQLITE_MISUSE');
    }
    cache.set(sql, stmt);
    if (cache.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
      cache.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  function forget(db: Database, sql: string): void {
    const stmt = statements.get(db)?.get(sql);
    if (!stmt) return;
    statements.get(db)?.delete(sql);
    stmt.finalize();
  }

  const dbOf = (handle: number): Database => {
    const db = open.get(handle);
    if (!db) throw new EngineError('the database is closed', 'SQLITE_MISUSE');
    return db;
  };

  function runOne(db: Database, sql: string, params: readonly SqlValue[] = []): SqlResult {
    const stmt = prepared(db, sql);
    try {
      if (params.length !== stmt.parameterCount) {
        throw new EngineError(`the statement takes ${stmt.parameterCount} values, ${params.length} were given`, 'SQLITE_RANGE');
      }
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const before = db.changes(true, true);
      const rows: Record<string, SqlValue>[] = [];
      while (stmt.step()) rows.push({ ...(stmt.get({}) as Record<string, SqlValue>) });
      const changes = Number(db.changes(true, true) - before);
      stmt.reset(true);
      return { rows, changes };
    } catch (e) {
      // A statement that failed half-way is not reused.
      forget(db, sql);
      throw e;
    }
  }

  return {
    adopt(db) {
      const handle = next++;
      open.set(handle, db);
      return handle;
    },

    execute(handle, sql, params) {
      const db = dbOf(handle);
      try {
        return runOne(db, sql, params);
      } catch (e) {
        throw engineError(sqlite3, e);
      }
    },

    transaction(handle, statements) {
      const db = dbOf(handle);
      try {
        db.exec('BEGIN IMMEDIATE');
      } catch (e) {
        throw engineError(sqlite3, e);
      }
      try {
        const results = statements.map((s) => runOne(db, s.sql, s.params ?? []));
        db.exec('COMMIT');
        return results;
      } catch (e) {
        // A failed COMMIT may already have ended the transaction.
        if (db.pointer && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0) {
          try {
            db.exec('ROLLBACK');
          } catch {
            /* the original error is the one to report */
          }
        }
        throw engineError(sqlite3, e);
      }
    },

    release(handle) {
      const db = dbOf(handle);
      open.delete(handle);
      for (const stmt of statements.get(db)?.values() ?? []) stmt.finalize();
      statements.delete(db);
      return db;
    },
  };
}
