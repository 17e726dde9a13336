// What the test build watches to tell when the app has settled: the work in flight in its
// ports, and the pending timers of its clock.

import type { Clock, TimerHandle } from '../core/clock';
import type { PendingTimer } from './handle';

export interface InFlight {
  busy(): boolean;
  /** Counts the promise as work in flight until it settles. */
  track(p: PromiseLike<unknown>): void;
}

/** Counts the work in flight: every promise handed to `track` until it settles. */
export function inFlight(): InFlight {
  let count = 0;
  const done = () => void count--;
  return {
    busy: () => count > 0,
    track(p: PromiseLike<unknown>): void {
      count++;
      p.then(done, done);
    },
  };
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') && v !== null && 'then' in v && typeof v.then === 'function';

/**
 * The port with every method's work tracked: a returned promise, or the `done` of a returned
 * handle (an upload). `opened` wraps what a promise resolves to (the database an open gives).
 * Whatever a test assigns to the port lands on the port itself.
 */
export function tracked<T extends object>(port: T, work: InFlight, opened?: (value: unknown) => unknown): T {
  return new Proxy(port, {
    get(target, key) {
      const member: unknown = Reflect.get(target, key);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        const out: unknown = Reflect.apply(member, target, args);
        if (isThenable(out)) {
          work.track(out);
          return opened ? out.then(opened) : out;
        }
        if (typeof out === 'object' && out !== null && 'done' in out && isThenable(out.done)) work.track(out.done);
        return out;
      };
    },
  });
}

/** The clock with its pending timers in view. */
export function watchedClock(inner: Clock): { clock: Clock; pending(): PendingTimer[] } {
  const pending = new Map<TimerHandle, PendingTimer>();
  const clock: Clock = {
    now: () => inner.now(),
    setTimeout(fn, ms) {
      const handle = inner.setTimeout(() => {
        pending.delete(handle);
        fn();
      }, ms);
      pending.set(handle, { ms, repeats: false });
      return handle;
    },
    clearTimeout(handle) {
      pending.delete(handle);
      inner.clearTimeout(handle);
    },
    setInterval(fn, ms) {
      const handle = inner.setInterval(fn, ms);
      pending.set(handle, { ms, repeats: true });
      return handle;
    },
    clearInterval(handle) {
      pending.delete(handle);
      inner.clearInterval(handle);
    },
  };
  return { clock, pending: () => [...pending.values()] };
}
