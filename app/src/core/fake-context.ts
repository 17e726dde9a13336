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
  /** Moves time on, running the timers that come due in order. */
  advance(ms: number): void;
}

export function manualClock(start = 0): ManualClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = ++seq;
    timers.set(id, { at: now + ms, fn, every });
    return id as unknown as TimerHandle;
  };
  const clear = (h: TimerHandle) => void timers.delete(h as unknown as number);
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: clear,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: clear,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, t] = due;
        now = t.at;
        if (t.every) t.at += t.every;
        else timers.delete(id);
        t.fn();
      }
      now = end;
    },
  };
}

export interface RecordedCall {
  name: string;
  page: string;
  options: RemoteCallOptions;
}

export function fakeContext(opts: { online?: boolean; doc?: Document } = {}) {
  const log = memoryLogger();
  const clock = manualClock(1_700_000_000_000);
  const calls: RecordedCall[] = [];
  const navigations: { path: string; options?: object }[] = [];
  const ui = fakeUi();
  let online = opts.online ?? true;
  const doc = opts.doc ?? document;
  const ctx = {
    doc,
    settings: buildSettings({}, 'http://app.test'),
    persistent: new Store(memoryBackend()),
    session: new Store(memoryBackend()),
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
