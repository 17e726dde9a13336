import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineError } from '../web/sql-engine';
import type { SqliteCalls } from './sql';

// The community SQLite plugin as the phone runs it, on real SQLite (sqlite-wasm, in memory):
// connections made and closed by name, the databases kept across them as files are, values
// bound by position, only the first statement of a text prepared, each run wrapped in a
// transaction of its own unless told otherwise, and errors as Android words them: the call's
// name, SQLite's message and its extended result code. `platform: 'ios'` adds the column
// order as the first row of a query and words errors with SQLite's primary code, as the iOS
// plugin does.

let loaded: Promise<Sqlite3Static> | null = null;

export interface FakeSqlite extends SqliteCalls {
  /** Every call made, by method name, in order. */
  readonly calls: string[];
  /** Makes the next calls of this method reject with this message. */
  failNext(method: keyof SqliteCalls, message: string): void;
}

export async function createFakeSqlite({ platform = 'android' }: { platform?: 'android' | 'ios' } = {}): Promise<FakeSqlite> {
  // SQLite's own warnings of the failing statements would only fill the test output.
  globalThis.sqlite3ApiConfig ??= { warn: () => undefined };
  loaded ??= sqlite3InitModule();
  const sqlite3 = await loaded;
  const files = new Map<string, Database>();
  const connections = new Set<string>();
  const opened = new Set<string>();
  const calls: string[] = [];
  const failures = new Map<string, string>();

  const fail = (call: string, e: unknown): never => {
    const err = engineError(sqlite3, e);
    const rc = (sqlite3.capi[err.code as 'SQLITE_ERROR'] as number | undefined) ?? 1;
    // iOS leaves SQLite's extended codes off: its message carries the primary code.
    throw new Error(
      platform === 'ios'
        ? `${call}: Error: prepareSQL step failed rc: ${rc & 0xff} message: ${err.message}`
        : `${call}: ${err.message} (code ${rc} ${err.code})`,
    );
  };
  const track = async <T>(method: keyof SqliteCalls, call: string, fn: () => T): Promise<T> => {
    calls.push(method);
    await Promise.resolve();
    const failure = failures.get(method);
    if (failure !== undefined) {
      failures.delete(method);
      throw new Error(failure);
    }
    try {
      return fn();
    } catch (e) {
      return fail(call, e);
    }
  };
  const db = (database: string | undefined, call: string): Database => {
    const name = database ?? '';
    if (!connections.has(name)) throw new Error(`${call}: No available connection for database ${name}`);
    if (!opened.has(name)) throw new Error(`${call}: database ${name} not opened`);
    return files.get(name) as Database;
  };
  /** Runs the first statement of the text with the values, returning its rows and its changes. */
  const step = (d: Database, sql: string, values: unknown[] = []) => {
    const stmt = d.prepare(sql);
    try {
      if (values.length > 0) stmt.bind(values as never);
      const before = d.changes(true, true);
      const rows: Record<string, unknown>[] = [];
      while (stmt.step()) rows.push({ ...(stmt.get({}) as Record<string, unknown>) });
      return { rows, columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [], changes: Number(d.changes(true, true) - before) };
    } finally {
      stmt.finalize();
    }
  };

  return {
    calls,
    failNext: (method, message) => void failures.set(method, message),
    createConnection: (o) =>
      track('createConnection', 'CreateConnection', () => {
        const name = o.database ?? '';
        if (connections.has(name)) throw new Error(`Connection ${name} already exists`);
        connections.add(name);
        if (!files.has(name)) files.set(name, new sqlite3.oo1.DB(':memory:', 'c'));
      }),
    closeConnection: (o) =>
      track('closeConnection', 'CloseConnection', () => {
        connections.delete(o.database ?? '');
        opened.delete(o.database ?? '');
      }),
    open: (o) =>
      track('open', 'Open', () => {
        if (!connections.has(o.database ?? '')) throw new Error(`Open: No available connection for database ${o.database}`);
        opened.add(o.database ?? '');
      }),
    close: (o) => track('close', 'Close', () => void opened.delete(o.database ?? '')),
    deleteDatabase: (o) =>
      track('deleteDatabase', 'DeleteDatabase', () => {
        const name = o.database ?? '';
        if (!connections.has(name)) throw new Error(`DeleteDatabase: No available connection for database ${name}`);
        files.get(name)?.close();
        files.set(name, new sqlite3.oo1.DB(':memory:', 'c'));
      }),
    isDBOpen: (o) => track('isDBOpen', 'IsDBOpen', () => ({ result: opened.has(o.database ?? '') })),
    run: (o) =>
      track('run', 'Run', () => {
        const d = db(o.database, 'Run');
        const wrap = o.transaction ?? true;
        if (wrap) d.exec('BEGIN');
        try {
          const { changes } = step(d, o.statement ?? '', o.values);
          if (wrap) d.exec('COMMIT');
          return { changes: { changes, lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(d.pointer as number)) } };
        } catch (e) {
          if (wrap) d.exec('ROLLBACK');
          throw e;
        }
      }),
    query: (o) =>
      track('query', 'Query', () => {
        const { rows, columns } = step(db(o.database, 'Query'), o.statement ?? '', o.values);
        return { values: platform === 'ios' && rows.length > 0 ? [{ ios_columns: columns }, ...rows] : rows };
      }),
    beginTransaction: (o) =>
      track('beginTransaction', 'BeginTransaction', () => (db(o.database, 'BeginTransaction').exec('BEGIN TRANSACTION'), { changes: { changes: 0 } })),
    commitTransaction: (o) =>
      track('commitTransaction', 'CommitTransaction', () => (db(o.database, 'CommitTransaction').exec('COMMIT TRANSACTION'), { changes: { changes: 0 } })),
    rollbackTransaction: (o) =>
      track(
        'rollbackTransaction',
        'RollbackTransaction',
        () => (db(o.database, 'RollbackTransaction').exec('ROLLBACK TRANSACTION'), { changes: { changes: 0 } }),
      ),
  };
}
