// The digest of a photo's bytes as both sides write it: the field `Repr-Digest` of RFC 9530,
// `sha-256=:<base64 of the 32 bytes>:`. The app sends the SHA-256 of each photo it uploads;
// the server computes it over the bytes it received, refuses a photo whose digest differs (it
// was changed on the way), and answers a stored photo with the digest of the photo it received
// and checked. The app takes a 200 as its photo stored only when that digest is its own.

/** The header, in the lower case HTTP/2 and Node write it. */
export const REPR_DIGEST_HEADER = 'repr-digest';

/** The only algorithm either side sends or takes. */
export const DIGEST_ALGORITHM = 'sha-256';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The field's value for a SHA-256 of 32 bytes. */
export function formatReprDigest(sha256: Uint8Array): string {
  let text = '';
  for (const b of sha256) text += String.fromCharCode(b);
  return `${DIGEST_ALGORITHM}=:${btoa(text)}:`;
}

/**
 * The SHA-256 a field's value names, as its 32 bytes; null when the field names no SHA-256
 * (other algorithms are passed over, as the RFC asks). Throws DigestFieldError when the
 * SHA-256 member is there but malformed.
 */
export function parseReprDigest(value: string): Uint8Array | null {
  for (const member of value.split(',')) {
    const eq = member.indexOf('=');
    if (eq < 0) continue;
    if (member.slice(0, eq).trim().toLowerCase() !== DIGEST_ALGORITHM) continue;
    const item = member.slice(eq + 1).trim();
    const inner = item.length >= 2 && item.startsWith(':') && item.endsWith(':') ? item.slice(1, -1) : null;
    if (inner === null || !BASE64.test(inner)) throw new DigestFieldError('the sha-256 of Repr-Digest must be a byte sequence, :base64:');
    let raw: string;
    try {
      raw = atob(inner);
    } catch (e) {
      throw new DigestFieldError('the sha-256 of Repr-Digest is not base64', { cause: e });
    }
    if (raw.length !== 32) throw new DigestFieldError('the sha-256 of Repr-Digest must be 32 bytes');
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  }
  return null;
}

/** Whether two digests are the same bytes. */
export function sameDigest(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export class DigestFieldError extends Error {
  override name = 'DigestFieldError';
}
