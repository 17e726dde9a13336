import { describe, expect, it } from 'vitest';
import { fakeWorker } from './fake-worker';
import { WorkerCallError, createWorkerClient } from './worker-client';
import { WorkerError, toWireError } from './worker-protocol';

// The one worker client, as both workers' main-thread sides use it, against a stand-in
// worker served by the same envelope code as the real ones.

type Calls = {
  double: { request: { n: number }; result: number };
  fail: { request: { how: 'named' | 'plain' | 'thrown text' }; result: never };
};

/**
 * No fromWire is given, so failures arrive as the client's default error class. The error returned
 * by onCrash is what the calls in flight and the later ones reject with.
 */
function setup() {
  const crashes: string[] = [];
  const worker = fakeWorker<Calls>({
    double: ({ n }) => n * 2,
    fail({ how }) {
      // The three ways cover an error that carries its own wire form, an ordinary Error known only
      // by its name, and a thrown value that is no Error at all.
      if (how === 'named') throw new WorkerError({ type: 'DatabaseLockedError', code: 'LOCKED', message: 'held' });
      if (how === 'plain') throw Object.assign(new Error('no canvas'), { name: 'PhotoResizeError' });
      throw 'broken';
    },
  });
  const client = createWorkerClient<Calls>({
    createWorker: () => worker,
    onCrash(message) {
      crashes.push(message);
      return new Error(`crashed: ${message}`);
    },
  });
  return { worker, client, crashes };
}

describe('worker client', () => {
  it('starts the worker with the first call, gives each request its own id and settles each with its result', async () => {
    const { worker, client } = setup();
    // Creating the client sends nothing; the first message goes out with the first call.
    expect(worker.messages).toEqual([]);
    expect(await client.call('double', { n: 21 })).toBe(42);
    // Two calls overlap here, so each result has to find its own request: 1 gives 2 and 2 gives 4.
    expect(await Promise.all([client.call('double', { n: 1 }), client.call('double', { n: 2 })])).toEqual([2, 4]);
    expect(worker.seen.map((r) => [r.kind, r.args])).toEqual([
      ['double', { n: 21 }],
      ['double', { n: 1 }],
      ['double', { n: 2 }],
    ]);
    expect(new Set(worker.seen.map((r) => r.id)).size).toBe(3);
  });

  it('sends the calls of one turn as one message and settles them in issue order', async () => {
    const { worker, client } = setup();
    const order: string[] = [];
    await Promise.all([
      client.call('double', { n: 1 }).then(() => order.push('first')),
      client.call('fail', { how: 'plain' }).catch(() => order.push('failed')),
      client.call('double', { n: 3 }).then((n) => order.push(`third ${n}`)),
    ]);
    // Issued after the first three have settled, so it belongs to a later turn and travels alone,
    // giving message sizes of 3 and then 1.
    await client.call('double', { n: 4 });
    expect(order).toEqual(['first', 'failed', 'third 6']);
    expect(worker.messages).toEqual([3, 1]);
  });

  it('turns failures in the worker into named errors on this side', async () => {
    const { client } = setup();
    // Only the first case has a code of its own. The plain error's name serves as both type and
    // code, and the thrown text falls back to "Error" for both.
    const cases = [
      ['named', { type: 'DatabaseLockedError', code: 'LOCKED', message: 'held' }],
      ['plain', { type: 'PhotoResizeError', code: 'PhotoResizeError', message: 'no canvas' }],
      ['thrown text', { type: 'Error', code: 'Error', message: 'broken' }],
    ] as const;
    for (const [how, wire] of cases) {
      // The rejection is caught as a value so that its class and its fields can both be checked;
      // the second argument of expect names the failing case.
      const err = await client.call('fail', { how }).catch((e: unknown) => e);
      expect(err, how).toBeInstanceOf(WorkerCallError);
      expect(err, how).toMatchObject(wire);
    }
  });

  it('fails every call in flight and every later one when the worker fails, and lets the worker go', async () => {
    const { worker, client, crashes } = setup();
    expect(client.failure()).toBeNull();
    const inFlight = client.call('double', { n: 1 });
    await Promise.resolve(); // the request has gone out
    worker.crash('out of memory');
    await expect(inFlight).rejects.toThrow('crashed: out of memory');
    await expect(client.call('double', { n: 2 })).rejects.toThrow('crashed: out of memory');
    expect(client.failure()?.message).toBe('crashed: out of memory');
    // Two calls were rejected, but the crash was reported once: the later call reuses the stored
    // failure.
    expect(crashes).toEqual(['out of memory']);
    expect(worker.terminated).toBe(true);
  });

  it('at a restart stops the worker, fails the calls in flight, and starts a new one with the next call, a failed worker too', async () => {
    // Collects every worker the client starts, so the length of the list tells whether a call
    // started a new one or used the current one.
    const started: ReturnType<typeof fakeWorker<Calls>>[] = [];
    const client = createWorkerClient<Calls>({
      createWorker: () => {
        const w = fakeWorker<Calls>({ double: ({ n }) => n * 2, fail: () => Promise.reject(new Error('x')) });
        started.push(w);
        return w;
      },
      onCrash: (message) => new Error(`crashed: ${message}`),
    });
    const inFlight = client.call('double', { n: 1 });
    // Lets the queued request go out first, so that the restart meets a call already in flight.
    await Promise.resolve();
    client.restart(new Error('restarted'));
    await expect(inFlight).rejects.toThrow('restarted');
    expect(started[0]?.terminated).toBe(true);
    expect(await client.call('double', { n: 2 })).toBe(4);
    expect(started).toHaveLength(2);
    started[1]?.crash('out of memory');
    // A crash lasts: this call is refused with the stored failure and no replacement worker is
    // started, until restart clears that failure.
    await expect(client.call('double', { n: 3 })).rejects.toThrow('crashed: out of memory');
    client.restart(new Error('restarted'));
    expect(client.failure()).toBeNull();
    expect(await client.call('double', { n: 5 })).toBe(10);
    // Three workers for four calls: those with 1, 2 and 5 each started one, while the call with 3
    // was rejected without starting any.
    expect(started).toHaveLength(3);
  });

  it('tells of a response that cannot be read', async () => {
    const worker = fakeWorker<Calls>({ double: ({ n }) => n, fail: () => Promise.reject(new Error('x')) });
    let unreadable = 0;
    const client = createWorkerClient<Calls>({ createWorker: () => worker, onCrash: () => new Error('crash'), onUnreadable: () => unreadable++ });
    await client.call('double', { n: 1 });
    worker.garble();
    expect(unreadable).toBe(1);
    // An unreadable reply is only reported; unlike a crash, it leaves the client without a stored
    // failure.
    expect(client.failure()).toBeNull();
  });
});

describe('wire errors', () => {
  it('keep the wire form an error knows, and give any other its name as type and code', () => {
    expect(toWireError(new WorkerError({ type: 'SqlError', code: 'SQLITE_CANTOPEN', message: 'm' }))).toEqual({
      type: 'SqlError',
      code: 'SQLITE_CANTOPEN',
      message: 'm',
    });
    // A plain object with the three wire fields counts as a wire error already, and anything
    // beyond those fields is dropped.
    expect(toWireError({ type: 'T', code: 'C', message: 'M', extra: 1 })).toEqual({ type: 'T', code: 'C', message: 'M' });
    expect(toWireError(new TypeError('bad'))).toEqual({ type: 'TypeError', code: 'TypeError', message: 'bad' });
    // A thrown value that is no error keeps only its text, so 7 becomes the message "7".
    expect(toWireError(7)).toEqual({ type: 'Error', code: 'Error', message: '7' });
  });
});
