/**
 * The protected credential store: holds secrets (the login password, under "login_password")
 * apart from the ordinary stores.
 * web: AES-GCM ciphertext in IndexedDB, under a non-extractable key kept in IndexedDB; outside
 * a secure context (a page over plain http from another host) there is no WebCrypto, and
 * every call rejects with PlatformError "unavailable".
 * phone: the platform's keychain or keystore through a secure-storage plugin.
 */
export interface CredentialStore {
  /** The secret, or null when none is stored under the key. */
  get(key: string): Promise<string | null>;
  /** Stores the secret, replacing an earlier one. */
  set(key: string, value: string): Promise<void>;
  /** Removes the secret; removing an absent one resolves. */
  remove(key: string): Promise<void>;
}
