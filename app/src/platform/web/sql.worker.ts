import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, engineError, type SqlEngine } from './sql-engine';
import { DAMAGED_DIRECTORY, POOL_LOCK_NAME, isValidDatabaseName, type SqlWorkerCalls } from './sql-protocol';
import { WorkerError, serveRequests } from './worker-protocol';

// The SQL worker of the web build: sqlite-wasm on the opfs-sahpool VFS. The pool's files can
// have one owner at a time, so the worker first takes the pool's Web Lock and holds it for
// its whole life; a worker in a second tab finds the lock taken and reports that instead of
// touching the pool. Requests run one after another in the order they arrive.

declare const self: DedicatedWorkerGlobalScope;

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

/** The pool, once this worker holds its lock and has installed it. */
async function readyPool(name: string, lockWaitMs: number): Promise<{ s: Sqlite3Static; pool: SAHPoolUtil; engine: SqlEngine }> {
  if (!isValidDatabaseName(name)) {
    throw new WorkerError({ type: 'SqlError', code: 'SQLITE_CANTOPEN', message: `not a database name: ${JSON.stringify(name)}` });
  }
  // Outside a secure context a worker has no private file storage, so there is no pool.
  if (typeof navigator.storage?.getDirectory !== 'function' || !navigator.locks) {
    throw new WorkerError({ type: 'PlatformError', code: 'unavailable', message: 'sql: this browser gives the page no private file storage' });
  }
  await acquirePool(lockWaitMs);
  sqlite3 ??= sqlite3InitModule();
  const s = await sqlite3;
  engine ??= createSqlEngine(s);
  pool ??= await installPool(s, lockWaitMs);
  return { s, pool, engine };
}

async function open({ name, lockWaitMs }: SqlWorkerCalls['open']['request']): Promise<{ db: number }> {
  const { s, pool, engine } = await readyPool(name, lockWaitMs);
  const open = connections.get(name);
  if (open) {
    open.users++;
    return { db: open.handle };
  }
  let db: InstanceType<SAHPoolUtil['OpfsSAHPoolDb']> | undefined;
  try {
    db = new pool.OpfsSAHPoolDb(`/${name}`);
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
  connections.set(name, { handle, users: 1 });
  return { db: handle };
}

/**
 * Keeps the bytes of a database (and of its journal) in the folder for damaged ones, then
 * frees its names in the pool, so that the next open creates it anew. The copy is written
 * and flushed before anything is removed.
 */
async function setAside({ name, lockWaitMs }: SqlWorkerCalls['setAside']['request']): Promise<null> {
  const { pool } = await readyPool(name, lockWaitMs);
  if (connections.has(name)) throw new WorkerError({ type: 'SqlError', code: 'SQLITE_MISUSE', message: `${name} is still open` });
  const held = new Set(pool.getFileNames());
  const paths = [`/${name}`, `/${name}-journal`].filter((p) => held.has(p));
  if (paths.length === 0) return null;
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(DAMAGED_DIRECTORY, { create: true });
  const stamp = new Date()
    .toISOString()
    .replace(/[^0-9]/g, '')
    .slice(0, 14);
  for (const path of paths) {
    const file = await folder.getFileHandle(`${path.slice(1)}.${stamp}`, { create: true });
    const access = await file.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(pool.exportFile(path), { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
  for (const path of paths) pool.unlink(path);
  return null;
}

/** The connection closes with its last user. */
function close({ db }: SqlWorkerCalls['close']['request']): null {
  const entry = [...connections].find(([, c]) => c.handle === db);
  if (entry && --entry[1].users > 0) return null;
  if (entry) connections.delete(entry[0]);
  requireEngine().release(db).close();
  return null;
}

function requireEngine(): SqlEngine {
  if (!engine) throw new WorkerError({ type: 'SqlError', code: 'SQLITE_MISUSE', message: 'no database is open' });
  return engine;
}

const serve = serveRequests<SqlWorkerCalls>(
  {
    open,
    execute: ({ db, sql, params }) => requireEngine().execute(db, sql, params),
    transaction: ({ db, statements }) => requireEngine().transaction(db, statements),
    close,
    setAside,
  },
  (responses) => self.postMessage(responses),
);

self.onmessage = (event) => serve(event.data);
