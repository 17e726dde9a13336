import type { KeyValueBackend } from '../contracts';

/** A key-value store in a map: the session store of every build, and the stores of tests. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): KeyValueBackend {
  const map = new Map(Object.entries(initial));
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}
