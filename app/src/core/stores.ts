import type { KeyValueBackend } from '../platform/types';

/** What callers may write: it is kept as its text form. */
export type StoreValue = string | number | boolean | readonly unknown[] | null | undefined;

/** The text form of a written value: 1 -> "1", true -> "true", [] -> "", null -> "". */
export function toStoreText(value: StoreValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/**
 * A key-value store of texts with the app's rules: written values are stored as text, an
 * absent key reads as null, and "set" means present and not empty ("0" and "false" are set).
 */
export class Store {
  constructor(private readonly backend: KeyValueBackend) {}

  get(key: string): string | null {
    return this.backend.get(key);
  }

  set(key: string, value: StoreValue): void {
    this.backend.set(key, toStoreText(value));
  }

  remove(key: string): void {
    this.backend.remove(key);
  }

  /** Present and not the empty text. */
  isSet(key: string): boolean {
    const v = this.backend.get(key);
    return v !== null && v !== '';
  }

  /** The value as a number: NaN when absent or not numeric. */
  number(key: string): number {
    return toNumber(this.backend.get(key));
  }

  /** Compares the stored text with a number; an absent key equals no number. */
  equals(key: string, n: number): boolean {
    return this.number(key) === n;
  }

  keys(): string[] {
    return this.backend.keys();
  }
}

/** Reads a stored text as a number the way the app compares values: absent is NaN, "" is 0. */
export function toNumber(text: string | null | undefined): number {
  if (text === null || text === undefined) return NaN;
  const t = text.trim();
  if (t === '') return 0;
  return Number(t);
}

/** An in-memory backend: the session store, and the stores of unit tests. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  const map = new Map(Object.entries(initial));
  return {
    get: (k) => (map.has(k) ? (map.get(k) as string) : null),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}
