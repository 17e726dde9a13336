/*
 * Follows the stored `recordCount` through the opening of the queue and the handing out of ids.
 * Opening sets the count to the larger of the table's highest id and the highest id handed out
 * since the start, and `allocateId` adds one to it. The tests vary what is stored, what the table
 * holds and when an id is taken relative to the lookup.
 */
import { describe, expect, it } from 'vitest';
import { SqlError } from '../platform/contracts';
import { MEMBER_B, queueFixture } from './test-fixture';

describe('row ids', () => {
  it('gives 1 to the first photo on an empty table', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    // The store gives values back as text, even where a number was set.
    expect(fx.persistent.get('recordCount')).toBe('0');
    expect(fx.queue.allocateId()).toBe(1);
    expect(fx.persistent.get('recordCount')).toBe('1');
    expect(fx.queue.allocateId()).toBe(2);
  });

  it('after a restart continues one above the highest id of any member', async () => {
    // The stored 3 is behind the table, whose highest id is 9. The count becomes 9 and the next id
    // 10, whichever member is signed in.
    const fx = queueFixture({ stored: { recordCount: '3' } });
    await fx.insert({ id: 5 }, { id: 9, member_id: 11, shoot_person_id: 21 }, { id: 2 });
    await fx.queue.initDatabase();
    fx.restart();
    fx.persistent.set('member_id', MEMBER_B.member_id);
    await fx.queue.initDatabase();
    expect(fx.persistent.get('recordCount')).toBe('9');
    expect(fx.queue.allocateId()).toBe(10);
  });

  it('keeps the earlier count when the lookup fails, so no existing row is replaced', async () => {
    const fx = queueFixture({ stored: { recordCount: '7' } });
    fx.sql.failOn('MAX(id)', new SqlError('disk I/O error', 'SQLITE_IOERR'));
    await fx.queue.initDatabase();
    expect(fx.persistent.get('recordCount')).toBe('7');
    expect(fx.log.lines).toContain('recordCount データ取得 失敗 : disk I/O error');
    // The failed lookup does not stop the start: the timers of the later steps are still set.
    expect(fx.clock.pending()).toEqual([1000, 5000, 10000]);
  });

  it('does not hand out again an id given while the lookup ran', async () => {
    const fx = queueFixture({ stored: { recordCount: '12' } });
    let early = 0;
    // Takes an id just before the lookup statement runs: 12 + 1 = 13. The table then answers 4,
    // and max(4, 13) keeps the count at 13, so the next id is 14. With the table's answer alone
    // the count would fall back to 4 and reach 13 a second time.
    fx.sql.before = ({ sql }) => {
      if (sql.includes('MAX(id)')) early = fx.queue.allocateId();
    };
    await fx.insert({ id: 4 });
    await fx.queue.initDatabase();
    expect(early).toBe(13);
    expect(fx.queue.allocateId()).toBe(14);
  });

  it('does not hand out again an id given before the database opened, whose row is not written yet', async () => {
    // A photo kept at once after the start (the camera's photo brought back) takes its id
    // while the table is still being read; the table cannot know of that row.
    const fx = queueFixture({ stored: { recordCount: '12' } });
    await fx.insert({ id: 4 });
    const early = fx.queue.allocateId();
    await fx.queue.initDatabase();
    expect(early).toBe(13);
    expect(fx.queue.allocateId()).toBe(14);
  });
});
