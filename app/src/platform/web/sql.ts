import { consoleLogger, type Logger } from '../../core/log';
import {
  DatabaseLockedError,
  SqlError,
  type SqlDatabase,
  type SqlResult,
  type SqlService,
  type SqlStatement,
  type SqlValue,
} from '../types';
import type { SqlWorkerRequest, SqlWorkerResponseBatch, SqlWorkerResult, WireError } from './worker-protocol';

// The SQL database of the web build, as the main thread sees it: every call is a message to
// the SQL worker (sqlite-wasm on opfs-sahpool), which runs them one after another in the
// order they were sent. The worker also owns the pool's Web Lock, so a second tab of the app
// gets DatabaseLockedError from open() and leaves the pool alone.

export interface WebSqlOptions {
  /** Starts the SQL worker. Default: the module worker beside this file. */
  createWorker?: () => Worker;
  /**
   * Asked once, at the first open, to keep the origin's storage from eviction.
   * Default: navigator.storage. null: do not ask.
   */
  storage?: Pick<StorageManager, 'persist'> | null;
  /** How long open() waits for a reloading page to let go of the pool. Default 3000 ms. */
  lockWaitMs?: number;
  log?: Logger;
}

/** The port's error for an error that crossed from the worker. */
export function fromWireError(w: WireError): Error {
  if (w.type === 'DatabaseLockedError') return new DatabaseLockedError(w.message, { cause: w });
  if (w.type === 'SqlError') return new SqlError(w.message, w.code, { cause: w });
  return new SqlError(w.message, w.code || 'SQLITE_ERROR', { cause: w });
}

type Pending = { resolve: (r: SqlWorkerResult) => void; reject: (e: Error) => void };
type Body<R> = R extends SqlWorkerRequest ? Omit<R, 'id'> : never;

export function createWebSqlService(opts: WebSqlOptions = {}): SqlService {
  const log = opts.log ?? consoleLogger;
  const lockWaitMs = opts.lockWaitMs ?? 3000;
  const createWorker =
    opts.createWorker ?? (() => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' }));
  const storage = opts.storage === undefined ? globalThis.navigator?.storage : opts.storage;

  let worker: Worker | null = null;
  let broken: Error | null = null;
  let nextId = 1;
  let askedPersist = false;
  const pending = new Map<number, Pending>();
  let outbox: SqlWorkerRequest[] = [];

  const failAll = (err: Error) => {
    broken = err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  function start(): Worker {
    if (worker) return worker;
    const w = createWorker();
    w.onmessage = (event: MessageEvent<SqlWorkerResponseBatch>) => {
      for (const res of event.data) {
        const p = pending.get(res.id);
        if (!p) continue;
        pending.delete(res.id);
        if (res.ok) p.resolve(res.result);
        else p.reject(fromWireError(res.error));
      }
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      log.error('SQL worker ERROR: ', event.message);
      failAll(new SqlError(`the SQL worker failed: ${event.message}`, 'SQLITE_ERROR', { cause: event }));
    };
    w.onmessageerror = () => log.error('SQL worker ERROR: ', 'a reply could not be read');
    worker = w;
    return w;
  }

  // Requests of one turn go out together, in the order they were issued.
  function flush(): void {
    const batch = outbox;
    outbox = [];
    if (batch.length === 0 || broken) return;
    start().postMessage(batch);
  }

  function send(body: Body<SqlWorkerRequest>): Promise<SqlWorkerResult> {
    if (broken) return Promise.reject(broken);
    start();
    const id = nextId++;
    return new Promise<SqlWorkerResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      if (outbox.push({ ...body, id } as SqlWorkerRequest) === 1) queueMicrotask(flush);
    });
  }

  function askPersist(): void {
    if (askedPersist || !storage) return;
    askedPersist = true;
    storage.persist().then(
      (granted) => log.log('storage.persist: ', granted),
      (e: unknown) => log.error('storage.persist ERROR: ', e),
    );
  }

  function database(handle: number): SqlDatabase {
    let closed = false;
    const closedError = () => Promise.reject(new SqlError('the database is closed', 'SQLITE_MISUSE'));
    return {
      async execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
        if (closed) return closedError();
        const r = await send({ kind: 'execute', db: handle, sql, params });
        return (r as Extract<SqlWorkerResult, { kind: 'execute' }>).result;
      },
      async transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
        if (closed) return closedError();
        const r = await send({ kind: 'transaction', db: handle, statements });
        return (r as Extract<SqlWorkerResult, { kind: 'transaction' }>).results;
      },
      async close(): Promise<void> {
        if (closed) return;
        closed = true;
        await send({ kind: 'close', db: handle });
      },
    };
  }

  return {
    async open(name: string): Promise<SqlDatabase> {
      askPersist();
      const r = await send({ kind: 'open', name, lockWaitMs });
      return database((r as Extract<SqlWorkerResult, { kind: 'open' }>).db);
    }
  };
}
