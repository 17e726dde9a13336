import { must } from '../../../../common/must';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { SqlError, type SqlDatabase, type SqlResult, type SqlService, type SqlStatement, type SqlValue } from '../contracts';
import { isValidDatabaseName } from '../web/sql-protocol';
import { readStatement, returnsRows } from './sql-text';

// The SQL port on the phone's own SQLite, through the community SQLite plugin. Every call of
// the service goes through one queue, so statements and transactions run and settle in the
// order they were issued, and a transaction's statements run between its BEGIN and its COMMIT
// with nothing else in between. Values are always bound by the plugin, never written into the
// text. The port's checks (one statement a call, the statement's count of values) are made
// here, before the plugin sees the text (sql-text.ts).

export type SqliteCalls = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'close'
  | 'isDBOpen'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'deleteDatabase'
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
];

// The plugin puts the name of its call (and of the inner step that failed) before SQLite's
// message. Android puts the extended result code after it: "Run: UNIQUE constraint failed:
// t.id (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)"; iOS the primary code before it: "Run: Error:
// prepareSQL step failed rc: 19 message: UNIQUE constraint failed: t.id".
const PLUGIN_PREFIX =
  /^(?:(?:Run|Query|Execute|ExecuteSet|Open|BeginTransaction|CommitTransaction|RollbackTransaction|runSQL|selectSQL|querySQL|prepareSQL|in selectSQL cursor|Error)\s*:?\s+)+/;
const CODE_SUFFIX = /\s*\(code (\d+)(?: (SQLITE_[A-Z_]+))?[^)]*\)\s*$/;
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

/** A value as the plugin carries it across the bridge: bytes as a list of numbers. */
function bridgeValue(v: SqlValue): unknown {
  if (v instanceof Uint8Array) return [...v];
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

export function createNativeSqlService({ plugin }: { plugin: SqliteCalls }): SqlService {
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
    const values = params.map(bridgeValue);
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
        try {
          // The plugin deletes only through a connection of the database.
          await connect(database);
          await plugin.deleteDatabase({ database });
        } catch (e) {
          throw pluginSqlError(e);
        } finally {
          await plugin.closeConnection({ database }).catch(() => undefined);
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
          throw new SqlError(`cannot open ${name}: ${String((e as Error | null)?.message ?? e)}`, 'SQLITE_CANTOPEN', { cause: e });
        }
        let closed = false;
        users.set(database, (users.get(database) ?? 0) + 1);
        const release = async () => {
          closed = true;
          opened.delete(release);
          users.set(database, (users.get(database) ?? 1) - 1);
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
