import { createMemorySqlService } from '../platform/memory/sql';
import { SqlError, type SqlDatabase, type SqlService, type SqlValue } from '../platform/contracts';

// The SQL of the tests that need statements to fail: the real SQL (sqlite-wasm in memory)
// behind a gate that a test sets. A failed statement never reaches SQLite, so the test sees
// exactly the error it chose, and nothing is printed.

/** A statement as it is about to run. */
export interface PendingStatement {
  sql: string;
  params: readonly SqlValue[];
}

export interface FailingSql extends SqlService {
  /**
   * From now on every statement whose text contains `part` fails with `error` (a SqlError
   * "SQLITE_IOERR" by default); null lets every statement run again.
   */
  failOn(part: string | null, error?: Error): void;
  /** Every open fails with `error` from now on (null: opens again). */
  failOpen(error: Error | null): void;
  /**
   * Runs before each statement that `failOn` lets pass: it may throw, to fail the statement
   * with that error, or return a promise, to hold the statement until it settles.
   */
  before: ((statement: PendingStatement) => void | Promise<void>) | null;
}

export function failingSql(inner: SqlService = createMemorySqlService()): FailingSql {
  let failing: { part: string; error: Error } | null = null;
  let openError: Error | null = null;

  async function gate(statement: PendingStatement): Promise<void> {
    if (failing && statement.sql.includes(failing.part)) throw failing.error;
    await fake.before?.(statement);
  }

  const fake: FailingSql = {
    before: null,
    failOn(part, error = new SqlError('disk I/O error', 'SQLITE_IOERR')) {
      failing = part === null ? null : { part, error };
    },
    failOpen(error) {
      openError = error;
    },
    async open(name) {
      if (openError) throw openError;
      const db = await inner.open(name);
      const gated: SqlDatabase = {
        async execute(sql, params = []) {
          await gate({ sql, params });
          return db.execute(sql, params);
        },
        async transaction(statements) {
          // Each statement is checked before any runs, so a failing one fails the whole.
          for (const s of statements) await gate({ sql: s.sql, params: s.params ?? [] });
          return db.transaction(statements);
        },
        close: () => db.close(),
      };
      return gated;
    },
    setAside: (name) => inner.setAside(name),
    restart: () => inner.restart(),
  };
  return fake;
}
