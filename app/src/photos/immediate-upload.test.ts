/*
 * Drives runImmediateUpload through its endings on a hand-moved clock and checks how timeoutImage
 * reads its setting. Each upload case builds a fresh run, moves the clock, settles the send
 * promise and then compares the recorded callbacks. Events carry the clock's time, so one list
 * proves both which callbacks ran, in what order, and when.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../core/fake-logger';
import { memoryBackend } from '../core/fake-stores';
import { Store } from '../core/stores';
import { manualClock, settle } from '../queue/test-fixture';
import { DEFAULT_TIMEOUT_IMAGE_MS, runImmediateUpload, timeoutImage } from './immediate-upload';
import { PhotoReadError } from './photo-upload';

/** An upload whose answer the test gives when it likes. */
function upload(opts: { resolveFails?: boolean } = {}) {
  const clock = manualClock();
  const log = memoryLogger();
  const events: string[] = [];
  // The promise executor runs synchronously, so this is assigned before the helper returns; the
  // assertion tells the type checker so.
  let answer!: { status: (s: number) => void; fail: (e: unknown) => void };
  const sent = new Promise<number>((status, fail) => (answer = { status, fail }));
  let requests = 0;
  const run = runImmediateUpload({
    clock,
    log,
    timeoutMs: 5000,
    // The code property is what the log line shows ahead of the message: "NotFound gone".
    resolve: () => (opts.resolveFails ? Promise.reject(Object.assign(new Error('gone'), { code: 'NotFound' })) : Promise.resolve()),
    send: () => {
      requests++;
      return sent;
    },
    onSuccess: () => void events.push(`success@${clock.now()}`),
    onFailure: () => void events.push(`failure@${clock.now()}`),
    onTimeout: () => void events.push(`timeout@${clock.now()}`),
  });
  // The count is handed out as a function because it changes after the return; a plain number
  // would stay at its value from that moment.
  return { clock, log, events, answer, run, requests: () => requests };
}

describe('an immediate upload and its time-out', () => {
  it('a 200 within the time-out shows the photo and no dialog ever follows', async () => {
    const u = upload();
    await settle();
    u.clock.advance(1200);
    u.answer.status(200);
    await u.run;
    u.clock.advance(60_000);
    expect(u.events).toEqual(['success@1200']);
    // An empty pending list shows the timer was cleared, not merely that its callback stayed
    // quiet.
    expect(u.clock.pending()).toEqual([]);
  });

  it('a slow server: the time-out speaks first, then the late 200 still shows the photo', async () => {
    const u = upload();
    await settle();
    u.clock.advance(5000);
    expect(u.events).toEqual(['timeout@5000']);
    u.clock.advance(3000);
    u.answer.status(200);
    await u.run;
    // The timer fires at 5000 without ending the run, so the 200 given 3000 ms later is recorded
    // at 8000.
    expect(u.events).toEqual(['timeout@5000', 'success@8000']);
  });

  it('a 500 reports the failure and stops the time-out, which never speaks after it', async () => {
    const u = upload();
    await settle();
    u.clock.advance(300);
    u.answer.status(500);
    await u.run;
    u.clock.advance(5000);
    expect(u.events).toEqual(['failure@300']);
    expect(u.clock.pending()).toEqual([]);
    expect(u.log.lines).toContain('uploadFile: status 500');
  });

  it('a failure after the time-out has spoken is still reported', async () => {
    const u = upload();
    await settle();
    u.clock.advance(5000);
    u.answer.fail(new TypeError('Failed to fetch'));
    await u.run;
    // Both events read 5000 because the clock does not move between the time-out and the
    // rejection.
    expect(u.events).toEqual(['timeout@5000', 'failure@5000']);
  });

  it('a photo that cannot be read is a failure', async () => {
    const u = upload();
    await settle();
    u.answer.fail(new PhotoReadError('cannot read opfs:/tmp/x.jpg', { cause: new Error('gone') }));
    await u.run;
    expect(u.events).toEqual(['failure@0']);
  });

  it('a request that fails at once (no network) is a failure at once, and no time-out follows', async () => {
    const u = upload();
    await settle();
    u.clock.advance(40);
    u.answer.fail(new TypeError('Failed to fetch'));
    await u.run;
    u.clock.advance(5000);
    expect(u.events).toEqual(['failure@40']);
    expect(u.log.lines).toEqual(['uploadFile: 応答がありません : TypeError Failed to fetch']);
  });

  it('a request that never settles: only the time-out tells', async () => {
    const u = upload();
    await settle();
    // The run is not awaited here: its send promise stays pending, so the await would hang the
    // test.
    u.clock.advance(5000);
    expect(u.events).toEqual(['timeout@5000']);
  });

  it('an address that does not resolve sends nothing, is logged and is a failure at once', async () => {
    const u = upload({ resolveFails: true });
    await u.run;
    expect(u.requests()).toBe(0);
    expect(u.log.lines).toEqual(['onResolveFail: NotFound gone']);
    u.clock.advance(5000);
    // The failure is stamped 0 since the run ended before the clock moved; the 5000 ms advance
    // adds no time-out.
    expect(u.events).toEqual(['failure@0']);
  });
});

describe('timeout_image', () => {
  it.each([
    [null, DEFAULT_TIMEOUT_IMAGE_MS],
    ['', DEFAULT_TIMEOUT_IMAGE_MS],
    ['abc', DEFAULT_TIMEOUT_IMAGE_MS],
    ['-5', DEFAULT_TIMEOUT_IMAGE_MS],
    ['15000', 15000],
    ['0', 0],
  ])('stored %j waits %i ms', (stored, ms) => {
    // A null row leaves the key out of the store altogether, whereas the other rows store their
    // text as given.
    const persistent = new Store(memoryBackend(stored === null ? {} : { timeout_image: stored }));
    expect(timeoutImage(persistent)).toBe(ms);
  });
});
