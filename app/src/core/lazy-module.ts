// A screen's module that the first load of the app does without: its taps and hooks are
// installed at start-up, and the work they hand on is fetched the first time it is needed.

export interface LazyModule<M> {
  /** The module: fetched on the first call and kept; after a failed fetch the next call tries again. */
  load(): Promise<M>;
  /** Runs `step` once the module is in; a failed fetch goes to `failed` and the step is skipped. */
  run(step: (module: M) => unknown, failed: (e: unknown) => void): void;
  /**
   * Runs `step` at once when the module is in and no earlier step is still waiting for it, so
   * that a screen whose module was fetched ahead acts exactly as if it had been in the first
   * load; else the step waits, and the waiting steps run in the order they were asked for. A
   * failed fetch goes to `failed` for each waiting step, which is then skipped.
   */
  call(step: (module: M) => unknown, failed: (e: unknown) => void): void;
}

interface Waiting<M> {
  step: (module: M) => unknown;
  failed: (e: unknown) => void;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  let loaded: { module: M } | null = null;
  const waiting: Waiting<M>[] = [];
  const load = (): Promise<M> =>
    (loading ??= fetch().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  /** Runs the waiting steps one by one; a step that throws leaves the later ones to run. */
  const drain = (module: M): void => {
    while (waiting.length > 0) {
      const next = waiting.shift() as Waiting<M>;
      try {
        next.step(module);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  };
  return {
    load,
    run: (step, failed) => void load().then(step, failed),
    call(step, failed) {
      if (loaded && waiting.length === 0) {
        step(loaded.module);
        return;
      }
      waiting.push({ step, failed });
      if (waiting.length > 1) return;
      load().then(drain, (e: unknown) => {
        for (const w of waiting.splice(0)) w.failed(e);
      });
    },
  };
}
