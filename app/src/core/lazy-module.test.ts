/*
 * Checks that steps handed to a lazily fetched module wait for the fetch, run in the order they
 * were asked for, and outlast a throwing step or a failed fetch. Each test gives lazyModule a
 * fetch that stays pending until the test settles it, lets its steps write into a local array,
 * then flushes the promise callbacks and compares the array. No state is shared between the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy-module';

/** A fetch whose answer the test gives, and how often it was asked. */
function controlled() {
  let answer: { resolve: (m: string) => void; reject: (e: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
  const fetch = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  // These wrappers look up `answer` when they are called. Handing out `answer.resolve` itself
  // would fix the do-nothing function from before the first fetch.
  return { fetch, resolve: (m: string) => answer.resolve(m), reject: (e: unknown) => answer.reject(e) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the fetch's result has gone
 * through the whole chain to the steps.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('lazyModule call', () => {
  it('holds the steps until the module is in, runs them in order, and runs later ones at once', async () => {
    const f = controlled();
    const m = lazyModule(f.fetch);
    const seen: string[] = [];
    m.call(
      (mod) => seen.push(`a:${mod}`),
      () => seen.push('failed'),
    );
    m.call(
      (mod) => seen.push(`b:${mod}`),
      () => seen.push('failed'),
    );
    expect(seen).toEqual([]);
    f.resolve('M');
    await flush();
    expect(seen).toEqual(['a:M', 'b:M']);
    m.call(
      (mod) => seen.push(`c:${mod}`),
      () => seen.push('failed'),
    );
    // No flush since the call: the third step has to run synchronously.
    expect(seen).toEqual(['a:M', 'b:M', 'c:M']);
    expect(f.fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the order when a waiting step asks for another', async () => {
    const f = controlled();
    const m = lazyModule(f.fetch);
    const seen: string[] = [];
    m.call(
      () => {
        seen.push('first');
        // While `first` runs, `second` is still queued, so this step goes in behind it and the
        // drain already running picks it up.
        m.call(
          () => seen.push('asked by first'),
          () => undefined,
        );
      },
      () => undefined,
    );
    m.call(
      () => seen.push('second'),
      () => undefined,
    );
    f.resolve('M');
    await flush();
    expect(seen).toEqual(['first', 'second', 'asked by first']);
  });

  it('runs the later steps when one throws', async () => {
    const f = controlled();
    const m = lazyModule(f.fetch);
    const seen: string[] = [];
    // The step's error is thrown again on its own, off the waiting steps' way.
    const rethrown = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => undefined);
    m.call(
      () => {
        throw new Error('step');
      },
      () => undefined,
    );
    m.call(
      () => seen.push('after'),
      () => undefined,
    );
    f.resolve('M');
    await flush();
    // The mock swallows the callback that would throw; left alone, the error would surface as an
    // uncaught one.
    expect(rethrown).toHaveBeenCalledTimes(1);
    rethrown.mockRestore();
    expect(seen).toEqual(['after']);
  });

  it('reports a failed fetch for every waiting step and fetches again on the next one', async () => {
    const f = controlled();
    const m = lazyModule(f.fetch);
    const failed: string[] = [];
    m.call(
      () => failed.push('ran'),
      () => failed.push('a'),
    );
    m.call(
      () => failed.push('ran'),
      () => failed.push('b'),
    );
    f.reject(new Error('offline'));
    await flush();
    expect(failed).toEqual(['a', 'b']);
    const seen: string[] = [];
    // The failure cleared the stored promise and emptied the queue, so this call starts a second
    // fetch, and `f.resolve` below settles that new one.
    m.call(
      (mod) => seen.push(mod),
      () => seen.push('failed'),
    );
    f.resolve('M');
    await flush();
    expect(seen).toEqual(['M']);
    expect(f.fetch).toHaveBeenCalledTimes(2);
  });
});
