import type { PersistentKey, SessionKey } from '../../../common/store-keys';
import type { KeyValueBackend } from '../platform/contracts';

export type { PersistentKey, SessionKey } from '../../../common/store-keys';

/** What callers may write: it is kept as its text form. */
export type StoreValue = string | number | boolean | readonly unknown[] | null | undefined;

/** The text form of a written value: 1 -> "1", true -> "true", [] -> "", null -> "". */
function toStoreText(value: StoreValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/**
 * A key-value store of texts with the app's rules: written values are stored as text, an
 * absent key reads as null, and "set" means present and not empty ("0" and "false" are set).
 * `K` is the store's keys, so that a key the store does not know fails to compile.
 */
export class Store<in K extends string> {
  constructor(private readonly backend: KeyValueBackend) {}

  get(key: K): string | null {
    return this.backend.get(key);
  }

  set(key: K, value: StoreValue): void {
    this.backend.set(key, toStoreText(value));
  }

  remove(key: K): void {
    this.backend.remove(key);
  }

  /** Present and not the empty text. */
  isSet(key: K): boolean {
    const v = this.backend.get(key);
    return v !== null && v !== '';
  }

  /** The value as a number: NaN when absent or not numeric. */
  number(key: K): number {
    return toNumber(this.backend.get(key));
  }

  /** Compares the stored text with a number; an absent key equals no number. */
  equals(key: K, n: number): boolean {
    return this.number(key) === n;
  }

  /** Every key the backend holds, whether this store knows it or not. */
  keys(): string[] {
    return this.backend.keys();
  }

  /** Everything the backend holds, by key: what a test compares before and after. */
  contents(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of this.backend.keys()) {
      const v = this.backend.get(k);
      if (v !== null) out[k] = v;
    }
    return out;
  }
}

/** PersistentStore: survives restarts. */
export type PersistentStore = Store<PersistentKey>;
/** SessionStore: empty at every start. */
export type SessionStore = Store<SessionKey>;

/** Reads a stored text as a number the way the app compares values: absent is NaN, "" is 0. */
export function toNumber(text: string | null | undefined): number {
  if (text === null || text === undefined) return NaN;
  const t = text.trim();
  if (t === '') return 0;
  return Number(t);
}

export function persistentStore(backend: KeyValueBackend): PersistentStore {
  return new Store<PersistentKey>(backend);
}

export function sessionStore(backend: KeyValueBackend): SessionStore {
  return new Store<SessionKey>(backend);
}
