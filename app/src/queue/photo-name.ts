// Names of the photo files in the app's data directory.
import { cryptoRandomBytes, randomText, type RandomBytes } from '../core/random-text';

export const PHOTO_NAME_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const PHOTO_NAME_LENGTH = 32;

/** A new photo name: 32 characters drawn independently and uniformly from the 62. */
export function createPhotoName(random: RandomBytes = cryptoRandomBytes): string {
  return randomText(PHOTO_NAME_ALPHABET, PHOTO_NAME_LENGTH, random);
}

/**
 * Whether a row's photo name can stand as one file name in the data directory: a single
 * plain segment, never a path. Rows are local data, but a name that could climb out of the
 * directory is refused before any address is built from it.
 */
export function isPhotoFileName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,254}$/.test(name);
}
