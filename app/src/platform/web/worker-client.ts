import type { WireError, WorkerCalls, WorkerRequest, WorkerResponse } from './worker-protocol';

// The main thread's side of a worker (see worker-protocol.ts): every call becomes a request
// with its own id, the calls of one turn go out as one message, and each response settles
// the call of its id. The worker starts with the first call. When the worker fails (its
// script does not load, it runs out of memory), every call in flight and every later one
// rejects with the same error, and the worker is let go.

/** A failure that came back from the worker, as its wire form says. */
export class WorkerCallError extends Error {
  /** The name of the error class in the worker. */
  readonly type: string;
  readonly code: string;
  constructor(wire: WireError, options?: { cause?: unknown }) {
    super(wire.message, options);
    this.name = 'WorkerCallError';
    this.type = wire.type;
    this.code = wire.code;
  }
}

/** What the client needs of a worker: the part of Worker it uses. */
export interface WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

export interface WorkerClientOptions {
  createWorker: () => WorkerPort;
  /** The error that a failure from the worker becomes. Default: WorkerCallError. */
  fromWire?: (error: WireError) => Error;
  /** Told that the worker failed; returns the error that the calls reject with. */
  onCrash: (message: string, event: ErrorEvent) => Error;
  /** Told that a response could not be read (its call stays unanswered). */
  onUnreadable?: () => void;
}

export interface WorkerClient<C extends WorkerCalls<C>> {
  call<K extends keyof C & string>(kind: K, args: C[K]['request']): Promise<C[K]['result']>;
  /** The error of the worker's failure, or null while it works. */
  failure(): Error | null;
  /**
   * Stops the worker, whether it works or failed: the calls in flight reject with `error`, and
   * the next call starts a new worker.
   */
  restart(error: Error): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export function createWorkerClient<C extends WorkerCalls<C>>(opts: WorkerClientOptions): WorkerClient<C> {
  const fromWire = opts.fromWire ?? ((w: WireError) => new WorkerCallError(w));
  let worker: WorkerPort | null = null;
  let failed: Error | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let outbox: WorkerRequest<C>[] = [];

  function fail(err: Error): void {
    failed = err;
    outbox = [];
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    worker?.terminate();
    worker = null;
  }

  function start(): WorkerPort {
    if (worker) return worker;
    const w = opts.createWorker();
    w.onmessage = (event: MessageEvent<WorkerResponse<C>[]>) => {
      for (const res of event.data) {
        const p = pending.get(res.id);
        if (!p) continue;
        pending.delete(res.id);
        if (res.ok) p.resolve(res.result);
        else p.reject(fromWire(res.error));
      }
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      fail(opts.onCrash(event.message, event));
    };
    w.onmessageerror = () => opts.onUnreadable?.();
    worker = w;
    return w;
  }

  // Requests of one turn go out together, in the order they were issued.
  function flush(): void {
    const batch = outbox;
    outbox = [];
    if (batch.length === 0 || failed) return;
    start().postMessage(batch);
  }

  return {
    call(kind, args) {
      if (failed) return Promise.reject(failed);
      start();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
        const request: WorkerRequest<C> = { id, kind, args };
        if (outbox.push(request) === 1) queueMicrotask(flush);
      });
    },
    failure: () => failed,
    restart(error) {
      fail(error);
      failed = null;
    },
  };
}
