/*
 * Checks how sentMarks batches its writes, on a fake database whose statements stay pending until
 * the test finishes them. Holding one open shows which marks go out at once and which wait. The
 * settle() after a finish lets the promise callbacks run, since the next write starts in one of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../core/log';
import type { SqlDatabase, SqlValue } from '../../platform/types';
import { settle } from '../../queue/test-fixture';
import { sentMarks } from './sent-marks';

/** A database whose statements finish when the test says, recording what they bind. */
function slowDb(fail: (params: SqlValue[]) => boolean = () => false) {
  const statements: { sql: string; params: SqlValue[]; finish(): void }[] = [];
  const db = {
    execute(sql: string, params: SqlValue[] = []) {
      return new Promise((resolve, reject) => {
        // The outcome is decided when finish() is called, from the values bound to this statement.
        statements.push({ sql, params, finish: () => (fail(params) ? reject(new Error('disk full')) : resolve({ rows: [], changes: 1 })) });
      });
    },
  } as unknown as SqlDatabase;
  return { db, statements };
}

describe('sent marks', () => {
  it('writes a mark at once, and the marks that come meanwhile together in the next statement', async () => {
    const { db, statements } = slowDb();
    const marks = sentMarks(db, [10, 20], memoryLogger());
    marks.add(1);
    marks.add(2);
    marks.add(3);
    // Nothing has been awaited yet: the first add wrote synchronously, while 2 and 3 are still
    // waiting.
    expect(statements.map((s) => s.params)).toEqual([[10, 20, 1]]);
    expect(statements[0].sql).toBe("UPDATE FileTable SET send = datetime('now') WHERE member_id = ? AND shoot_person_id = ? AND id IN (?)");
    statements[0].finish();
    await settle();
    expect(statements.map((s) => s.params)).toEqual([[10, 20, 1], [10, 20, 2, 3]]);
    expect(statements[1].sql).toContain('id IN (?, ?)');
  });

  it('settles once every mark added so far is written, and a failed write is logged and does not stop the next', async () => {
    // The owner ids are 10 and 20, so only the write of row 1 fails.
    const { db, statements } = slowDb((p) => p.includes(1));
    const log = memoryLogger();
    const marks = sentMarks(db, [10, 20], log);
    let settled = false;
    marks.add(1);
    marks.add(2);
    void marks.settled().then(() => (settled = true));
    statements[0].finish();
    await settle();
    // The failed write has already started the one for row 2, and settled() goes on to await it.
    expect(settled).toBe(false);
    statements[1].finish();
    await settle();
    expect(settled).toBe(true);
    expect(log.lines).toEqual(['matomete_send 送信済み 更新 失敗 : 1 disk full']);
    await expect(marks.settled()).resolves.toBeUndefined();
  });
});
