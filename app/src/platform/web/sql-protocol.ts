import type { SqlResult, SqlStatement, SqlValue } from '../contracts/sql';

// The calls of the SQL worker (see worker-protocol.ts for their envelope). A database is
// opened by name and then named by the handle number that open gives.

/** The Web Lock that marks the one tab owning the SQLite pool of this origin. */
export const POOL_LOCK_NAME = 'quorvel:opfs-sahpool';

export type SqlWorkerCalls = {
  open: {
    request: {
      /** The database's name, e.g. "file.db". */
      name: string;
      /** How long to wait for the pool while a previous owner (a reloading page) lets go. */
      lockWaitMs: number;
    };
    result: { db: number };
  };
  execute: { request: { db: number; sql: string; params: SqlValue[] }; result: SqlResult };
  transaction: { request: { db: number; statements: SqlStatement[] }; result: SqlResult[] };
  close: { request: { db: number }; result: null };
  setAside: { request: { name: string; lockWaitMs: number }; result: null };
};

/** The folder of the origin's private storage where the worker keeps the bytes of a database it set aside. */
export const DAMAGED_DIRECTORY = 'damaged';

/** A database name is one plain file name in the pool: no path, nothing hidden. */
export function isValidDatabaseName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name);
}
