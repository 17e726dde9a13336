/*
 * Runs `sendQueued` through `createPhotos`, so the takeover between batches is exercised along
 * with the send itself. `setup` fills the queue, and each test starts a send without awaiting it,
 * then feeds the uploads their answers one by one. The outcome is read from the send's result, the
 * rows' marks, the keys posted and the last reported unsent count.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../core/fake-stores';
import { Store } from '../core/stores';
import type { Platform } from '../platform/contracts';
import { fakeUploadHttp } from './fake-upload-http';
import { MEMBER_A, queueFixture, settle } from '../queue/test-fixture';
import { createPhotos } from '.';

// The queued photos sent without a screen: the real queue on in-memory SQL, photo files in
// memory, uploads that wait for the test's answer.

const fakeHttp = () => fakeUploadHttp();

/**
 * An upload is posted only after a chain of awaited steps, such as reading and hashing the file,
 * so several rounds are given before the test looks for it.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await settle();
};

async function setup(rows: number) {
  const fx = queueFixture();
  for (let id = 1; id <= rows; id++) {
    await fx.insert({ id, photo_name: `photo${id}`, report_id: 100, item_type: 'extra_item', file_name: `result_extra_photo${id}_file` });
    await fx.photoFile(`photo${id}`);
  }
  await fx.queue.initDatabase();
  const { http, posts } = fakeHttp();
  const persistent = new Store(memoryBackend({ ...MEMBER_A, url: 'http://server.test' }));
  const platform = { files: fx.files, http, device: {}, kind: 'web' } as unknown as Platform;
  const photos = createPhotos({ queue: fx.queue, platform, persistent, clock: fx.clock, log: fx.log, settings: { api_num: 'qv_100' } });
  const sentIds = async () => (await fx.allRows()).filter((r) => r.send !== 0).map((r) => Number(r.id));
  /** Answers each upload as it comes, until the answers run out. */
  const answer = async (...answers: (number | 'no answer')[]) => {
    // Flushing comes first in each round, so that `posts.at(-1)` is the upload now waiting and not
    // the one answered before.
    for (const a of answers) {
      await flush();
      const post = posts.at(-1);
      // Rejects the upload's answer, which is what `sendQueued` listens for to stop the batch; a
      // status, even a bad one, would not take that path.
      if (a === 'no answer') post?.fail(new TypeError('Failed to fetch'));
      else post?.answer(a);
    }
    await flush();
  };
  return { fx, photos, posts, sentIds, answer };
}

describe('the queued photos sent without a screen', () => {
  it('sends every queued photo under its name, marking each on its 200, and counts the badge anew', async () => {
    const s = await setup(2);
    // Not awaited yet: the send cannot end before its uploads are answered below.
    const sending = s.photos.sendQueued();
    await s.answer(200, 200);
    expect(await sending).toEqual({ sent: 2, how: 'done' });
    expect(s.posts.map((p) => p.key)).toEqual(['photo1', 'photo2']);
    expect(await s.sentIds()).toEqual([1, 2]);
    expect(s.fx.reported.unsentCount.at(-1)).toBe(0);
  });

  it('an upload with no answer ends the send there: that photo and the rest stay queued for the next one', async () => {
    const s = await setup(3);
    const sending = s.photos.sendQueued();
    await s.answer(200, 'no answer');
    expect(await sending).toEqual({ sent: 1, how: 'no-answer' });
    expect(await s.sentIds()).toEqual([1]);
    // Photo 1 is marked; photo 2 got no answer and photo 3 was never posted, which leaves 3 - 1 =
    // 2 unsent.
    expect(s.fx.reported.unsentCount.at(-1)).toBe(2);
    // The next send takes the photo again under the same name: the server answers it as the one it may hold.
    const again = s.photos.sendQueued();
    await s.answer(200, 200);
    expect(await again).toEqual({ sent: 2, how: 'done' });
    // `photo2` appears twice because its unanswered upload is repeated under the same key, while
    // the marked `photo1` is not sent again.
    expect(s.posts.map((p) => p.key)).toEqual(['photo1', 'photo2', 'photo2', 'photo3']);
    expect(await s.sentIds()).toEqual([1, 2, 3]);
  });

  it('a batch begun on the screen meanwhile stops the send and goes on in its place, each photo once', async () => {
    const s = await setup(2);
    const sending = s.photos.sendQueued();
    // Lets the queued send get under way, so that the screen's batch has a running one to take
    // over from.
    await flush();
    const screen = s.photos.batchUpload();
    const ended: string[] = [];
    screen.on((e) => void (e.type === 'ended' && ended.push(e.how)));
    // `begin` finds another batch running and calls the stop that `sendQueued` handed over, so the
    // queued send resolves as 'busy' with 0 sent before any upload is answered.
    await screen.begin(screen.prepare('all'));
    expect(await sending).toEqual({ sent: 0, how: 'busy' });
    await s.answer(200, 200);
    expect(ended).toEqual(['done']);
    expect(await s.sentIds()).toEqual([1, 2]);
    // With both rows marked, a further send has nothing to post and ends as 'done' with 0. It also
    // shows that the finished screen batch no longer counts as busy.
    expect(await s.photos.sendQueued()).toEqual({ sent: 0, how: 'done' });
  });
});
