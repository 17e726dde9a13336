/**
 * A key-value store of texts: the persistent store and the session store stand on one each.
 * Calls are synchronous, so a screen reads a value it has just written.
 * web: localStorage for the persistent store, a map in memory for the session store.
 * phone: the preferences plugin for the persistent store, a map in memory for the session store.
 */
export interface KeyValueBackend {
  /** The stored text, or null when the key was never written or was removed. */
  get(key: string): string | null;
  /**
   * Stores the text under the key, replacing an earlier value. The text comes back exactly as
   * written, the empty text included.
   * web: throws an Error whose cause is the browser's when localStorage is full or refused.
   */
  set(key: string, value: string): void;
  /** Removes the key; removing an absent key does nothing. */
  remove(key: string): void;
  /** Every key held at this moment, in no promised order. */
  keys(): string[];
}
