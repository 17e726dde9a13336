// A clock for unit tests: time moves only when the test says so, and the timers that fall
// due run in order.
import type { Clock, TimerHandle } from './clock';

export interface ManualClock extends Clock {
  /** Moves time on and runs every timer that falls due, in order. */
  advance(ms: number): void;
  /** Due times of the timers still waiting. */
  pending(): number[];
  /** How many one-shot timers were ever started. */
  started(): number;
}

export function manualClock(start = 0): ManualClock {
  let now = start;
  let seq = 0;
  let started = 0;
  const timers = new Map<number, { due: number; fn: () => void; every?: number }>();
  const handle = (n: number) => n as unknown as TimerHandle;
  const add = (fn: () => void, ms: number, every?: number) => {
    timers.set(++seq, { due: now + ms, fn, every });
    return handle(seq);
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => (started++, add(fn, ms)),
    clearTimeout: (h) => void timers.delete(h as unknown as number),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (h) => void timers.delete(h as unknown as number),
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const next = [...timers].filter(([, t]) => t.due <= until).sort((a, b) => a[1].due - b[1].due || a[0] - b[0])[0];
        if (!next) break;
        const [id, t] = next;
        now = t.due;
        if (t.every) t.due += t.every;
        else timers.delete(id);
        t.fn();
      }
      now = until;
    },
    pending: () => [...timers.values()].map((t) => t.due).sort((a, b) => a - b),
    started: () => started,
  };
}
