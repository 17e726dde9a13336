/*
 * Checks createPhotoName with its default random source for length and alphabet coverage, then
 * with scripted bytes for the skipping of values that would skew the draw.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_NAME_ALPHABET, createPhotoName } from './photo-name';

describe('createPhotoName', () => {
  it('makes 32 characters of the 62, and every one of them turns up', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const name = createPhotoName();
      expect(name).toMatch(/^[0-9a-zA-Z]{32}$/);
      for (const c of name) seen.add(c);
    }
    expect([...seen].sort().join('')).toBe([...PHOTO_NAME_ALPHABET].sort().join(''));
  });

  it('draws again for bytes that would favour the first characters', () => {
    // 248..255 would map onto "0".."7" a fifth time; they are skipped.
    const bytes = [248, 0, 255, 61, 62, 123, 247, ...Array<number>(64).fill(1)];
    let offset = 0;
    const random = (buf: Uint8Array<ArrayBuffer>) => {
      for (let i = 0; i < buf.length; i++) buf[i] = bytes[offset++ % bytes.length];
      return buf;
    };
    // Without 248 and 255 the bytes 0, 61, 62, 123, 247, 1 remain; modulo 62 they give 0, 61, 0,
    // 61, 61, 1.
    expect(createPhotoName(random).slice(0, 6)).toBe('0Z0ZZ1');
  });
});
