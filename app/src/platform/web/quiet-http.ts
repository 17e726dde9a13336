import type { HttpClient } from '../contracts';

// The app's own requests, counted while they are in flight, for work that should wait until
// the line is free: the SQL engine's download, which would otherwise share a phone's slow
// line with the login and the first screen's calls.

export interface QuietHttp {
  http: HttpClient;
  /** Resolves once no request is in flight (at once when none is), or after `maxMs` at the latest. */
  quiet(maxMs: number): Promise<void>;
}

export function quietHttp(inner: HttpClient, timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = globalThis): QuietHttp {
  let inFlight = 0;
  const waiting = new Set<() => void>();
  function counted<T>(work: Promise<T>): Promise<T> {
    inFlight++;
    const done = () => {
      inFlight--;
      if (inFlight === 0) for (const wake of [...waiting]) wake();
    };
    work.then(done, done);
    return work;
  }
  return {
    http: {
      getJson: (address) => counted(inner.getJson(address)),
      getBytes: (address) => counted(inner.getBytes(address)),
      // Handed on exactly as asked: a call without options stays one without.
      postJson: (...asked) => counted(inner.postJson(...asked)),
      postMultipart(address, parts, options) {
        const handle = inner.postMultipart(address, parts, options);
        counted(handle.done).catch(() => undefined);
        return handle;
      },
      sha256: (bytes) => inner.sha256(bytes),
    },
    quiet(maxMs) {
      if (inFlight === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const wake = () => {
          waiting.delete(wake);
          timers.clearTimeout(timer);
          resolve();
        };
        const timer = timers.setTimeout(wake, maxMs);
        waiting.add(wake);
      });
    },
  };
}
