import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineError } from '../web/sql-engine';
import { Directory } from '@capacitor/filesystem';
import { createFakeFilesystem, type FakeFilesystem } from './fake-filesystem';
import type { SqliteCalls } from './sql';

// The community SQLite plugin (@capacitor-community/sqlite 7.0.3) as the phone runs it, on
// real SQLite (sqlite-wasm, in memory): connections made and closed by name, values bound by
// position, only the first statement of a text prepared, each run wrapped in a transaction of
// its own unless told otherwise, and errors as Android words them: the call's name, SQLite's
// message, its extended result code and the statement being compiled. `platform: 'ios'` adds
// the column order as the first row of a query and words errors with SQLite's primary code,
// as the iOS plugin does.
//
// Each database has its file on the fake filesystem where the plugin keeps it (Android: the
// app's databases directory, "<name>SQLite.db", android/…/CapacitorSQLite.java
// getDatabasePath; iOS: Library/CapacitorDatabase, ios/Plugin/Utils/UtilsFile.swift), so that
// removing that file through the filesystem plugin makes the next open start a new database,
// and a file that is no database fails to open with the plugin's own words:
// - Android (Database.java open, SQLCipher's openOrCreateDatabase): "Open: file is not a
//   database (code 26 SQLITE_NOTADB): , while compiling: PRAGMA journal_mode";
// - iOS (UtilsSQLCipher.swift openOrCreateDatabase, whose checkDB reads sqlite_master):
//   "Open: Failed in openOrCreateDatabase Cannot open the DB".
// Both open with foreign keys on (Database.java setForeignKeyConstraintsEnabled(true);
// Database.swift "PRAGMA foreign_keys = ON"), and both delete a database only by opening it
// (Database.java deleteDB; CapacitorSQLite.swift deleteDatabase), so a damaged one cannot be
// deleted through the plugin.

let loaded: Promise<Sqlite3Static> | null = null;

type Method = keyof SqliteCalls | 'deleteDatabase';

export interface FakeSqlite extends SqliteCalls, Pick<CapacitorSQLitePlugin, 'deleteDatabase'> {
  /** Every call made, by method name, in order. */
  readonly calls: string[];
  /** Makes the next calls of this method reject with this message. */
  failNext(method: Method, message: string): void;
  /** The filesystem that holds the databases' files. */
  readonly disk: FakeFilesystem;
  /** Overwrites the database's file with bytes that are no database, as a damaged disk leaves it. */
  damage(database: string): void;
}

/** A rejection in the plugin's own words, not SQLite's. */
class PluginWords extends Error {}

/** The first bytes of every SQLite database file. */
const HEADER = new TextEncoder().encode('SQLite format 3\0');
const ANDROID_DATABASES = 'file:///data/user/0/jp.quorvel.app/databases';

export async function createFakeSqlite({
  platform = 'android',
  disk = createFakeFilesystem(),
}: {
  platform?: 'android' | 'ios';
  disk?: FakeFilesystem;
} = {}): Promise<FakeSqlite> {
  // SQLite's own warnings of the failing statements would only fill the test output.
  globalThis.sqlite3ApiConfig ??= { warn: () => undefined };
  loaded ??= sqlite3InitModule();
  const sqlite3 = await loaded;
  const files = new Map<string, Database>();
  const connections = new Set<string>();
  const opened = new Set<string>();
  const calls: string[] = [];
  const failures = new Map<string, string>();
  const fileOf = (name: string): [Directory | undefined, string] =>
    platform === 'ios' ? [Directory.Library, `CapacitorDatabase/${name}SQLite.db`] : [undefined, `${ANDROID_DATABASES}/${name}SQLite.db`];
  /** The database's file: absent, a database, or something else. */
  const fileState = (name: string): 'none' | 'db' | 'damaged' => {
    const bytes = disk.bytesAt(...fileOf(name));
    if (!bytes) return 'none';
    return HEADER.every((b, i) => bytes[i] === b) ? 'db' : 'damaged';
  };
  const notADatabase = (call: string) =>
    new PluginWords(
      platform === 'ios'
        ? `${call}: Failed in openOrCreateDatabase Cannot open the DB`
        : `${call}: file is not a database (code 26 SQLITE_NOTADB): , while compiling: PRAGMA journal_mode`,
    );
  /** A call on a database without a connection (CapacitorSQLite.java; CapacitorSQLite.swift). */
  const noConnection = (call: string, name: string) =>
    new PluginWords(platform === 'ios' ? `${call}: Connection to ${name} not available` : `${call}: No available connection for database ${name}`);
  /** The plugin's openOrCreateDatabase: a missing file is made new, a damaged one refused. */
  const openFile = (name: string, call: string): void => {
    const state = fileState(name);
    if (state === 'damaged') throw notADatabase(call);
    if (state === 'none' || !files.has(name)) {
      files.get(name)?.close();
      const d = new sqlite3.oo1.DB(':memory:', 'c');
      d.exec('PRAGMA foreign_keys = ON');
      files.set(name, d);
      disk.putAt(...fileOf(name), HEADER.slice());
    }
  };

  const fail = (call: string, e: unknown): never => {
    if (e instanceof PluginWords) throw new Error(e.message);
    const err = engineError(sqlite3, e);
    const rc = (sqlite3.capi[err.code as 'SQLITE_ERROR'] as number | undefined) ?? 1;
    // iOS leaves SQLite's extended codes off: its message carries the primary code.
    throw new Error(
      platform === 'ios'
        ? `${call}: Error: prepareSQL step failed rc: ${rc & 0xff} message: ${err.message}`
        : `${call}: ${err.message} (code ${rc} ${err.code})`,
    );
  };
  const track = async <T>(method: Method, call: string, fn: () => T): Promise<T> => {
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
    if (!connections.has(name)) throw noConnection(call, name);
    if (!opened.has(name))
      throw new PluginWords(platform === 'ios' ? `${call}: Database ${name} not opened or in read-only` : `${call}: database ${name} not opened`);
    return files.get(name) as Database;
  };
  /**
   * A value as the plugin binds it. Bytes come as Android's Buffer JSON (UtilsSQLite.java
   * objectJSArrayToArrayList) or iOS's object of bytes by index and list of bytes
   * (UtilsBinding.swift bind); Android refuses a list (androidx SimpleSQLiteQuery.bind).
   */
  const bindable = (call: string, v: unknown, i: number): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (platform === 'android' && (v as { type?: unknown }).type === 'Buffer' && Array.isArray((v as { data?: unknown }).data)) {
      return Uint8Array.from((v as { data: number[] }).data);
    }
    if (platform === 'ios' && Array.isArray(v)) return Uint8Array.from(v as number[]);
    if (platform === 'ios' && Object.keys(v).every((k) => /^\d+$/.test(k))) {
      const entries = Object.entries(v as Record<string, number>).sort(([a], [b]) => Number(a) - Number(b));
      return Uint8Array.from(entries.map(([, b]) => b));
    }
    throw new PluginWords(
      platform === 'android'
        ? `${call}: Cannot bind ${JSON.stringify(v)} at index ${i + 1} Supported types: Null, ByteArray, Float, Double, Long, Int, Short, Byte, String`
        : `${call}: Error: prepareSQL bind failed`,
    );
  };
  /** Runs the first statement of the text with the values, returning its rows and its changes. */
  const step = (d: Database, sql: string, values: unknown[] = [], call = 'Run') => {
    const stmt = d.prepare(sql);
    try {
      values.forEach((v, i) => {
        const value = bindable(call, v, i);
        // iOS binds every number as a REAL: a bridged NSNumber is a Double first (UtilsBinding.swift bind).
        if (platform === 'ios' && typeof value === 'number') sqlite3.capi.sqlite3_bind_double(stmt.pointer as number, i + 1, value);
        else stmt.bind(i + 1, value as never);
      });
      const before = d.changes(true, true);
      const rows: Record<string, unknown>[] = [];
      // Both hand a blob back as a list of its bytes (Database.java ByteArrayToJSArray; UtilsSQLCipher.swift data.bytes).
      const row = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v instanceof Uint8Array ? [...v] : v]));
      while (stmt.step()) rows.push(row(stmt.get({}) as Record<string, unknown>));
      return { rows, columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [], changes: Number(d.changes(true, true) - before) };
    } finally {
      stmt.finalize();
    }
  };

  return {
    calls,
    disk,
    damage: (database) => disk.putAt(...fileOf(database), new TextEncoder().encode('not a database at all')),
    failNext: (method, message) => void failures.set(method, message),
    createConnection: (o) =>
      track('createConnection', 'CreateConnection', () => {
        const name = o.database ?? '';
        if (connections.has(name)) throw new PluginWords(`Connection ${name} already exists`);
        connections.add(name);
      }),
    closeConnection: (o) =>
      track('closeConnection', 'CloseConnection', () => {
        connections.delete(o.database ?? '');
        opened.delete(o.database ?? '');
      }),
    open: (o) =>
      track('open', 'Open', () => {
        if (!connections.has(o.database ?? '')) throw noConnection('Open', o.database ?? '');
        openFile(o.database ?? '', 'Open');
        opened.add(o.database ?? '');
      }),
    close: (o) => track('close', 'Close', () => void opened.delete(o.database ?? '')),
    deleteDatabase: (o) =>
      track('deleteDatabase', 'DeleteDatabase', () => {
        const name = o.database ?? '';
        if (!connections.has(name)) throw noConnection('DeleteDatabase', name);
        if (fileState(name) === 'damaged') throw notADatabase('DeleteDatabase: Failed in deleteDB');
        files.get(name)?.close();
        files.delete(name);
        opened.delete(name);
        const [directory, path] = fileOf(name);
        void disk.deleteFile({ path, ...(directory ? { directory } : {}) });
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
        const { rows, columns } = step(db(o.database, 'Query'), o.statement ?? '', o.values, 'Query');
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
