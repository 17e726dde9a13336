/*
 * Registers vitest cases that put any credential store through storing, replacing and removing
 * secrets. Each case calls the given function itself and awaits the result, so a subject may be
 * built asynchronously. Reads through `reopen` follow the writes, to tell what reached the storage
 * from what the first store merely remembers.
 */
import { describe, expect, it } from 'vitest';
import type { CredentialStore } from '../contracts';

// What every CredentialStore promises (contracts/credentials.ts). Each case gets an empty
// store; `reopen` gives another store over the same storage, as the app finds it after a
// restart.

export interface CredentialsSubject {
  store: CredentialStore;
  reopen(): CredentialStore;
}

export function credentialsContract(subject: () => CredentialsSubject | Promise<CredentialsSubject>): void {
  describe('credential store port', () => {
    it('reads an absent secret as null, and keeps what was stored for a later start', async () => {
      const { store, reopen } = await subject();
      expect(await store.get('login_password')).toBeNull();
      await store.set('login_password', 'pässwörd 1!');
      expect(await store.get('login_password')).toBe('pässwörd 1!');
      expect(await reopen().get('login_password')).toBe('pässwörd 1!');
    });

    it('replaces a secret stored again and keeps secrets of other keys apart', async () => {
      const { store } = await subject();
      await store.set('login_password', 'one');
      // Written between the two writes of the first key: a store that ignored the key would answer
      // 'two' to both reads below.
      await store.set('other', '');
      await store.set('login_password', 'two');
      expect(await store.get('login_password')).toBe('two');
      expect(await store.get('other')).toBe('');
    });

    it('removes a secret for good; removing an absent one resolves', async () => {
      const { store, reopen } = await subject();
      await store.set('login_password', 'secret');
      await store.remove('login_password');
      // The second removal finds nothing left; if it rejected, the await would fail the case.
      await store.remove('login_password');
      expect(await store.get('login_password')).toBeNull();
      expect(await reopen().get('login_password')).toBeNull();
    });
  });
}
