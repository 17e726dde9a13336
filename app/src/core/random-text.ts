// Random texts over an alphabet: device identifiers and photo file names.

/** Fills the buffer with strong random bytes and returns it. */
export type RandomBytes = (buf: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

export const cryptoRandomBytes: RandomBytes = (buf) => crypto.getRandomValues(buf);

/**
 * `length` characters drawn independently and uniformly from `alphabet` (at most 256 of them).
 * Bytes at or above the largest multiple of the alphabet's size are drawn again, so that
 * every character is equally likely.
 */
export function randomText(alphabet: string, length: number, random: RandomBytes = cryptoRandomBytes): string {
  const n = alphabet.length;
  const limit = 256 - (256 % n);
  const buf = new Uint8Array(length * 2);
  let out = '';
  while (out.length < length) {
    for (const b of random(buf)) {
      if (b >= limit) continue;
      out += alphabet[b % n];
      if (out.length === length) break;
    }
  }
  return out;
}
