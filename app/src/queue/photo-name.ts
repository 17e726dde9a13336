// Names of the photo files in the app's data directory.

export const PHOTO_NAME_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const PHOTO_NAME_LENGTH = 32;

/** Fills the buffer with strong random bytes and returns it. */
export type RandomBytes = (buf: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

export const cryptoRandomBytes: RandomBytes = (buf) => crypto.getRandomValues(buf);

// 248 is the largest multiple of 62 below 256: bytes at or above it are drawn again, so
// that every character is equally likely.
const LIMIT = 256 - (256 % PHOTO_NAME_ALPHABET.length);

/** A new photo name: 32 characters drawn independently and uniformly from the 62. */
export function createPhotoName(random: RandomBytes = cryptoRandomBytes): string {
  let name = '';
  const buf = new Uint8Array(PHOTO_NAME_LENGTH * 2);
  while (name.length < PHOTO_NAME_LENGTH) {
    for (const b of random(buf)) {
      if (b >= LIMIT) continue;
      name += PHOTO_NAME_ALPHABET[b % PHOTO_NAME_ALPHABET.length];
      if (name.length === PHOTO_NAME_LENGTH) break;
    }
  }
  return name;
}

/**
 * Whether a row's photo name can stand as one file name in the data directory: a single
 * plain segment, never a path. Rows are local data, but a name that could climb out of the
 * directory is refused before any address is built from it.
 */
export function isPhotoFileName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,254}$/.test(name);
}
