/*
 * Tests how sentMarks groups marks into statements and when settled() resolves. The hook on the
 * fake SQL holds each statement open until the test calls its finish(), so marks can be added
 * while a write is under way. Calls to settle() in between let the promise chains run on before
 * the next check.
 */
import { describe, expect, it } from 'vitest';
import type { PendingStatement } from '../queue/fake-sql';
import { queueFixture, settle } from '../queue/test-fixture';
import { sentMarks } from './sent-marks';

/** The queue on the real SQL, whose statements finish when the test says, recording what they bind. */
async function slowQueue(fail: (params: readonly unknown[]) => boolean = () => false) {
  const fx = queueFixture();
  await fx.queue.initDatabase();
  const statements: (PendingStatement & { finish(): void })[] = [];
  // Set after initDatabase, whose own statements would otherwise wait for a finish() that nobody
  // calls.
  fx.sql.before = (s) =>
    new Promise<void>((resolve, reject) => {
      statements.push({ ...s, finish: () => (fail(s.params) ? reject(new Error('disk full')) : resolve()) });
    });
  return { fx, statements };
}

describe('sent marks', () => {
  it('writes a mark at once, and the marks that come meanwhile together in the next statement', async () => {
    const { fx, statements } = await slowQueue();
    const marks = sentMarks(fx.queue, fx.log);
    marks.add(1);
    marks.add(2);
    marks.add(3);
    await settle();
    // add(1) starts a write with 1 alone; 2 and 3 find it under way and wait.
    expect(statements.map((s) => s.params)).toEqual([[10, 20, 1]]);
    statements[0].finish();
    await settle();
    expect(statements.map((s) => s.params)).toEqual([
      [10, 20, 1],
      [10, 20, 2, 3],
    ]);
  });

  it('settles once every mark added so far is written, and a failed write is logged and does not stop the next', async () => {
    const { fx, statements } = await slowQueue((p) => p.includes(1));
    const log = fx.log;
    const marks = sentMarks(fx.queue, log);
    let settled = false;
    marks.add(1);
    marks.add(2);
    void marks.settled().then(() => (settled = true));
    await settle();
    statements[0].finish();
    await settle();
    // The failed write of 1 has already started the write of 2, so the loop in settled() goes
    // round again.
    expect(settled).toBe(false);
    statements[1].finish();
    await settle();
    expect(settled).toBe(true);
    expect(log.lines).toEqual(['matomete_send 送信済み 更新 失敗 : 1 disk full']);
    // With no write under way, settled() resolves at once, even after a failure.
    await expect(marks.settled()).resolves.toBeUndefined();
  });
});
