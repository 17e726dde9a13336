import type { LifecycleEvents, NetworkEvents } from '../contracts';

// The platform's events, raised by whoever holds the adapter: a test says when the network
// goes or the app comes back, where a phone would.

export interface MemoryNetworkEvents extends NetworkEvents {
  goOffline(): void;
  goOnline(): void;
}

export function createMemoryNetworkEvents(): MemoryNetworkEvents {
  const offline: (() => void)[] = [];
  const online: (() => void)[] = [];
  return {
    onOffline: (h) => void offline.push(h),
    onOnline: (h) => void online.push(h),
    goOffline: () => offline.forEach((h) => h()),
    goOnline: () => online.forEach((h) => h()),
  };
}

export interface MemoryLifecycleEvents extends LifecycleEvents {
  /** The platform is ready: the waiting ready handlers run, in order. */
  becomeReady(): void;
  /** The app comes back to the foreground. */
  resume(): void;
}

export function createMemoryLifecycleEvents(opts: { ready?: boolean } = {}): MemoryLifecycleEvents {
  let ready = opts.ready ?? false;
  const waiting: (() => void)[] = [];
  const resumed: (() => void)[] = [];
  return {
    onReady(h) {
      if (ready) queueMicrotask(h);
      else waiting.push(h);
    },
    onResume: (h) => void resumed.push(h),
    becomeReady() {
      if (ready) return;
      ready = true;
      for (const h of waiting.splice(0)) h();
    },
    resume: () => resumed.forEach((h) => h()),
  };
}
