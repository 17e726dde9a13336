/*
 * Checks that worker threads and the thread pool derive interchangeable keys, and that closing a
 * pool rejects outstanding work. Each test creates its own pool in the shared variable, and the
 * hook closes it afterwards; closing twice does no harm.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, threadPoolDerive, verifyPassword } from './password';
import { createPasswordWorkers, PasswordWorkerError, type PasswordWorkers } from './password-worker';

let workers: PasswordWorkers;
afterEach(() => workers?.close());

describe('password workers', () => {
  it('derive the same keys as scrypt on the thread pool, so stored hashes check either way', async () => {
    workers = createPasswordWorkers({ threads: 2 });
    const stored = await hashPassword('パスワード', threadPoolDerive);
    // Three checks on two threads leave one waiting in the queue until a worker is free.
    const checks = await Promise.all(['パスワード', 'wrong', 'パスワード'].map((p) => verifyPassword(p, stored, workers.derive)));
    expect(checks).toEqual([true, false, true]);
    expect(await verifyPassword('x', await hashPassword('x', workers.derive))).toBe(true);
  });

  it('refuse the jobs still waiting when they are closed, and any after', async () => {
    workers = createPasswordWorkers({ threads: 1 });
    const stored = await hashPassword('p');
    // All four jobs reach the pool before close() is called: one is running, three are queued.
    // allSettled handles their rejections from the start.
    const waiting = Promise.allSettled(Array.from({ length: 4 }, () => verifyPassword('p', stored, workers.derive)));
    await workers.close();
    const settled = await waiting;
    expect(settled.some((s) => s.status === 'rejected' && s.reason instanceof PasswordWorkerError)).toBe(true);
    await expect(verifyPassword('p', stored, workers.derive)).rejects.toBeInstanceOf(PasswordWorkerError);
  });
});
