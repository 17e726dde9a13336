import type { SqlResult, SqlStatement, SqlValue } from '../types';

// The messages between the main thread's SQL adapter and the SQL worker. Every request
// carries an id that its one response repeats; the worker answers in the order it received
// the requests. Requests issued in the same turn travel together as one message (an array),
// and their responses come back together; a list's hundreds of lookups then cost a few
// messages instead of hundreds. Errors cross as plain data and become the port's error
// classes again on the main thread.

/** The Web Lock that marks the one tab owning the SQLite pool of this origin. */
export const POOL_LOCK_NAME = 'quorvel:opfs-sahpool';

export type SqlWorkerRequest =
  | {
      id: number;
      kind: 'open';
      /** The database's name, e.g. "file.db". */
      name: string;
      /** How long to wait for the pool while a previous owner (a reloading page) lets go. */
      lockWaitMs: number;
    }
  | { id: number; kind: 'execute'; db: number; sql: string; params: SqlValue[] }
  | { id: number; kind: 'transaction'; db: number; statements: SqlStatement[] }
  | { id: number; kind: 'close'; db: number };

export type SqlWorkerResult =
  | { kind: 'open'; db: number }
  | { kind: 'execute'; result: SqlResult }
  | { kind: 'transaction'; results: SqlResult[] }
  | { kind: 'close' };

export interface WireError {
  /** Which error class the main thread makes of it. */
  type: 'SqlError' | 'DatabaseLockedError' | 'Error';
  /** SQLite's result code name, or the DOM error's name. */
  code: string;
  message: string;
}

export type SqlWorkerResponse = { id: number; ok: true; result: SqlWorkerResult } | { id: number; ok: false; error: WireError };

/** What one message carries, each way. */
export type SqlWorkerRequestBatch = SqlWorkerRequest[];
export type SqlWorkerResponseBatch = SqlWorkerResponse[];

/** A database name is one plain file name in the pool: no path, nothing hidden. */
export function isValidDatabaseName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name);
}

export function isWireError(value: unknown): value is WireError {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.type === 'string' && typeof v.code === 'string' && typeof v.message === 'string';
}

/** Any thrown value as a WireError; an error that already knows its wire form keeps it. */
export function toWireError(e: unknown): WireError {
  if (typeof e === 'object' && e !== null && typeof (e as { toWire?: unknown }).toWire === 'function') {
    return (e as { toWire(): WireError }).toWire();
  }
  if (isWireError(e)) return { type: e.type, code: e.code, message: e.message };
  const name = e instanceof Error ? e.name : 'Error';
  const message = e instanceof Error ? e.message : String(e);
  return { type: 'Error', code: name, message };
}
