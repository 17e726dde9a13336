/*
 * Runs makeDeviceId on real random bytes to check the shape of its result, and on skewed bytes to
 * check that the draw stays even.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ID_ALPHABET, makeDeviceId } from './device-id';

const fill = (buf: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(buf);

describe('device identifier', () => {
  it('is 16 characters of the alphabet without 0, 1, I, L, O or small letters', () => {
    for (let i = 0; i < 500; i++) expect(makeDeviceId(fill)).toMatch(/^[2-9A-HJKMNP-Z]{16}$/);
    expect(DEVICE_ID_ALPHABET).toHaveLength(31);
  });

  it('draws every character evenly, even from bytes that would bias a plain modulo', () => {
    // Bytes 248..255 would favour the first 8 characters; they must be skipped.
    let n = 0;
    const biased = (buf: Uint8Array<ArrayBuffer>) => {
      // 250 % 31 is 2, so under a plain modulo the odd positions would all yield '4'.
      for (let i = 0; i < buf.length; i++) buf[i] = i % 2 ? 250 : n++ % 256;
      return buf;
    };
    const counts = new Map<string, number>();
    for (let i = 0; i < 2000; i++) for (const ch of makeDeviceId(biased)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    const values = [...counts.values()];
    // A character never drawn has no map entry, so the ratio below would miss it.
    expect(counts.size).toBe(31);
    expect(Math.max(...values) / Math.min(...values)).toBeLessThan(1.2);
  });
});
