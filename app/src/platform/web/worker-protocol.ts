// The envelope of every message between the main thread and a worker of the app (the SQL
// worker, the camera's resize worker). A worker offers named calls; each request carries an
// id that its one response repeats. Requests issued in the same turn travel together as one
// message (an array), and their responses come back together in the order the requests were
// sent: a list's hundreds of lookups then cost a few messages instead of hundreds. The worker
// runs one request at a time. Errors cross as plain data `{ type, code, message }` and become
// named error classes again on the main thread.

/**
 * A worker's calls: for each kind, what its request carries and what its result is.
 * Declared as a type literal, e.g. `type Calls = { open: { request: { name: string }; result: number } }`.
 */
export type WorkerCalls<C> = { [K in keyof C]: { request: object; result: unknown } };

type Kind<C> = keyof C & string;

/** One request of the kinds K (all kinds by default). */
export type WorkerRequest<C extends WorkerCalls<C>, K extends Kind<C> = Kind<C>> = {
  [P in K]: { id: number; kind: P; args: C[P]['request'] };
}[K];

export interface WireError {
  /** Which error class the main thread makes of it, e.g. "SqlError". */
  type: string;
  /** The error's own code: SQLite's result code name, or the DOM error's name. */
  code: string;
  message: string;
}

export type WorkerResponse<C extends WorkerCalls<C>> = { id: number; ok: true; result: C[Kind<C>]['result'] } | { id: number; ok: false; error: WireError };

/** What a worker serves: one function per kind. */
export type WorkerHandlers<C extends WorkerCalls<C>> = {
  [K in Kind<C>]: (args: C[K]['request']) => C[K]['result'] | Promise<C[K]['result']>;
};

function isWireError(value: unknown): value is WireError {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.type === 'string' && typeof v.code === 'string' && typeof v.message === 'string';
}

/** An error that knows the form it crosses in. */
interface CrossingError {
  toWire(): WireError;
}

function isCrossing(e: unknown): e is CrossingError {
  return typeof e === 'object' && e !== null && typeof (e as { toWire?: unknown }).toWire === 'function';
}

/**
 * Any thrown value as a WireError; an error that already knows its wire form keeps it, any
 * other crosses under its own name (a DOM error's name is its code as well).
 */
export function toWireError(e: unknown): WireError {
  if (isCrossing(e)) return e.toWire();
  if (isWireError(e)) return { type: e.type, code: e.code, message: e.message };
  const name = e instanceof Error ? e.name : 'Error';
  const message = e instanceof Error ? e.message : String(e);
  return { type: name, code: name, message };
}

/** An error raised inside a worker with the wire form it is to cross in. */
export class WorkerError extends Error implements CrossingError {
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

/**
 * The worker's side: takes each message's requests and posts their responses, one message
 * per message received. Each batch starts when the one before it has finished, and within
 * a batch each request runs after the one before it. Returns the message handler.
 */
export function serveRequests<C extends WorkerCalls<C>>(
  handlers: WorkerHandlers<C>,
  post: (responses: WorkerResponse<C>[]) => void,
): (batch: WorkerRequest<C>[]) => void {
  const run = <K extends Kind<C>>(req: WorkerRequest<C, K>) => handlers[req.kind](req.args);
  let queue: Promise<void> = Promise.resolve();
  return (batch) => {
    queue = queue.then(async () => {
      const responses: WorkerResponse<C>[] = [];
      for (const req of batch) {
        try {
          responses.push({ id: req.id, ok: true, result: await run(req) });
        } catch (e) {
          responses.push({ id: req.id, ok: false, error: toWireError(e) });
        }
      }
      post(responses);
    });
  };
}
