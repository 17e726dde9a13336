import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, engineError, type SqlEngine } from './sql-engine';
import {
  POOL_LOCK_NAME,
  isValidDatabaseName,
  toWireError,
  type SqlWorkerRequest,
  type SqlWorkerRequestBatch,
  type SqlWorkerResponse,
  type SqlWorkerResult,
  type WireError,
} from './worker-protocol';

// The SQL worker of the web build: sqlite-wasm on the opfs-sahpool VFS. The pool's files can
// have one owner at a time, so the worker first takes the pool's Web Lock and holds it for
// its whole life; a worker in a second tab finds the lock taken and reports that instead of
// touching the pool. Requests run one after another in the order they arrive.

declare const self: DedicatedWorkerGlobalScope;

class WorkerError extends Error {
  constructor(
    private readonly wire: WireError,
    options?: { cause?: unknown },
  ) {
    super(wire.message, options);
    this.name = wire.type;
  }
  toWire(): WireError {
    return this.wire;
  }
}

const LOCK_RETRY_MS = 100;

let sqlite3: Promise<Sqlite3Static> | null = null;
let engine: SqlEngine | null = null;
let pool: SAHPoolUtil | null = null;
let lockHeld = false;
/**
 * One connection per database, shared by every open of its name: a connection in exclusive
 * locking mode keeps the file to itself, so a second one could never write.
 */
const connections = new Map<string, { handle: number; users: number }>();

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Takes the pool's lock if it is free now; the lock is then held until the worker ends. */
function tryLock(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held for good: the promise never settles, the lock goes with the worker.
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

async function acquirePool(waitMs: number): Promise<void> {
  if (lockHeld) return;
  const until = Date.now() + waitMs;
  // A page that is being reloaded may still hold the lock for a moment; another open tab
  // holds it for as long as it lives.
  while (!(await tryLock())) {
    if (Date.now() >= until) {
      throw new WorkerError({ type: 'DatabaseLockedError', code: 'LOCKED', message: 'the database is held by another tab' });
    }
    await sleep(LOCK_RETRY_MS);
  }
  lockHeld = true;
}

async function installPool(s: Sqlite3Static, waitMs: number): Promise<SAHPoolUtil> {
  const until = Date.now() + waitMs;
  for (let attempt = 0; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed start must never delete the pool (the queued photos).
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
      return await s.installOpfsSAHPoolVfs(options);
    } catch (e) {
      // Under our lock the access handles can still be in the hands of a worker that is
      // going away; they are released with it.
      const name = e instanceof Error ? e.name : '';
      if (name !== 'NoModificationAllowedError') throw e;
      if (Date.now() >= until) {
        throw new WorkerError({ type: 'DatabaseLockedError', code: name, message: 'the database files are held by another tab' }, { cause: e });
      }
      await sleep(LOCK_RETRY_MS);
    }
  }
}

async function handle(req: SqlWorkerRequest): Promise<SqlWorkerResult> {
  switch (req.kind) {
    case 'open': {
      if (!isValidDatabaseName(req.name)) {
        throw new WorkerError({ type: 'SqlError', code: 'SQLITE_CANTOPEN', message: `not a database name: ${JSON.stringify(req.name)}` });
      }
      await acquirePool(req.lockWaitMs);
      const s = await (sqlite3 ??= sqlite3InitModule());
      engine ??= createSqlEngine(s);
      pool ??= await installPool(s, req.lockWaitMs);
      const open = connections.get(req.name);
      if (open) {
        open.users++;
        return { kind: 'open', db: open.handle };
      }
      let db;
      try {
        db = new pool.OpfsSAHPoolDb(`/${req.name}`);
        // This worker is the pool's only user (it holds the Web Lock), so the connection
        // keeps its file lock between statements. SQLite then keeps its page cache too:
        // without it every statement outside a transaction starts by reading its pages
        // back from the access handles, about a millisecond per lookup.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
      } catch (e) {
        db?.close();
        throw engineError(s, e);
      }
      const handle = engine.adopt(db);
      connections.set(req.name, { handle, users: 1 });
      return { kind: 'open', db: handle };
    }
    case 'execute':
      return { kind: 'execute', result: requireEngine().execute(req.db, req.sql, req.params) };
    case 'transaction':
      return { kind: 'transaction', results: requireEngine().transaction(req.db, req.statements) };
    case 'close': {
      // The connection closes with its last user.
      const entry = [...connections].find(([, c]) => c.handle === req.db);
      if (entry && --entry[1].users > 0) return { kind: 'close' };
      if (entry) connections.delete(entry[0]);
      requireEngine().release(req.db).close();
      return { kind: 'close' };
    }
  }
}

function requireEngine(): SqlEngine {
  if (!engine) throw new WorkerError({ type: 'SqlError', code: 'SQLITE_MISUSE', message: 'no database is open' });
  return engine;
}

// The one queue: each batch starts only when the one before it has finished, and within a
// batch each request runs after the one before it.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlWorkerRequestBatch>) => {
  const batch = event.data;
  queue = queue.then(async () => {
    const responses: SqlWorkerResponse[] = [];
    for (const req of batch) {
      try {
        responses.push({ id: req.id, ok: true, result: await handle(req) });
      } catch (e) {
        responses.push({ id: req.id, ok: false, error: toWireError(e) });
      }
    }
    self.postMessage(responses);
  });
};
