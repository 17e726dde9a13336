import type { CredentialStore } from '../contracts';

export interface MemoryCredentialStore extends CredentialStore {
  /** What the store holds, for tests to read and arrange. */
  readonly entries: Map<string, string>;
}

/**
 * The credential store in a map; each call settles on a later turn, as the platform's do.
 * Stores made over the same map see the same secrets, as an app restarted on the same phone does.
 */
export function createMemoryCredentialStore(entries: Map<string, string> = new Map()): MemoryCredentialStore {
  const later = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);
  return {
    entries,
    get: (key) => later(() => entries.get(key) ?? null),
    set: (key, value) => later(() => void entries.set(key, value)),
    remove: (key) => later(() => void entries.delete(key)),
  };
}
