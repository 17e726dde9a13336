/*
 * Checks a KeyValueBackend through its synchronous calls: each case takes one store from the
 * factory, writes text under keys and reads it back.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueBackend } from '../contracts';

// What every KeyValueBackend promises (contracts/key-value.ts): each case gets an empty store.

export function keyValueContract(subject: () => KeyValueBackend): void {
  describe('key-value port', () => {
    it('reads absent keys as null and gives back every text exactly as written', () => {
      const store = subject();
      expect(store.get('member_id')).toBeNull();
      // These are texts that a backend could alter by testing for truthiness, trimming or parsing.
      // The text 'null' must stay distinct from the null of an absent key.
      const texts = ['', '0', 'false', ' padded ', '検査写真', 'a'.repeat(10_000), '{"json":[1,2]}', 'null'];
      texts.forEach((text, i) => store.set(`k${i}`, text));
      // The failure label is cut to 20 characters, which keeps the long text out of the report.
      texts.forEach((text, i) => expect(store.get(`k${i}`), JSON.stringify(text.slice(0, 20))).toBe(text));
    });

    it('replaces a value written again, and removes keys, absent ones too', () => {
      const store = subject();
      store.set('url', 'a');
      store.set('url', 'b');
      expect(store.get('url')).toBe('b');
      store.remove('url');
      store.remove('url');
      store.remove('never');
      expect(store.get('url')).toBeNull();
    });

    it('lists exactly the keys held at the moment', () => {
      const store = subject();
      expect(store.keys()).toEqual([]);
      store.set('a', '1');
      store.set('b', '');
      store.set('a', '2');
      // Sorted first because no order of keys is promised; b counts as held although its value is
      // empty.
      expect(store.keys().sort()).toEqual(['a', 'b']);
      store.remove('a');
      expect(store.keys()).toEqual(['b']);
    });
  });
}
