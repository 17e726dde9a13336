/*
 * Checks the two watchers that tell whether the app has settled: the count of work in flight
 * behind a tracked port, and the list of a clock's pending timers. The port tests hold back a
 * promise, call through the proxy, read `busy()` while it is pending, then settle it and read
 * again. The clock test wraps a hand-driven clock and compares the list after timers are set,
 * fired and cleared.
 */
import { describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../core/clock';
import { inFlight, tracked, watchedClock } from './activity';

/** A promise with its settling in the test's hands. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the count has dropped by the
 * time `busy()` is read again.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

interface Db {
  execute(sql: string): Promise<string>;
}
interface Port {
  read(): Promise<string>;
  name(): string;
  upload(): { done: Promise<number>; abort(): void };
  open(): Promise<Db>;
}

function port(pending: { read: Promise<string>; done: Promise<number>; execute: Promise<string> }): Port {
  return {
    read: () => pending.read,
    name: () => 'port',
    upload: () => ({ done: pending.done, abort: () => undefined }),
    open: async () => ({ execute: () => pending.execute }),
  };
}

describe('the work in flight of a tracked port', () => {
  it.each([
    ['a promise that resolves', 'read', (d: ReturnType<typeof deferred<string>>) => d.resolve('x')],
    ['a promise that rejects', 'read', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('gone'))],
  ] as const)('counts %s until it settles', async (_, method, end) => {
    const work = inFlight();
    const read = deferred<string>();
    const p = tracked(port({ read: read.promise, done: new Promise(() => undefined), execute: Promise.resolve('') }), work);
    // The catch turns the rejection into a plain value, so awaiting `result` works for both cases.
    const result = p[method]().catch((e: Error) => e.message);
    expect(work.busy()).toBe(true);
    end(read);
    await result;
    await settle();
    expect(work.busy()).toBe(false);
  });

  it('passes plain values through and counts nothing for them', () => {
    const work = inFlight();
    const p = tracked(port({ read: Promise.resolve(''), done: Promise.resolve(0), execute: Promise.resolve('') }), work);
    expect(p.name()).toBe('port');
    expect(work.busy()).toBe(false);
  });

  it('counts a returned handle until its done settles', async () => {
    const work = inFlight();
    const done = deferred<number>();
    const p = tracked(port({ read: Promise.resolve(''), done: done.promise, execute: Promise.resolve('') }), work);
    // The handle is not itself a promise; the proxy finds the one under `done` and counts that,
    // from 1 back to 0 once it resolves.
    const handle = p.upload();
    expect(work.busy()).toBe(true);
    done.resolve(200);
    expect(await handle.done).toBe(200);
    await settle();
    expect(work.busy()).toBe(false);
  });

  it('tracks what an open resolves to as well', async () => {
    const work = inFlight();
    const execute = deferred<string>();
    // Without this third argument the database would come back bare and its `execute` would go
    // uncounted.
    const p = tracked(port({ read: Promise.resolve(''), done: Promise.resolve(0), execute: execute.promise }), work, (db) =>
      typeof db === 'object' && db !== null ? tracked(db, work) : db,
    );
    const db = await p.open();
    // The open itself was counted; this lets it fall to 0 so that the next rise can only come from
    // `execute`.
    await settle();
    expect(work.busy()).toBe(false);
    const rows = db.execute('SELECT 1');
    expect(work.busy()).toBe(true);
    execute.resolve('row');
    expect(await rows).toBe('row');
    await settle();
    expect(work.busy()).toBe(false);
  });

  it('lets a test replace a method for everyone who holds the port', async () => {
    const work = inFlight();
    const bare = port({ read: Promise.resolve('real'), done: Promise.resolve(0), execute: Promise.resolve('') });
    const p = tracked(bare, work);
    // The proxy has no set trap, so the assignment lands on `bare`, and each later call through
    // either reads the new method.
    p.read = () => Promise.reject(new Error('broken on purpose'));
    await expect(bare.read()).rejects.toThrow('broken on purpose');
    await expect(p.read()).rejects.toThrow('broken on purpose');
  });
});

/** A clock whose timers run only when the test says so. */
function manualClock() {
  let next = 1;
  const timers = new Map<TimerHandle, () => void>();
  // The delay is ignored and firing leaves the entry in place, so one function serves timeouts and
  // intervals alike.
  const handle = (fn: () => void): TimerHandle => {
    const id: TimerHandle = next++;
    timers.set(id, fn);
    return id;
  };
  const clear = (h: TimerHandle) => void timers.delete(h);
  const clock: Clock = { now: () => 42, setTimeout: handle, setInterval: handle, clearTimeout: clear, clearInterval: clear };
  return { clock, fire: (h: TimerHandle) => timers.get(h)?.() };
}

describe('the watched clock', () => {
  it('lists the timers still to run, and drops a timeout once it has run or been cleared', () => {
    const inner = manualClock();
    const { clock, pending } = watchedClock(inner.clock);
    let ran = 0;
    const first = clock.setTimeout(() => ran++, 100);
    const second = clock.setTimeout(() => ran++, 5000);
    const poll = clock.setInterval(() => ran++, 100);
    expect(pending()).toEqual([
      { ms: 100, repeats: false },
      { ms: 5000, repeats: false },
      { ms: 100, repeats: true },
    ]);
    // The watched clock hands out the inner clock's own handles, which is why they can be fired
    // here directly.
    inner.fire(first);
    clock.clearTimeout(second);
    inner.fire(poll);
    // `first` and `poll` ran once each; `second` was cleared before it could.
    expect(ran).toBe(2);
    expect(pending()).toEqual([{ ms: 100, repeats: true }]);
    clock.clearInterval(poll);
    expect(pending()).toEqual([]);
    expect(clock.now()).toBe(42);
  });
});
