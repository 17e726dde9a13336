/*
 * Checks quietHttp against stub clients: when its wait ends, and what it passes on to the client
 * it wraps. The first and last tests use heldHttp, whose requests settle only on the test's
 * command; the second records arguments instead. Time is real except in the last test, which
 * drives a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../contracts';
import { quietHttp } from './quiet-http';

/** An HTTP client whose requests stay open until the test answers them. */
function heldHttp() {
  // Requests are listed in the order they were made, so open[0] settles the first one.
  const open: { settle: (ok: boolean) => void }[] = [];
  const held = <T>(value: T) => new Promise<T>((resolve, reject) => open.push({ settle: (ok) => (ok ? resolve(value) : reject(new Error('no answer'))) }));
  const http: HttpClient = {
    getJson: () => held<unknown>({ online: 1 }),
    getBytes: () => held(new Blob()),
    postJson: () => held<HttpResponse<string>>({ status: 200, body: '{}' }),
    postMultipart: () => {
      const answer = held({ status: 200, reprDigest: null, retryAfter: null });
      return { done: answer.then((a) => a.status), answer, abort: () => undefined };
    },
    sha256: async () => new Uint8Array(32),
  };
  return { http, open };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so their effects are visible
 * afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('quiet HTTP', () => {
  it('is quiet at once with nothing in flight, and once the last request of every kind has settled, failed ones too', async () => {
    const { http, open } = heldHttp();
    const q = quietHttp(http);
    await q.quiet(60_000);
    const answers = [q.http.getJson('/a'), q.http.postJson('/b', {}), q.http.postMultipart('/c', []).done];
    // The first request is made to fail below; without this handler its rejection would go
    // unhandled.
    answers[0].catch(() => undefined);
    let quiet = false;
    void q.quiet(60_000).then(() => (quiet = true));
    open[0].settle(false);
    open[1].settle(true);
    await flush();
    // Two of three requests have settled, one by failing, so one is still in flight.
    expect(quiet).toBe(false);
    open[2].settle(true);
    await flush();
    expect(quiet).toBe(true);
    expect(await answers[1]).toEqual({ status: 200, body: '{}' });
  });

  it("hands every request to the client as it was asked for, an upload's options included", () => {
    const asked: unknown[][] = [];
    const q = quietHttp({
      getJson: async (...a) => void asked.push(a),
      getBytes: async (...a) => (asked.push(a), new Blob()),
      postJson: async (...a) => (asked.push(a), { status: 200, body: '' }),
      postMultipart: (...a) => (
        asked.push(a), { done: Promise.resolve(200), answer: Promise.resolve({ status: 200, reprDigest: null, retryAfter: null }), abort: () => undefined }
      ),
      sha256: async () => new Uint8Array(32),
    });
    void q.http.getJson('/a');
    void q.http.postJson('/b', { x: 1 });
    q.http.postMultipart('/c', [], { idempotencyKey: 'k1' });
    // The recorded lengths matter: '/b' must arrive with two arguments, not with a third that is
    // undefined.
    expect(asked).toEqual([['/a'], ['/b', { x: 1 }], ['/c', [], { idempotencyKey: 'k1' }]]);
  });

  it('stops waiting after the longest wait when the line never frees', async () => {
    // The fake clock must be in place before quiet() sets its timer.
    vi.useFakeTimers();
    try {
      const { http } = heldHttp();
      const q = quietHttp(http);
      void q.http.getJson('/never');
      let quiet = false;
      void q.quiet(5000).then(() => (quiet = true));
      // The bound is checked on both sides: still waiting at 4999 ms, released at 5000.
      await vi.advanceTimersByTimeAsync(4999);
      expect(quiet).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(quiet).toBe(true);
    } finally {
      // Restored even when an expectation fails, because flush needs real timers.
      vi.useRealTimers();
    }
  });
});
