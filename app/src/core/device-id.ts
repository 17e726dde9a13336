// The identifier of this installation: 16 characters drawn uniformly from an alphabet that
// leaves out the look-alikes 0, 1, I, L and O, so that staff can read it out on the phone.

import { randomText, type RandomBytes } from './random-text';

export const DEVICE_ID_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const DEVICE_ID_LENGTH = 16;

/** `randomBytes` fills a buffer with cryptographic random bytes. */
export function makeDeviceId(randomBytes: RandomBytes): string {
  return randomText(DEVICE_ID_ALPHABET, DEVICE_ID_LENGTH, randomBytes);
}
