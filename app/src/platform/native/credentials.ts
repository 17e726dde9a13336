import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../contracts';

// The protected credential store on the secure-storage plugin: the iOS keychain, and on
// Android values encrypted under a key that the Android keystore holds. Secrets are texts,
// stored and read back as they are.

export type SecureStorageCalls = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export function createNativeCredentialStore({ plugin }: { plugin: SecureStorageCalls }): CredentialStore {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}
