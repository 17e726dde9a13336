import type { F7App } from './framework';

// Framework components that the first load of the app does without: each is fetched the
// first time a screen needs it and installed into the running framework.

/** A lazy component failed to load. */
class LazyModuleError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LazyModuleError';
  }
}

type ModuleImport = () => Promise<{ default: Parameters<F7App['loadModule']>[0] }>;

/**
 * A loader of components (in dependency order) and their style sheets: the first call fetches
 * and installs them, later calls wait for the same work; a failed load is tried again next time.
 * `installed` runs once they are all in, for the set-up that a component does only at the
 * framework's start (which has passed by then).
 */
export function lazyComponents(
  modules: ModuleImport[],
  styles: (() => Promise<unknown>)[],
  installed: (framework: F7App) => void = () => undefined,
): (framework: F7App) => Promise<void> {
  let loading: Promise<void> | null = null;
  return (framework) => {
    loading ??= (async () => {
      const [loaded] = await Promise.all([Promise.all(modules.map((m) => m())), ...styles.map((s) => s())]);
      for (const m of loaded) await framework.loadModule(m.default);
      installed(framework);
    })().catch((e: unknown) => {
      loading = null;
      throw new LazyModuleError('a framework component could not be loaded', { cause: e });
    });
    return loading;
  };
}
