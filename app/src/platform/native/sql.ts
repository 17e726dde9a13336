import { must } from '../../../../common/must';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { Directory } from '@capacitor/filesystem';
import { SqlError, type SqlDatabase, type SqlResult, type SqlService, type SqlStatement, type SqlValue } from '../contracts';
import { isValidDatabaseName } from '../web/sql-protocol';
import { type FilesystemCalls, isNotFound } from './files';
import { readStatement, returnsRows } from './sql-text';

// The SQL port on the phone's own SQLite, through the community SQLite plugin. Every call of
// the service goes through one queue, so statements and transactions run and settle in the
// order they were issued, and a transaction's statements run between its BEGIN and its COMMIT
// with nothing else in between. Values are always bound by the plugin, never written into the
// text. The port's checks (one statement a call, the statement's count of values) are made
// here, before the plugin sees the text (sql-text.ts).

export type SqliteCalls = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'closeConnection' | 'open' | 'close' | 'isDBOpen' | 'run' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

// SQLite's result codes by number, for a plugin message that carries only the number.
const CODES: Record<number, string> = {
  1: 'SQLITE_ERROR',
  5: 'SQLITE_BUSY',
  8: 'SQLITE_READONLY',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  19: 'SQLITE_CONSTRAINT',
  21: 'SQLITE_MISUSE',
  25: 'SQLITE_RANGE',
  26: 'SQLITE_NOTADB',
  275: 'SQLITE_CONSTRAINT_CHECK',
  787: 'SQLITE_CONSTRAINT_FOREIGNKEY',
  1299: 'SQLITE_CONSTRAINT_NOTNULL',
  1555: 'SQLITE_CONSTRAINT_PRIMARYKEY',
  2067: 'SQLITE_CONSTRAINT_UNIQUE',
};

// ... and by SQLite's own message, for a plugin message that carries no code at all.
const BY_MESSAGE: [RegExp, string][] = [
  // A primary key's and a unique index's violations read alike: only the code tells them apart.
  [/UNIQUE constraint failed/, 'SQLITE_CONSTRAINT'],
  [/NOT NULL constraint failed/, 'SQLITE_CONSTRAINT_NOTNULL'],
  [/CHECK constraint failed/, 'SQLITE_CONSTRAINT_CHECK'],
  [/FOREIGN KEY constraint failed/, 'SQLITE_CONSTRAINT_FOREIGNKEY'],
  [/database is locked/, 'SQLITE_BUSY'],
  [/disk I\/O error/, 'SQLITE_IOERR'],
  [/readonly database/, 'SQLITE_READONLY'],
  [/database disk image is malformed/, 'SQLITE_CORRUPT'],
  [/file is not a database/, 'SQLITE_NOTADB'],
  // iOS's open reads sqlite_master first and says only this when it cannot
  // (ios/Plugin/Utils/UtilsSQLCipher.swift, openOrCreateDatabase): the file is no database it can read.
  [/Cannot open the DB/, 'SQLITE_NOTADB'],
];

// The plugin puts the name of its call (and of the inner step that failed) before SQLite's
// message. Android puts the extended result code after it, and the framework's SQLite adds the
// statement it was compiling: "Run: UNIQUE constraint failed: t.id (code 1555
// SQLITE_CONSTRAINT_PRIMARYKEY): , while compiling: INSERT …"; iOS the primary code before it:
// "Run: Error: prepareSQL step failed rc: 19 message: UNIQUE constraint failed: t.id", and its
// open "Open: Failed in openOrCreateDatabase Cannot open the DB" (ios/Plugin/Database.swift).
const PLUGIN_PREFIX =
  /^(?:(?:Run|Query|Execute|ExecuteSet|Open|BeginTransaction|CommitTransaction|RollbackTransaction|runSQL|selectSQL|querySQL|prepareSQL|in selectSQL cursor|Error|Failed in (?:openOrCreateDatabase|executeSQL|runSQL|selectSQL|deleteDB)(?: :)?)\s*:?\s+)+/;
const CODE_SUFFIX = /\s*\(code (\d+)(?: (SQLITE_[A-Z_]+))?[^)]*\)(?::[\s\S]*)?$/;
const IOS_CODE = /\brc: (\d+) message: ([\s\S]*)$/;

/** What the plugin rejected with, as the port's SqlError with SQLite's code and message. */
export function pluginSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  const raw = String((e as Error | null)?.message ?? e);
  const ios = IOS_CODE.exec(raw);
  if (ios) return new SqlError(must(ios[2], 'the message').trim(), CODES[Number(ios[1])] ?? 'SQLITE_ERROR', { cause: e });
  const suffix = CODE_SUFFIX.exec(raw);
  const named = /\bSQLITE_[A-Z_]+\b/.exec(raw)?.[0];
  const message = raw.replace(CODE_SUFFIX, '').replace(PLUGIN_PREFIX, '');
  const code = suffix?.[2] ?? named ?? (suffix ? CODES[Number(suffix[1])] : undefined) ?? BY_MESSAGE.find(([re]) => re.test(message))?.[1] ?? 'SQLITE_ERROR';
  return new SqlError(message, code, { cause: e });
}

/**
 * A value as the plugin takes it across the bridge. Bytes go in the form each platform binds
 * as a blob: Android a Node Buffer's JSON, `{ type: "Buffer", data: [...] }`
 * (UtilsSQLite.java objectJSArrayToArrayList); iOS an object of the bytes by their index,
 * as a Uint8Array's JSON is (UtilsBinding.swift bind, `[String: Int]`). A list of numbers
 * binds as nothing on either.
 */
function bridgeValue(v: SqlValue, kind: 'ios' | 'android'): unknown {
  if (v instanceof Uint8Array) return kind === 'android' ? { type: 'Buffer', data: [...v] } : Object.fromEntries([...v].map((b, i) => [String(i), b]));
  if (typeof v === 'bigint') {
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) throw new SqlError(`${v} is too large to bind here`, 'SQLITE_RANGE');
    return Number(v);
  }
  return v;
}

/** A row as the port returns it. The iOS plugin puts the column order first, as a row of its own. */
function portRows(values: unknown[] | undefined): Record<string, SqlValue>[] {
  const rows = (values ?? []) as Record<string, unknown>[];
  const start = rows.length > 0 && 'ios_columns' in must(rows[0], 'the first row') ? 1 : 0;
  return rows.slice(start).map((row) => {
    const out: Record<string, SqlValue> = {};
    for (const [k, v] of Object.entries(row)) out[k] = Array.isArray(v) ? Uint8Array.from(v as number[]) : (v as SqlValue);
    return out;
  });
}

/** The plugin's name of a database: the port's file name without ".db" (the plugin adds its own ending). */
const pluginName = (name: string) => name.replace(/\.db$/, '');

/** What the SQL adapter uses of the filesystem plugin: removing a database's files where the SQLite plugin keeps them. */
export type DatabaseFileCalls = Pick<FilesystemCalls, 'deleteFile' | 'getUri'>;

export interface NativeSqlOptions {
  plugin: SqliteCalls;
  kind: 'ios' | 'android';
  filesystem: DatabaseFileCalls;
}

/** SQLite's files beside a database: its rollback journal and its write-ahead log. */
const SIDE_FILES = ['', '-journal', '-wal', '-shm'];

/**
 * Where the SQLite plugin keeps a database's file, as the filesystem plugin's path and directory.
 * Android: the app's databases directory beside its files directory, "<name>SQLite.db"
 * (Context.getDatabasePath in android/…/CapacitorSQLite.java); the filesystem plugin reaches
 * it by its absolute URI. iOS: Library/CapacitorDatabase, the `iosDatabaseLocation` of
 * capacitor.config.json (ios/Plugin/Utils/UtilsFile.swift, getFolderURL).
 */
async function databaseFiles(kind: 'ios' | 'android', filesystem: DatabaseFileCalls, database: string): Promise<{ path: string; directory?: Directory }[]> {
  const file = `${database}SQLite.db`;
  if (kind === 'ios') return SIDE_FILES.map((side) => ({ path: `CapacitorDatabase/${file}${side}`, directory: Directory.Library }));
  const { uri } = await filesystem.getUri({ path: '', directory: Directory.Library });
  const appData = uri.replace(/\/+$/, '').replace(/\/[^/]+$/, '');
  return SIDE_FILES.map((side) => ({ path: `${appData}/databases/${file}${side}` }));
}

export function createNativeSqlService({ plugin, kind, filesystem }: NativeSqlOptions): SqlService {
  // One queue for every database of the service: the plugin runs one call at a time anyway.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = queue.then(fn);
    queue = run.catch(() => undefined);
    return run;
  };

  async function runOne(database: string, { sql, params = [] }: SqlStatement): Promise<SqlResult> {
    const text = readStatement(sql);
    if (text.more) throw new SqlError('only one statement may be run per call', 'SQLITE_MISUSE');
    if (text.named) throw new SqlError('values are bound by position ("?") only', 'SQLITE_MISUSE');
    if (params.length !== text.parameters) throw new SqlError(`the statement takes ${text.parameters} values, ${params.length} were given`, 'SQLITE_RANGE');
    const values = params.map((v) => bridgeValue(v, kind));
    try {
      if (returnsRows(text)) {
        const { values: rows } = await plugin.query({ database, statement: sql, values });
        return { rows: portRows(rows), changes: 0 };
      }
      // The port's transactions are begun and ended here; the plugin must not wrap each statement in one of its own.
      const { changes } = await plugin.run({ database, statement: sql, values, transaction: false });
      return { rows: portRows(changes?.values), changes: changes?.changes ?? 0 };
    } catch (e) {
      throw pluginSqlError(e);
    }
  }

  async function connect(database: string): Promise<void> {
    try {
      await plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
    } catch (e) {
      // The phone keeps its connections while the web view reloads the app.
      if (!/already exists/i.test(String((e as Error | null)?.message ?? e))) throw e;
    }
    const { result } = await plugin.isDBOpen({ database });
    if (!result) await plugin.open({ database });
  }

  /** The handles open on each database, by the plugin's name. */
  const users = new Map<string, number>();
  /** The release of each handle still open, for a restart. */
  const opened = new Set<() => Promise<void>>();

  return {
    restart() {
      return enqueue(async () => {
        for (const release of [...opened]) await release();
      });
    },

    setAside(name) {
      return enqueue(async () => {
        if (!isValidDatabaseName(name)) throw new SqlError(`not a database name: ${JSON.stringify(name)}`, 'SQLITE_CANTOPEN');
        const database = pluginName(name);
        if ((users.get(database) ?? 0) > 0) throw new SqlError(`${name} is still open`, 'SQLITE_MISUSE');
        // Both plugins delete a database only by opening it first, which a damaged file never
        // is: the connection is closed (a reload may have left one) and the files are removed
        // where the plugin keeps them; its next open makes the database new.
        await plugin.closeConnection({ database }).catch(() => undefined);
        const refused = (e: unknown) => new SqlError(`cannot set ${name} aside: ${String((e as Error | null)?.message ?? e)}`, 'SQLITE_IOERR', { cause: e });
        const paths = await databaseFiles(kind, filesystem, database).catch((e: unknown) => {
          throw refused(e);
        });
        for (const { path, directory } of paths) {
          try {
            await filesystem.deleteFile({ path, ...(directory ? { directory } : {}) });
          } catch (e) {
            if (!isNotFound(e)) throw refused(e);
          }
        }
      });
    },

    open(name) {
      return enqueue(async () => {
        if (!isValidDatabaseName(name)) throw new SqlError(`not a database name: ${JSON.stringify(name)}`, 'SQLITE_CANTOPEN');
        const database = pluginName(name);
        try {
          await connect(database);
        } catch (e) {
          // SQLite's reason, when the plugin gives it (a damaged file is set aside and made
          // again by the caller); otherwise the file could not be opened.
          const err = pluginSqlError(e);
          if (err.code !== 'SQLITE_ERROR') throw err;
          throw new SqlError(`cannot open ${name}: ${err.message}`, 'SQLITE_CANTOPEN', { cause: e });
        }
        let closed = false;
        users.set(database, (users.get(database) ?? 0) + 1);
        const release = async () => {
          closed = true;
          opened.delete(release);
          const left = (users.get(database) ?? 1) - 1;
          users.set(database, left);
          // The plugin has one connection a database: it stays while another handle uses it.
          if (left > 0) return;
          await plugin.close({ database }).catch(() => undefined);
          await plugin.closeConnection({ database }).catch(() => undefined);
        };
        opened.add(release);
        const live = () => {
          if (closed) throw new SqlError('the database is closed', 'SQLITE_MISUSE');
        };
        const db: SqlDatabase = {
          execute: (sql, params = []) =>
            enqueue(async () => {
              live();
              return runOne(database, { sql, params });
            }),
          transaction: (statements) =>
            enqueue(async () => {
              live();
              try {
                await plugin.beginTransaction({ database });
              } catch (e) {
                throw pluginSqlError(e);
              }
              const results: SqlResult[] = [];
              try {
                for (const s of statements) results.push(await runOne(database, s));
                await plugin.commitTransaction({ database }).catch((e: unknown) => {
                  throw pluginSqlError(e);
                });
              } catch (e) {
                // A failed COMMIT may have ended the transaction already; the first error is the one to report.
                await plugin.rollbackTransaction({ database }).catch(() => undefined);
                throw e;
              }
              return results;
            }),
          close: () =>
            enqueue(async () => {
              if (!closed) await release();
            }),
        };
        return db;
      });
    },
  };
}
