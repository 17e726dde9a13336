import type { KeyValueBackend } from '../contracts';

/**
 * PersistentStore on localStorage. A full or unavailable localStorage (private mode, quota)
 * throws from setItem: the error is rethrown with its cause so the caller's log shows it.
 */
export function localStorageBackend(storage: Storage): KeyValueBackend {
  return {
    get: (k) => storage.getItem(k),
    set: (k, v) => {
      try {
        storage.setItem(k, v);
      } catch (e) {
        throw new Error(`PersistentStore: ${k} を保存できません`, { cause: e });
      }
    },
    remove: (k) => storage.removeItem(k),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}
