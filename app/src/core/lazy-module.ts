// A screen's module that the first load of the app does without: its taps and hooks are
// installed at start-up, and the work they hand on is fetched the first time it is needed.

export interface LazyModule<M> {
  /** The module: fetched on the first call and kept; after a failed fetch the next call tries again. */
  load(): Promise<M>;
  /** Runs `step` once the module is in; a failed fetch goes to `failed` and the step is skipped. */
  run(step: (module: M) => unknown, failed: (e: unknown) => void): void;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> =>
    (loading ??= fetch().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  return {
    load,
    run: (step, failed) => void load().then(step, failed),
  };
}
