/*
 * Registers one operation, runs it and an unregistered name, and reads the outcome from the
 * recorded arguments and the memory logger's lines.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../core/fake-logger';
import { OperationRegistry } from './registry';

describe('OperationRegistry', () => {
  it('runs a registered operation with the arguments, and logs and skips a name that nobody registered', () => {
    const log = memoryLogger();
    const ops = new OperationRegistry(log);
    const ran: unknown[][] = [];
    ops.register('shoot_list_init', (...args) => void ran.push(args));
    // The string `'1,2'` is one argument and must arrive unsplit.
    ops.run('shoot_list_init', ['1,2']);
    ops.run('shoot_input_init');
    expect(ran).toEqual([['1,2']]);
    expect([ops.has('shoot_list_init'), ops.has('shoot_input_init')]).toEqual([true, false]);
    expect(log.lines).toEqual(['RemoteCall: 未登録の処理 shoot_input_init']);
  });

  // The typecheck does the main work here; at run time the misspelt `register` simply stores its
  // name, and the `has` below asks for a different one, hence false.
  it('takes only the operation names of the contract', () => {
    const ops = new OperationRegistry(memoryLogger());
    // @ts-expect-error: a misspelt name does not compile
    ops.register('infinite_scrol', () => undefined);
    // @ts-expect-error: nor does asking for one
    expect(ops.has('shoot_input_int')).toBe(false);
  });
});
