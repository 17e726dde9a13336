/** A value that SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlResult {
  /** The rows of a query, as objects keyed by column name. */
  rows: Record<string, SqlValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export class SqlError extends Error {
  /** SQLite's own result code name when known, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
  readonly code: string;
  constructor(message: string, code = 'SQLITE_ERROR', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqlError';
    this.code = code;
  }
}

/** Another tab of the app holds the database; this one must leave it alone. */
export class DatabaseLockedError extends Error {
  constructor(message = 'database is held by another tab', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseLockedError';
  }
}

/**
 * One open database of the SQLite dialect. Statements and transactions run strictly in the
 * order they were issued, and settle in that order.
 */
export interface SqlDatabase {
  /**
   * Runs one statement with bound parameters: a text holding a second statement is refused
   * ("SQLITE_MISUSE") and nothing of it runs; a count of values other than the statement's
   * is refused ("SQLITE_RANGE"). Rejects with SqlError carrying SQLite's code and message.
   */
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in one transaction: all or nothing. Resolves with one result per statement. */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]>;
  /** Closes this handle; later calls on it reject with SqlError. The data stays for the next open. */
  close(): Promise<void>;
}

/**
 * An embedded SQL database with the SQLite dialect.
 * web: sqlite-wasm in a dedicated worker on the opfs-sahpool VFS; where the browser offers
 * no workers or no private file storage, open() rejects with PlatformError "unavailable".
 * phone: a native SQLite plugin.
 */
export interface SqlService {
  /**
   * Opens (or creates) the database of this name: one plain file name, no path. Another name
   * rejects with SqlError "SQLITE_CANTOPEN".
   * web: rejects with DatabaseLockedError when another tab of the app holds the database.
   */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Moves a database that cannot be used any more (its file damaged) out of the way, so that
   * the next open of its name creates it anew. Every handle of it must be closed first;
   * one still open rejects with SqlError "SQLITE_MISUSE". A name with no database resolves.
   * web: the damaged file's bytes are kept in the origin's private storage, in the folder
   * "damaged" beside the app's others, under the name and the time.
   * phone: the plugin can only delete a database, so the file is removed.
   */
  setAside(name: string): Promise<void>;
  /**
   * Lets go of every open database and of the engine's hold on their files, so that the next
   * open() reads the files as they are now: for files that failed under the running app
   * (removed, or damaged, by something other than the app). Every handle opened before is
   * closed: its calls reject with SqlError "SQLITE_MISUSE". The data stays for the next open.
   * web: the SQL worker is stopped and the next call starts a new one, which takes the pool
   * afresh (a pool whose files are gone is made anew).
   */
  restart(): Promise<void>;
}
