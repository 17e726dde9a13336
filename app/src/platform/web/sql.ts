import { consoleLogger, type Logger } from '../../core/log';
import {
  DatabaseLockedError,
  PlatformError,
  SqlError,
  unavailable,
  type SqlDatabase,
  type SqlResult,
  type SqlService,
  type SqlStatement,
  type SqlValue,
} from '../contracts';
import type { SqlWorkerCalls } from './sql-protocol';
import { createWorkerClient, type WorkerPort } from './worker-client';
import type { WireError } from './worker-protocol';

// The SQL database of the web build, as the main thread sees it: every call is a request to
// the SQL worker (sqlite-wasm on opfs-sahpool), which runs them one after another in the
// order they were sent. The worker also owns the pool's Web Lock, so a second tab of the app
// gets DatabaseLockedError from open() and leaves the pool alone.

export interface WebSqlOptions {
  /**
   * Starts the SQL worker. Default: the module worker beside this file; null (or a browser
   * without workers): no database here, open() rejects with PlatformError "unavailable".
   */
  createWorker?: (() => WorkerPort) | null;
  /**
   * Asked once, at the first open, to keep the origin's storage from eviction.
   * Default: navigator.storage. null: do not ask.
   */
  storage?: Pick<StorageManager, 'persist'> | null;
  /** How long open() waits for a reloading page to let go of the pool. Default 3000 ms. */
  lockWaitMs?: number;
  /**
   * The engine (the worker's script and its WebAssembly, over a megabyte before compression)
   * starts loading only once this has settled and then `idle` has resolved, so that it never
   * competes with the first screen. Until then open() waits. Default: at once.
   */
  startsAfter?: Promise<unknown>;
  /** Resolves when the page is next idle. Default: at once. */
  idle?: () => Promise<void>;
  log?: Logger;
}

/** The port's error for an error that crossed from the worker. */
function fromWireError(w: WireError): Error {
  if (w.type === 'DatabaseLockedError') return new DatabaseLockedError(w.message, { cause: w });
  if (w.type === 'PlatformError' && (w.code === 'unavailable' || w.code === 'unimplemented')) {
    return new PlatformError(w.code, w.message, { cause: w });
  }
  return new SqlError(w.message, w.code || 'SQLITE_ERROR', { cause: w });
}

function defaultWorker(): (() => WorkerPort) | null {
  if (typeof Worker === 'undefined') return null;
  return () => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
}

export function createWebSqlService(opts: WebSqlOptions = {}): SqlService {
  const log = opts.log ?? consoleLogger;
  const lockWaitMs = opts.lockWaitMs ?? 3000;
  const createWorker = opts.createWorker === undefined ? defaultWorker() : opts.createWorker;
  const storage = opts.storage === undefined ? globalThis.navigator?.storage : opts.storage;
  if (!createWorker) {
    const none = () => Promise.reject(unavailable('sql', 'this browser runs no workers'));
    return { open: none, setAside: none, restart: none };
  }

  const worker = createWorkerClient<SqlWorkerCalls>({
    createWorker,
    fromWire: fromWireError,
    onCrash(message, event) {
      log.error('SQL worker ERROR: ', message);
      return new SqlError(`the SQL worker failed: ${message}`, 'SQLITE_ERROR', { cause: event });
    },
    onUnreadable: () => log.error('SQL worker ERROR: ', 'a reply could not be read'),
  });
  let askedPersist = false;
  let started: Promise<void> | null = null;
  const idle = opts.idle ?? (() => Promise.resolve());
  /** The moment the worker may start: after the signal (whether it came or failed), at an idle moment. */
  const whenStarted = (): Promise<void> =>
    (started ??= Promise.resolve(opts.startsAfter)
      .catch(() => undefined)
      .then(idle)
      .then(() => log.log('SQL engine: loading')));

  function askPersist(): void {
    if (askedPersist || !storage) return;
    askedPersist = true;
    storage.persist().then(
      (granted) => log.log('storage.persist: ', granted),
      (e: unknown) => log.error('storage.persist ERROR: ', e),
    );
  }

  /** Counts the restarts: a handle of an earlier worker is closed. */
  let generation = 0;

  function database(db: number): SqlDatabase {
    const born = generation;
    let closed = false;
    const isClosed = () => closed || born !== generation;
    const closedError = () => Promise.reject(new SqlError('the database is closed', 'SQLITE_MISUSE'));
    return {
      execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
        if (isClosed()) return closedError();
        return worker.call('execute', { db, sql, params });
      },
      transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
        if (isClosed()) return closedError();
        return worker.call('transaction', { db, statements });
      },
      async close(): Promise<void> {
        if (isClosed()) return;
        closed = true;
        await worker.call('close', { db });
      },
    };
  }

  return {
    async open(name: string): Promise<SqlDatabase> {
      askPersist();
      await whenStarted();
      const { db } = await worker.call('open', { name, lockWaitMs });
      return database(db);
    },
    async setAside(name: string): Promise<void> {
      await worker.call('setAside', { name, lockWaitMs });
    },
    async restart(): Promise<void> {
      // The worker holds the pool's files and its lock for its whole life: a new one takes
      // both afresh, and makes the pool anew where its files are gone.
      generation++;
      worker.restart(new SqlError('the database was closed by a restart', 'SQLITE_MISUSE'));
      log.log('SQL engine: restarted');
    },
  };
}
