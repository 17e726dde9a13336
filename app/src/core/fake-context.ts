// A context for unit tests of the screen controllers: in-memory stores, a recording Ui, a
// gate that passes (or not), a manual clock and a RemoteCall that records its calls.
import type { AppContext, RemoteCallOptions } from './context';
import type { Clock, TimerHandle } from './clock';
import { memoryLogger } from './log';
import { memoryBackend, Store } from './stores';
import { fakeUi } from './ui';
import { OperationRegistry } from '../remote/registry';
import { buildSettings } from '../settings';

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

export interface RecordedCall {
  name: string;
  page: string;
  options: RemoteCallOptions;
}

export interface FakeContextOptions {
  online?: boolean;
  /** The document; by default the test environment's, if it has one. */
  doc?: Document;
  /** The stores' initial contents. */
  persistent?: Record<string, string>;
  session?: Record<string, string>;
}

export function fakeContext(opts: FakeContextOptions = {}) {
  const log = memoryLogger();
  const clock = manualClock(1_700_000_000_000);
  const calls: RecordedCall[] = [];
  const navigations: { path: string; options?: object }[] = [];
  const ui = fakeUi();
  let online = opts.online ?? true;
  const doc = opts.doc ?? globalThis.document;
  const ctx = {
    doc,
    settings: buildSettings({}, 'http://app.test'),
    persistent: new Store(memoryBackend(opts.persistent)),
    session: new Store(memoryBackend(opts.session)),
    ui,
    log,
    clock,
    gate: {
      onOnline: (action: () => void) => (online ? action() : ui.alert('offline')),
      alert_offline: () => void ui.alert('offline'),
    },
    remote: {
      RemoteCall: (name: string, page: string, options: RemoteCallOptions = {}) => void calls.push({ name, page, options }),
      url: (page: string) => `http://app.test/member/api/qv_100/${page}/ajax_gateway`,
    },
    ops: new OperationRegistry(log),
    nav: {
      navigate: (path: string, options?: object) => void navigations.push({ path, options }),
      back: (path?: string, options?: object) => void navigations.push({ path: `back:${path ?? ''}`, options }),
      closeModal: () => undefined,
      currentScreen: () => doc.querySelector('.page'),
    },
    screens: { on: () => undefined },
  } as unknown as AppContext;
  return { ctx, calls, navigations, ui, log, clock, setOnline: (v: boolean) => (online = v) };
}
