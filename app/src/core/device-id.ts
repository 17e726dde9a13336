// The identifier of this installation: 16 characters drawn uniformly from an alphabet that
// leaves out the look-alikes 0, 1, I, L and O, so that staff can read it out on the phone.

export const DEVICE_ID_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const DEVICE_ID_LENGTH = 16;

/** `randomBytes` fills a buffer with cryptographic random bytes. */
export function makeDeviceId(randomBytes: (buf: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>): string {
  const n = DEVICE_ID_ALPHABET.length;
  // Bytes at or above the largest multiple of n are dropped, so every character is equally likely.
  const limit = 256 - (256 % n);
  let out = '';
  while (out.length < DEVICE_ID_LENGTH) {
    for (const b of randomBytes(new Uint8Array(32))) {
      if (b < limit && out.length < DEVICE_ID_LENGTH) out += DEVICE_ID_ALPHABET[b % n];
    }
  }
  return out;
}
