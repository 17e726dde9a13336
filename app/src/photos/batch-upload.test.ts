/*
 * Runs whole batches of queued photos and checks the order of what they report, which rows end up
 * marked and how often they read, wait and post. `setup` builds a fresh queue with its files, HTTP
 * answers, timers and event log for a test, so tests share no state. A test calls `begin`, then
 * `answer` with statuses, and nothing moves on between these calls because both the replies and
 * the retry timers are held back. The later tests step in between those calls to cancel, to fail a
 * statement or to count reads. Injected SQL faults stay on until `failOn(null)`, so a test lifts
 * them before the steps that must succeed.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../core/fake-stores';
import { Store } from '../core/stores';
import { MEMBER_A, queueFixture, settle } from '../queue/test-fixture';
import { createBatchUpload, type BatchEvent } from './batch-upload';
import { fakeUploadHttp, type FakePost } from './fake-upload-http';

// The batch upload alone, without a screen: the real queue on in-memory SQL, photo files in
// memory, and an HTTP client whose answers the test gives. What the batch says is read from
// its events, what it marked from the table.

type Post = FakePost;

/**
 * Uploads that wait for the test's answer; an abort only records itself, so an answer may still
 * land after it. A 503 says to try again in BUSY_RETRY_AFTER seconds, as a busy server does.
 */
const fakeHttp = () => fakeUploadHttp({ abort: 'record', busyRetryAfter: BUSY_RETRY_AFTER });

/**
 * Header text in seconds, while the batch's waits are recorded in milliseconds: "2" here is the
 * 2000 in the expected `waits`, so the two change together.
 */
const BUSY_RETRY_AFTER = '2';

/** Timers that run only when the test says: each records its wait. */
function fakeTimers() {
  const pending: (() => void)[] = [];
  const waits: number[] = [];
  return {
    waits,
    timers: {
      setTimeout: (fn: () => void, ms: number) => {
        waits.push(ms);
        pending.push(fn);
        // The handle is a dummy and there is no clearTimeout here, so a timer set before a cancel
        // still fires at the next `run`.
        return 0 as unknown as ReturnType<typeof setTimeout>;
      },
    },
    /** Runs the timers set so far. */
    run: () => {
      // `splice(0)` empties the list before the first callback runs, so a timer that a callback
      // sets waits for the next `run` instead of firing in this one.
      for (const fn of pending.splice(0)) fn();
    },
  };
}

/**
 * Waits five settle rounds in turn, so that a chain in which one asynchronous step starts another
 * can run on before the test looks. A chain that needs more rounds would be seen half done.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await settle();
};

/** An event in a line: `sending 1`, `count 2`, `ended done 0`. */
function line(e: BatchEvent): string {
  switch (e.type) {
    case 'state':
      return `${e.state} ${e.id}`;
    case 'started':
      return `started ${e.total}`;
    case 'count':
      return `count ${e.count}`;
    case 'broken':
      return `broken ${e.id}`;
    case 'ended':
      // Only a finished batch carries a count, that of the photos passed over: one missing file
      // gives `ended done 1`. A failed batch names the photo it stopped at.
      return e.how === 'done' ? `ended done ${e.unreadable}` : e.how === 'failed' ? `ended failed ${e.id}` : 'ended unstarted';
  }
}

/**
 * Ids run from 1 to `rows`, and each row has its own report and a photo file named after its id,
 * so a post's key or a file's name tells which row it belongs to. Leaving out `pageRows` keeps the
 * batch's own page size.
 */
async function setup(rows: number, pageRows?: number) {
  const fx = queueFixture();
  for (let id = 1; id <= rows; id++) {
    await fx.insert({ id, photo_name: `photo${id}`, report_id: 100 + id, item_type: 'extra_item', file_name: `result_extra_photo${id}_file` });
    await fx.photoFile(`photo${id}`);
  }
  await fx.queue.initDatabase();
  const { http, posts } = fakeHttp();
  const clock = fakeTimers();
  const persistent = new Store(memoryBackend({ ...MEMBER_A, url: 'http://server.test' }));
  const batch = createBatchUpload({ queue: fx.queue, files: fx.files, http, persistent, api_num: 'qv_100', log: fx.log, pageRows, timers: clock.timers });
  fx.queue.registerDisplayTarget('matomete_send', (...a) => void batch.matomete_send(...a));
  const events: string[] = [];
  // Listening starts before `begin`, so the `waiting` lines are caught too.
  batch.on((e) => void events.push(line(e)));
  const begin = async () => {
    await batch.begin(batch.prepare('all'));
    await flush();
  };
  /** Answers each upload as it comes with the next status, until the statuses run out; a wait the batch set runs out after each. */
  const answer = async (...statuses: number[]) => {
    for (const status of statuses) {
      // The status goes to the newest post. With 200, 503, 503, 200 the first answers photo 1 and
      // the other three answer photo 2, which is posted again after each 503.
      posts.at(-1)?.answer(status);
      await flush();
      // Fires the retry wait that a 503 has just set; the flush after it lets the repeated post
      // appear before the next status is given.
      clock.run();
      await flush();
    }
  };
  // A row's `send` is 0 until the sent mark writes a time into it, so anything other than 0 counts
  // as marked.
  const sentIds = async () => (await fx.allRows()).filter((r) => r.send !== 0).map((r) => Number(r.id));
  return { fx, batch, posts, events, begin, answer, sentIds, clock };
}

describe('the batch upload', () => {
  it.each([
    {
      what: 'every photo sent: each marked on its 200, then the end',
      rows: 2,
      fault: undefined,
      statuses: [200, 200],
      events: ['waiting 1', 'waiting 2', 'started 2', 'sending 1', 'sent 1', 'count 1', 'sending 2', 'sent 2', 'count 2', 'ended done 0'],
      sent: [1, 2],
      waits: [],
    },
    {
      what: 'a busy server (503 with Retry-After): the same photo goes again when it says, and the batch goes on',
      rows: 2,
      fault: undefined,
      statuses: [200, 503, 503, 200],
      events: ['waiting 1', 'waiting 2', 'started 2', 'sending 1', 'sent 1', 'count 1', 'sending 2', 'sent 2', 'count 2', 'ended done 0'],
      sent: [1, 2],
      waits: [2000, 2000],
    },
    {
      what: 'a refused photo: the batch ends there, the photo before keeps its mark',
      rows: 3,
      fault: undefined,
      statuses: [200, 500],
      events: ['waiting 1', 'waiting 2', 'waiting 3', 'started 3', 'sending 1', 'sent 1', 'count 1', 'sending 2', 'failed 2', 'ended failed 2'],
      sent: [1],
      waits: [],
    },
    {
      what: 'a photo whose file is gone: passed over, the others sent, the end counts it',
      rows: 3,
      fault: 'missing file 2',
      statuses: [200, 200],
      events: [
        ...['waiting 1', 'waiting 2', 'waiting 3', 'started 3', 'sending 1', 'sent 1', 'count 1'],
        ...['sending 2', 'failed 2', 'broken 2', 'sending 3', 'sent 3', 'count 2', 'ended done 1'],
      ],
      sent: [1, 3],
      waits: [],
    },
    {
      what: 'rows that cannot be read at the start: nothing sent',
      rows: 2,
      fault: 'unreadable rows',
      statuses: [],
      events: ['ended unstarted'],
      sent: [],
      waits: [],
    },
    {
      what: 'nothing queued: the end at once',
      rows: 0,
      fault: undefined,
      statuses: [],
      events: ['started 0', 'ended done 0'],
      sent: [],
      waits: [],
    },
  ])('$what', async ({ rows, fault, statuses, events, sent, waits }) => {
    const s = await setup(rows);
    // Faults go in before `begin`, because the batch reads its rows and the first files straight
    // away.
    if (fault === 'missing file 2') await s.fx.files.remove(`${s.fx.files.dataDirectory()}/photo2`);
    if (fault === 'unreadable rows') s.fx.sql.failOn('ORDER BY id ASC');
    await s.begin();
    await s.answer(...statuses);
    s.fx.sql.failOn(null);
    expect(s.events).toEqual(events);
    // One post for each status shows that no answer went unused and that no further post was made;
    // a retry counts as a post of its own.
    expect(s.posts).toHaveLength(statuses.length);
    expect(await s.sentIds()).toEqual(sent);
    expect(s.batch.running()).toBe(false);
    expect(s.clock.waits).toEqual(waits);
  });

  it('reads the next photo while the one before it is on its way, each once, and sends what it read', async () => {
    const s = await setup(3);
    const reads: string[] = [];
    // Bound to the files object before the method is replaced, so the wrapper can record the name
    // and still do the real read.
    const readBytes = s.fx.files.readBytes.bind(s.fx.files);
    s.fx.files.readBytes = (address) => {
      reads.push(address.split('/').at(-1) ?? '');
      return readBytes(address);
    };
    await s.begin();
    // The first photo is posted and not yet answered: the second is read already.
    expect(s.posts).toHaveLength(1);
    expect(reads).toEqual(['photo1', 'photo2']);
    await s.answer(200);
    expect(s.posts).toHaveLength(2);
    // The answer to photo 1 posts photo 2 and starts the read of photo 3, so reading stays one
    // photo ahead.
    expect(reads).toEqual(['photo1', 'photo2', 'photo3']);
    await s.answer(200, 200);
    expect(reads).toEqual(['photo1', 'photo2', 'photo3']);
    expect(await s.sentIds()).toEqual([1, 2, 3]);
    expect(s.events.at(-1)).toBe('ended done 0');
  });

  it('a cancel while a busy server is waited out sends that photo no more, and marks nothing', async () => {
    const s = await setup(2);
    await s.begin();
    s.posts[0]?.answer(503);
    await flush();
    expect(s.clock.waits).toEqual([2000]);
    expect(s.batch.running()).toBe(true);
    await s.batch.cancel()?.();
    // The wait set before the cancel runs out here, and it must not post photo 1 again.
    s.clock.run();
    await flush();
    expect(s.posts.map((p) => p.key)).toEqual(['photo1']);
    expect(await s.sentIds()).toEqual([]);
    // The cancel adds no event of its own: neither `failed` nor `ended` follows.
    expect(s.events.at(-1)).toBe('sending 1');
  });

  it.each([
    ['a 200 that lands after the cancel marks its photo: the server holds it', (p: Post) => p.answer(200), [1], ['sent 1', 'count 1']],
    ['the aborted request marks nothing and is no failure', (p: Post) => p.fail(new DOMException('aborted', 'AbortError')), [], []],
  ] as const)('%s', async (_, land, sent, after) => {
    const s = await setup(2);
    await s.begin();
    const inFlight = s.posts[0]!;
    // The abort and the end of `running` happen within this call. The function it returns is kept
    // and called only after the late answer has landed.
    const settled = s.batch.cancel();
    expect(inFlight.aborted).toBe(true);
    expect(s.batch.running()).toBe(false);
    // Marks the place in the log, so that the slice below holds only what the late answer caused.
    const before = s.events.length;
    land(inFlight);
    await flush();
    await settled?.();
    expect(await s.sentIds()).toEqual(sent);
    expect(s.events.slice(before)).toEqual(after);
    // No further photo starts, and the batch's end is the cancel's, not a failure.
    expect(s.posts).toHaveLength(1);
    expect(s.fx.log.lines.filter((l) => l.startsWith('matomete_send'))).toEqual([]);
  });

  it('a mark that fails is logged and leaves its photo queued, not marked; the batch goes on', async () => {
    const s = await setup(3);
    await s.begin();
    // The statement of the sent marks.
    s.fx.sql.failOn("SET send = datetime('now')");
    await s.answer(200);
    // Lifted after photo 1, so only its mark fails and those of photos 2 and 3 go through.
    s.fx.sql.failOn(null);
    await s.answer(200, 200);
    expect(s.fx.log.lines.some((l) => l.startsWith('matomete_send 送信済み 更新 失敗 : 1'))).toBe(true);
    expect(await s.sentIds()).toEqual([2, 3]);
    expect(s.events.at(-1)).toBe('ended done 0');
    // The count follows the uploads and not the marks: three of three, though only two rows are
    // marked.
    expect(s.batch.status()).toMatchObject({ upload_file_count: 3, upload_file_total: 3 });
  });

  it.each([
    [5, 2, 3],
    [4, 2, 3],
    [7, 3, 3],
  ])('%i queued photos in pages of %i: each sent once in id order, in %i page reads', async (rows, pageRows, reads) => {
    const s = await setup(rows, pageRows);
    const pageReads: string[] = [];
    s.fx.sql.before = (st) => void (st.sql.startsWith('SELECT * FROM FileTable') && pageReads.push(st.params.join(',')));
    await s.begin();
    await s.answer(...Array.from({ length: rows }, () => 200));
    const ids = Array.from({ length: rows }, (_, i) => i + 1);
    expect(s.posts.map((p) => p.key)).toEqual(ids.map((id) => `photo${id}`));
    expect(await s.sentIds()).toEqual(ids);
    expect(s.events.filter((e) => e.startsWith('count'))).toEqual(ids.map((id) => `count ${id}`));
    expect(s.events.at(-1)).toBe('ended done 0');
    // A full page may have another after it, so a total that fills its pages exactly costs one
    // more, empty read: 4 rows in pages of 2 are read as 2, 2 and 0, while 5 rows come as 2, 2 and
    // 1, where the short page ends it.
    expect(pageReads).toHaveLength(reads);
  });
});
