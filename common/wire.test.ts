/*
 * Checks the credential guard at run time, and at compile time that the Command union refuses
 * unknown operation names and credential keys.
 */
import { describe, expect, it } from 'vitest';
import { isCredentialKey, type Command } from './wire';

describe('the wire', () => {
  it.each([
    ['login_password', true],
    ['login_id', false],
    ['LOGIN_PASSWORD', false],
    ['', false],
    [undefined, false],
  ])('%j is a key of the credential store: %s', (key, credential) => {
    expect(isCredentialKey(key)).toBe(credential);
  });

  it('types what both sides may write: operation names of the contract, the password alone in the credential store', () => {
    // Vitest strips types without checking them, so the two expect-error lines count only under
    // the TypeScript compiler, which reports such a directive when the line below it compiles.
    const fine: Command[] = [
      { type: 'run', name: 'shoot_list_init', args: ['1,2'] },
      { type: 'credential', key: 'login_password', value: 'pw' },
    ];
    // @ts-expect-error: a misspelt operation does not compile
    const misspelt: Command = { type: 'run', name: 'shoot_list_int' };
    // @ts-expect-error: the credential store holds the password only
    const elsewhere: Command = { type: 'credential', key: 'login_id', value: 'demo' };
    // At run time the refused commands are plain objects, so all four types come out in order.
    expect([...fine, misspelt, elsewhere].map((c) => c.type)).toEqual(['run', 'credential', 'run', 'credential']);
  });
});
