/*
 * Checks the key lists and the guards built on them: first that the lists stay disjoint, then
 * which store takes a key, then the narrower set a server reply may write. The guards look keys up
 * in constant sets, plus one pattern for the extra photos, so the cases share no state and need no
 * order. The tables pair accepted keys with near misses.
 */
import { describe, expect, it } from 'vitest';
import {
  CREDENTIAL_KEYS,
  PERSISTENT_KEYS,
  REPLY_PERSISTENT_KEYS,
  SESSION_KEYS,
  isCredentialKey,
  isPersistentKey,
  isReplyStoreKey,
  isSessionKey,
  isStoreKey,
} from './store-keys';

describe('store keys', () => {
  it('no key belongs to two stores, and none is listed twice', () => {
    // REPLY_PERSISTENT_KEYS is left out because PERSISTENT_KEYS already spreads it in; adding it
    // would count its nine keys twice. A Set drops repeats, so one duplicate makes its size fall
    // below the length.
    const all = [...PERSISTENT_KEYS, ...SESSION_KEYS, ...CREDENTIAL_KEYS];
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    ['persistent', 'member_id', true],
    ['persistent', 'recordCount', true],
    ['persistent', 'report_id', false],
    ['persistent', 'login_password', false],
    ['persistent', 'Member_id', false],
    ['session', 'report_id', true],
    ['session', 'decision_file_src_after', true],
    ['session', 'del_result_photo_reserve2_file', true],
    ['session', 'member_id', false],
    ['session', 'upload_file_count', false],
    ['session', '', false],
  ] as const)('%s store: %s is a key of it: %s', (store, key, known) => {
    expect(isStoreKey(store, key)).toBe(known);
  });

  // These keys match a pattern, not a list: 44 passes through its 4[0-4] branch, 45 fits no
  // branch, and 07 fails because a two-digit number must start with 1 to 4.
  it.each([
    ['del_extra_photo_0_file', true],
    ['del_extra_photo_9_file', true],
    ['del_extra_photo_10_file', true],
    ['del_extra_photo_44_file', true],
    ['del_extra_photo_45_file', false],
    ['del_extra_photo_07_file', false],
    ['del_extra_photo__file', false],
    ['del_result_extra_photo1_file', false],
    ['xdel_extra_photo_1_file', false],
  ])('the deleted-photo key of an extra slot %s is a session key: %s', (key, known) => {
    expect(isSessionKey(key)).toBe(known);
  });

  it('takes only texts, and knows the password as a credential alone', () => {
    for (const value of [null, undefined, 1, ['url'], { url: 1 }]) {
      expect([isPersistentKey(value), isSessionKey(value), isCredentialKey(value)]).toEqual([false, false, false]);
    }
    expect([isCredentialKey('login_password'), isPersistentKey('login_password'), isSessionKey('login_password')]).toEqual([true, false, false]);
  });
});

describe('the keys a reply may write', () => {
  // A key's store decides too: report_id is refused as persistent but accepted as session.
  it.each([
    ['persistent', 'login_id', true],
    ['persistent', 'auth_free_shooting', true],
    ['persistent', 'url', false],
    ['persistent', 'deviceId', false],
    ['persistent', 'matomete_mode', false],
    ['persistent', 'recordCount', false],
    ['persistent', 'login_password', false],
    ['persistent', 'report_id', false],
    ['session', 'report_id', true],
    ['session', 'del_extra_photo_3_file', true],
    ['session', 'member_id', false],
  ] as const)('%s store: a reply may write %s: %s', (store, key, writable) => {
    expect(isReplyStoreKey(store, key)).toBe(writable);
  });

  it('are persistent keys, the server address never among them', () => {
    // Holds through the spread in PERSISTENT_KEYS; a separately kept copy could miss a key.
    expect(REPLY_PERSISTENT_KEYS.every((k) => isPersistentKey(k))).toBe(true);
    expect(REPLY_PERSISTENT_KEYS).not.toContain('url');
  });
});
