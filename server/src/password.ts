// Salted password hashes with scrypt. The stored form is "scrypt$N$r$p$salt$hash" (salt and
// hash in base64), so that the cost can be raised later without breaking stored hashes. The
// key derivation is a parameter: the login checks passwords on a worker thread of its own
// (password-worker.ts), so that a flood of logins neither blocks the event loop nor fills the
// thread pool that file reads share; the seed at start-up uses the thread pool directly.
import { must } from '../../common/must';
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_BYTES = 16;
const DEFAULT_COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
/** What scrypt may use at the most; the default cost takes 16 MB. */
export const SCRYPT_MAXMEM = 64 * 1024 * 1024;

export interface DeriveRequest {
  password: string;
  salt: Buffer;
  keyLength: number;
  cost: { N: number; r: number; p: number };
}

/** Derives a key from a password; where the work runs is up to the implementation. */
export type Derive = (request: DeriveRequest) => Promise<Buffer>;

/** scrypt on libuv's thread pool. */
export const threadPoolDerive: Derive = ({ password, salt, keyLength, cost }) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem: SCRYPT_MAXMEM }, (err, key) => (err ? reject(err) : resolve(key)));
  });

export async function hashPassword(password: string, derive: Derive = threadPoolDerive): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive({ password, salt, keyLength: KEY_LENGTH, cost: DEFAULT_COST });
  const { N, r, p } = DEFAULT_COST;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string, derive: Derive = threadPoolDerive): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N = Number.NaN, r = Number.NaN, p = Number.NaN] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(must(parts[4], "the hash's salt"), 'base64');
  const expected = Buffer.from(must(parts[5], "the hash's key"), 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive({ password, salt, keyLength: KEY_LENGTH, cost: { N, r, p } });
  return timingSafeEqual(key, expected);
}

/**
 * A hash of a random password, checked against when the login id is unknown, so that an
 * unknown id costs as much time as a wrong password and does not show which ids exist.
 */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
