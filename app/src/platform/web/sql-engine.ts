import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlStatement, SqlValue } from '../types';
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

export function createSqlEngine(sqlite3: Sqlite3Static): SqlEngine {
  const open = new Map<number, Database>();
  let next = 1;

  const dbOf = (handle: number): Database => {
    const db = open.get(handle);
    if (!db) throw new EngineError('the database is closed', 'SQLITE_MISUSE');
    return db;
  };

  function runOne(db: Database, sql: string, params: readonly SqlValue[] = []): SqlResult {
    const stmt = db.prepare(sql);
    try {
      // One statement per call: a second one would run without the caller's values.
      const first = sqlite3.capi.sqlite3_sql(stmt.pointer as number) ?? '';
      if (sql.slice(first.length).trim() !== '') {
        throw new EngineError('only one statement may be run per call', 'SQLITE_MISUSE');
      }
      if (params.length !== stmt.parameterCount) {
        throw new EngineError(`the statement takes ${stmt.parameterCount} values, ${params.length} were given`, 'SQLITE_RANGE');
      }
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const before = db.changes(true, true);
      const rows: Record<string, SqlValue>[] = [];
      while (stmt.step()) rows.push({ ...(stmt.get({}) as Record<string, SqlValue>) });
      return { rows, changes: Number(db.changes(true, true) - before) };
    } finally {
      stmt.finalize();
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
      return db;
    },
  };
}
