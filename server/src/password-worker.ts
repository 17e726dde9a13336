// Password key derivation on worker threads of its own. scrypt is slow on purpose; on libuv's
// thread pool a burst of logins would take every thread, and the file reads that serve
// photos (which run there too) would wait behind it. Here each worker derives one key at a
// time and the rest wait in a queue, so the login flood waits on itself alone.
import { Worker } from 'node:worker_threads';
import { SCRYPT_MAXMEM, type Derive, type DeriveRequest } from './password';

// The worker's code: one key per message, derived synchronously on the worker's own thread.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = scryptSync(m.password.normalize('NFC'), Buffer.from(m.salt), m.keyLength, { ...m.cost, maxmem: ${SCRYPT_MAXMEM} });
    parentPort.postMessage({ id: m.id, key });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String(e && e.message || e) });
  }
});
`;

interface Job {
  id: number;
  request: DeriveRequest;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

interface Reply {
  id: number;
  key?: Uint8Array;
  error?: string;
}

export class PasswordWorkerError extends Error {
  override name = 'PasswordWorkerError';
}

export interface PasswordWorkers {
  derive: Derive;
  /** Stops the workers; jobs still waiting are refused. */
  close(): Promise<void>;
}

/** A pool of `threads` workers (started on first use) that derive password keys one at a time each. */
export function createPasswordWorkers({ threads = 1 }: { threads?: number } = {}): PasswordWorkers {
  const queue: Job[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  let started = 0;
  let nextId = 1;
  let closed = false;

  const fail = (worker: Worker, e: Error) => {
    const job = busy.get(worker);
    busy.delete(worker);
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    started--;
    job?.reject(e);
    pump();
  };

  const spawn = (): Worker => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // The pool never keeps the process alive on its own.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = busy.get(worker);
      busy.delete(worker);
      idle.push(worker);
      if (job && job.id === reply.id) {
        if (reply.key) job.resolve(Buffer.from(reply.key));
        else job.reject(new PasswordWorkerError(reply.error ?? 'no key'));
      }
      pump();
    });
    worker.on('error', (e) => fail(worker, e));
    worker.on('exit', (code) => {
      if (busy.has(worker) || idle.includes(worker)) fail(worker, new PasswordWorkerError(`password worker stopped (${code})`));
    });
    started++;
    return worker;
  };

  function pump(): void {
    while (queue.length > 0 && !closed) {
      const worker = idle.pop() ?? (started < threads ? spawn() : null);
      if (!worker) return;
      const job = queue.shift() as Job;
      busy.set(worker, job);
      const { password, salt, keyLength, cost } = job.request;
      worker.postMessage({ id: job.id, password, salt: new Uint8Array(salt), keyLength, cost });
    }
  }

  return {
    derive: (request) =>
      new Promise<Buffer>((resolve, reject) => {
        if (closed) {
          reject(new PasswordWorkerError('the password workers are closed'));
          return;
        }
        queue.push({ id: nextId++, request, resolve, reject });
        pump();
      }),
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new PasswordWorkerError('the password workers are closed'));
      const all = [...idle, ...busy.keys()];
      idle.length = 0;
      for (const [, job] of busy) job.reject(new PasswordWorkerError('the password workers are closed'));
      busy.clear();
      await Promise.all(all.map((w) => w.terminate()));
    },
  };
}
