/*
 * Checks that Store turns written values into text and reads them back by its own rules of
 * presence and number. Each case builds a fresh store on an in-memory backend, so no key carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from './fake-stores';
import { Store } from './stores';

describe('Store rules', () => {
  it.each([
    [1, '1'],
    [true, 'true'],
    [false, 'false'],
    [[], ''],
    [0, '0'],
  ])('keeps %j as the text %j', (value, text) => {
    const s = new Store(memoryBackend());
    s.set('k', value);
    expect(s.get('k')).toBe(text);
  });

  it('reads absent after removal, counts "0" and "false" as set and "" as not set', () => {
    const s = new Store(memoryBackend());
    s.set('a', '0');
    s.set('b', 'false');
    s.set('c', '');
    s.set('d', 'x');
    s.remove('d');
    expect([s.isSet('a'), s.isSet('b'), s.isSet('c'), s.isSet('d'), s.get('d')]).toEqual([true, true, false, false, null]);
  });

  it('compares with numbers after conversion; an absent key equals no number', () => {
    const s = new Store(memoryBackend({ one: '1', word: 'abc' }));
    expect(s.equals('one', 1)).toBe(true);
    expect(s.equals('word', 0)).toBe(false);
    // toNumber gives NaN for the absent key, and NaN === 0 is false; an empty text would read as
    // 0.
    expect(s.equals('missing', 0)).toBe(false);
    expect(Number.isNaN(s.number('missing'))).toBe(true);
  });
});
