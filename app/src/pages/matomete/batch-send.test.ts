// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../core/context';
import { memoryBackend } from '../../core/fake-stores';
import { Store } from '../../core/stores';
import type { DialogButton, Ui } from '../../core/ui';
import { createMemoryPlatform } from '../../platform/memory';
import { MEMBER_A, queueFixture, settle } from '../../queue/test-fixture';
import { createPhotos } from '../../photos';
import { fakeUploadHttp } from '../../photos/fake-upload-http';
import { createBatchSend, CANCELLED_TEXT, DONE_TEXT, FAILED_TEXT, UNREADABLE_AFTER, UNREADABLE_BEFORE } from './batch-send';
import { templates } from '../templates';
import type { ProgressIndicator } from './progress';

// The batch upload as the batch-send screen runs it, on the real SQL (in memory) and an HTTP
// client whose answers the test gives.

const fakeHttp = () => fakeUploadHttp();

/** A Ui that records its dialogs and lets the test press their buttons. */
function recordingUi() {
  // Closing a dialog only clears its `open` flag. The entry stays in the list, so a test can still
  // read the text of a dialog that has been closed.
  const dialogs: { html: string; buttons: DialogButton[]; open: boolean }[] = [];
  const open = (html: string, buttons: DialogButton[]) => {
    const d = { html, buttons, open: true };
    dialogs.push(d);
    return { close: () => void (d.open = false) };
  };
  const ui: Ui = {
    // The follow-up of an alert becomes the click of its OK button, so it runs only when a test
    // presses OK. That lets the tests tell a rebuild that is merely offered from one that has run.
    alert: (html, then) => open(html, [{ text: 'OK', onClick: then }]),
    dialog: (o) => open(o.html, o.buttons),
    // The cancel button carries no `onClick`; pressing it just closes the dialog, and nothing that
    // waits on the confirmation runs.
    confirm: (html, text, onConfirm) => open(html, [{ text: 'キャンセル' }, { text, strong: true, onClick: onConfirm }]),
    progress: (text) => ({ ...open(text, []), note: () => false }),
    toast: () => undefined,
    isDialogOpen: () => dialogs.some((d) => d.open),
    closeDialog: () => dialogs.forEach((d) => (d.open = false)),
    closeDialogs: () => dialogs.forEach((d) => (d.open = false)),
  };
  const last = () => dialogs[dialogs.length - 1];
  return {
    ui,
    dialogs,
    last,
    // The dialog is closed before its handler runs, so a dialog which the handler opens becomes
    // the last one and stays open. A text that matches no button does nothing beyond closing,
    // without an error, so the label must be exact.
    press(text: string) {
      const d = last();
      d.open = false;
      d.buttons.find((b) => b.text === text)?.onClick?.();
    },
  };
}

function fakeProgress() {
  // `counter` is null while no count is on display, and otherwise the text a user would read, such
  // as "0 / 3".
  const state = { shown: false, counter: null as string | null };
  const progress: ProgressIndicator = {
    show: () => void (state.shown = true),
    show_preloader: (count, total) => void (state.counter = `${count} / ${total}`),
    // Only the count is given here, so the total is taken from the text already there: with "0 /
    // 3", a count of 1 gives "1 / 3". While `counter` is null it stays null, so a count that
    // arrives before `show_preloader` shows nothing.
    setCount: (count) => void (state.counter = state.counter && `${count} / ${state.counter.split(' / ')[1]}`),
    hide: () => {
      state.shown = false;
      state.counter = null;
    },
    removeLeftovers: () => void (state.counter = null),
  };
  return { progress, state };
}

/**
 * One answer sets off a chain of asynchronous steps: the mark, the next row, its file, the next
 * request. Several rounds let that chain run to the point where it waits for the test again.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await settle();
};

/**
 * Leaving `selected` out gives a batch of every queued photo, while an empty list gives selection
 * mode with no tile marked. The two take different paths, so they are not interchangeable.
 */
async function setup(rows: number, opts: { selected?: number[]; offline?: boolean; pageRows?: number } = {}) {
  const fx = queueFixture();
  for (let id = 1; id <= rows; id++) {
    // The report id is 100 above the row id, so photo 2 is recognised in a request by "102". The
    // row holds `before_after` 1 on purpose: the requests are expected to carry 0 whatever the row
    // says.
    await fx.insert({ id, photo_name: `photo${id}`, report_id: 100 + id, file_name: `result_extra_photo${id}_file`, item_type: 'extra_item', before_after: 1 });
    await fx.photoFile(`photo${id}`);
  }
  await fx.queue.initDatabase();
  const { http, posts } = fakeHttp();
  const ui = recordingUi();
  const { progress, state } = fakeProgress();
  let reopened = 0;
  // The member's ids come from this store, not from the rows, and turn up as text in the fields of
  // each request.
  const persistent = new Store(memoryBackend({ ...MEMBER_A, url: 'http://server.test' }));
  const photos = createPhotos({
    queue: fx.queue,
    platform: { files: fx.files, http, device: createMemoryPlatform().device, kind: 'web' },
    persistent,
    clock: fx.clock,
    log: fx.log,
    settings: { api_num: 'qv_100' },
  });
  // The cast hides any member that is left out, so a new use of the context in the batch has to be
  // added here by hand. There is no `doc`, so the batch's "state" events draw nothing on the
  // tiles.
  const ctx = {
    session: new Store(memoryBackend()),
    persistent,
    photos,
    ui: ui.ui,
    log: fx.log,
    queue: fx.queue,
    platform: { kind: 'web', files: fx.files, http },
    settings: { api_num: 'qv_100' },
    gate: { onOnline: (action: () => void) => (opts.offline ? ui.ui.alert('offline') : action()), alert_offline: () => ui.ui.alert('offline') },
  } as unknown as AppContext;
  // Ids are kept in the order they are reported, with repeats, so a photo passed over by two
  // batches appears twice.
  const broken: number[] = [];
  // The batch upload is passed in rather than left to the default so that a test can choose the
  // page size.
  const batch = createBatchSend({
    ctx,
    progress,
    reopen: () => void reopened++,
    markBroken: (id) => void broken.push(id),
    batch: photos.batchUpload({ pageRows: opts.pageRows }),
  });
  // The queue reaches the batch through this name: a photo handed to the dispatch comes back as a
  // call of `matomete_send`. It has to be registered before a batch starts, or no request would
  // follow.
  fx.queue.registerDisplayTarget('matomete_send', (...a) => void batch.matomete_send(...a));

  document.body.innerHTML = templates.matomete;
  const screen = document.querySelector<HTMLElement>('.popup-matomete')!;
  if (opts.selected) {
    // This label alone puts the screen in selection mode. Even with no tiles added, the batch then
    // asks about the selected photos instead of all of them.
    screen.querySelector('#toolbar_right_matomete')!.textContent = '削除';
    const grid = screen.querySelector('.unsent_image_container')!;
    // Tiles are appended in the order given, so `[4, 2]` stands for a grid with the newest photo
    // first.
    for (const id of opts.selected) {
      grid.insertAdjacentHTML(
        'beforeend',
        `<div id="file_table_id_${id}" data-file_table_id="${id}" data-marked><div class="matomete_check_circle" style="display:block"></div></div>`,
      );
    }
  }
  // A `send` of 0 means still queued; a sent photo holds the time of its mark instead.
  const sentIds = async () => (await fx.allRows()).filter((r) => r.send !== 0).map((r) => Number(r.id));
  // Goes through the confirmation as a user would. When it returns, the first request is normally
  // waiting for its answer, so `posts[0]` can be answered straight away.
  const start = async () => {
    batch.start(screen);
    ui.press('OK');
    await flush();
  };
  // `reopened` is a function because the count changes later; a plain number copied into this
  // object would stay at 0.
  return { fx, batch, ui, posts, state, ctx, screen, start, sentIds, broken, reopened: () => reopened };
}

describe('a batch of every queued photo', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it('sends oldest first with the row’s fields and before_after 0, marks each on 200, and completes after the marks', async () => {
    const s = await setup(3);
    // Started by hand instead of with `s.start()`, so that the question can be read before OK is
    // pressed.
    s.batch.start(s.screen);
    expect(s.ui.last().html).toBe('すべての撮影写真を<br>アップロードしますか？');
    s.ui.press('OK');
    await flush();
    expect(s.state.counter).toBe('0 / 3');
    for (let i = 0; i < 3; i++) {
      // Exactly one more request per answer shows that photos go one at a time: the second is not
      // made until the first has its 200.
      expect(s.posts).toHaveLength(i + 1);
      s.posts[i].answer(200);
      await flush();
    }
    expect(s.posts.map((p) => p.fields)).toEqual(
      [1, 2, 3].map((id) => ({
        member_id: '10',
        shoot_person_id: '20',
        report_id: String(100 + id),
        item_type: 'extra_item',
        shoot_item_id: '7',
        file_name: `result_extra_photo${id}_file`,
        before_after: '0',
      })),
    );
    expect(await s.sentIds()).toEqual([1, 2, 3]);
    expect(s.ui.last().html).toBe(DONE_TEXT);
    expect(s.state.shown).toBe(false);
    expect(s.batch.status()).toMatchObject({ upload_file_count: 3, upload_file_total: 3, how_to_upload: 'all' });
    s.ui.press('OK');
    // The screen is rebuilt by the OK of the closing dialog, not by the end of the batch itself.
    expect(s.reopened()).toBe(1);
  });

  it('"キャンセル" in the confirmation sends nothing', async () => {
    const s = await setup(2);
    s.batch.start(s.screen);
    s.ui.press('キャンセル');
    await flush();
    expect(s.posts).toHaveLength(0);
    expect(s.state.shown).toBe(false);
  });

  it('with nothing queued completes at once', async () => {
    const s = await setup(0);
    await s.start();
    expect(s.posts).toHaveLength(0);
    expect(s.ui.last().html).toBe(DONE_TEXT);
  });

  it('a status other than 200 ends the batch with the failure message; the photos before keep their mark', async () => {
    const s = await setup(3);
    await s.start();
    s.posts[0].answer(200);
    await flush();
    s.posts[1].answer(500);
    await flush();
    // The third photo is never requested, since a refused photo ends the whole batch instead of
    // being skipped.
    expect(s.posts).toHaveLength(2);
    expect(await s.sentIds()).toEqual([1]);
    expect(s.ui.last().html).toContain(FAILED_TEXT);
    expect(s.state.shown).toBe(false);
    s.ui.press('OK');
    // The failure alert has no follow-up, so its OK leaves the screen as it is, unlike the one
    // after a completed or cancelled batch.
    expect(s.reopened()).toBe(0);
    expect(s.batch.running()).toBe(false);
  });

  it('cancel aborts the request in flight and starts nothing more; a 200 that came first still marks its photo', async () => {
    const s = await setup(3);
    await s.start();
    s.posts[0].answer(200);
    await flush();
    s.batch.cancel();
    // The second tap finds no batch to cancel and returns early, which is why a single
    // cancellation dialog is expected below.
    s.batch.cancel();
    await flush();
    expect(s.posts[1].aborted).toBe(true);
    expect(s.posts).toHaveLength(2);
    expect(s.ui.dialogs.filter((d) => d.html === CANCELLED_TEXT)).toHaveLength(1);
    expect(s.ui.dialogs.some((d) => d.html.includes(FAILED_TEXT))).toBe(false);
    expect(await s.sentIds()).toEqual([1]);
    s.ui.press('OK');
    // The rebuild waits until the marks are written, so it comes some steps after the press and
    // not within it.
    await flush();
    expect(s.reopened()).toBe(1);
  });

  it('a 200 that lands after the cancel marks the photo: the server holds it', async () => {
    const s = await setup(2);
    // An answer already on its way when the tap comes: the abort finds it settled.
    await s.start();
    const first = s.posts[0];
    first.answer(200);
    // There is no flush between the answer and the cancel, so the batch has not yet acted on the
    // 200 when the cancel comes. The mark must still be made, but no second request may start.
    s.batch.cancel();
    await flush();
    expect(await s.sentIds()).toEqual([1]);
    expect(s.posts).toHaveLength(1);
  });

  it('without a connection the "OK" gets the offline alert and starts nothing', async () => {
    const s = await setup(2, { offline: true });
    await s.start();
    await flush();
    expect(s.posts).toHaveLength(0);
    expect(s.ui.last().html).toBe('offline');
    expect(s.state.shown).toBe(false);
    // Asking the question prepares a status but does not count as a running batch, so the button
    // can be tapped again once the connection is back.
    expect(s.batch.running()).toBe(false);
    expect(await s.sentIds()).toEqual([]);
  });

  it('no answer at all keeps the indicator until the user cancels', async () => {
    const s = await setup(2);
    await s.start();
    // A rejected request differs from a refusal such as 500: with no status, nobody can tell
    // whether the server got the photo, so the batch neither ends nor moves on.
    s.posts[0].fail(new TypeError('Failed to fetch'));
    await flush();
    expect(s.state.shown).toBe(true);
    expect(s.ui.last().html).not.toContain(FAILED_TEXT);
    expect(s.batch.running()).toBe(true);
    s.batch.cancel();
    // The cancellation dialog opens within the call itself, so no flush is needed before it is
    // read.
    expect(s.ui.last().html).toBe(CANCELLED_TEXT);
  });

  // Each row pairs a way for the file to fail with the start of the log line it must leave.
  it.each([
    ['is missing', 'matomete_send: onResolveFail: '],
    ['cannot be read', 'matomete_send: 写真を読み込めません : 2'],
  ])('passes over a photo whose file %s: its tile is marked, the others are sent, and the end says how many were not', async (what, logged) => {
    const s = await setup(3);
    const dir = s.fx.files.dataDirectory();
    if (what === 'is missing') await s.fx.files.remove(`${dir}/photo2`);
    else {
      // The real method is bound first because the replacement still calls it for the other
      // photos; only the address ending in "/photo2" is rejected.
      const read = s.fx.files.readBytes.bind(s.fx.files);
      s.fx.files.readBytes = (address) => (address.endsWith('/photo2') ? Promise.reject(new DOMException('denied', 'NotReadableError')) : read(address));
    }
    await s.start();
    s.posts[0].answer(200);
    await flush();
    expect(s.broken).toEqual([2]);
    // Photo 2 made no request, so the second entry in `posts` is photo 3.
    s.posts[1].answer(200);
    await flush();
    expect(s.posts.map((p) => p.fields.report_id)).toEqual(['101', '103']);
    expect(await s.sentIds()).toEqual([1, 3]);
    expect(s.fx.log.lines.some((l) => l.startsWith(logged))).toBe(true);
    expect(s.ui.last().html).toContain(FAILED_TEXT);
    expect(s.ui.last().html).toContain(`${UNREADABLE_BEFORE}1${UNREADABLE_AFTER}`);
    expect(s.state.shown).toBe(false);
    // The screen is rebuilt to show what went, and the unreadable photo is still queued for the user to delete.
    s.ui.press('OK');
    expect(s.reopened()).toBe(1);
    expect((await s.fx.allRows()).find((r) => r.id === 2)?.send).toBe(0);

    // The next batch goes past it again.
    await s.start();
    // Photo 2 is the only one still queued, so this batch has a total of 1, adds no request to the
    // earlier two and ends with the same count of unreadable photos.
    expect(s.broken).toEqual([2, 2]);
    expect(s.posts).toHaveLength(2);
    expect(s.ui.last().html).toContain(`${UNREADABLE_BEFORE}1${UNREADABLE_AFTER}`);
  });

  it('sends each photo under its name in the queue as its key', async () => {
    const s = await setup(2);
    await s.start();
    s.posts[0].answer(200);
    await flush();
    expect(s.posts.map((p) => p.key)).toEqual(['photo1', 'photo2']);
  });

  it('a mark that fails is logged, the batch goes on, and the photo stays queued for the next batch', async () => {
    const s = await setup(3);
    await s.start();
    // The statement of the sent marks.
    s.fx.sql.failOn("SET send = datetime('now')");
    s.posts[0].answer(200);
    await flush();
    // Lifted before the next answer, so that only the mark of photo 1 fails.
    s.fx.sql.failOn(null);
    s.posts[1].answer(200);
    await flush();
    s.posts[2].answer(200);
    await flush();
    // Three requests for three photos: the failed mark does not make photo 1 go twice in the same
    // batch. The server accepted them all, so the end is still the success message.
    expect(s.posts).toHaveLength(3);
    expect(await s.sentIds()).toEqual([2, 3]);
    expect(s.ui.last().html).toBe(DONE_TEXT);
    expect(s.fx.log.lines.some((l) => l.startsWith('matomete_send 送信済み 更新 失敗 : 1'))).toBe(true);
  });

  it('a failed read of the rows at the start ends the batch with the failure message, sending nothing', async () => {
    const s = await setup(2);
    // The read of the batch's photos.
    s.fx.sql.failOn('ORDER BY id ASC');
    await s.start();
    expect(s.posts).toHaveLength(0);
    // A failure of the very first read closes the indicator, because nothing is on its way yet. A
    // later page that fails leaves it open, as the last test of the paged batches shows.
    expect(s.state.shown).toBe(false);
    expect(s.ui.last().html).toContain(FAILED_TEXT);
    expect(s.batch.running()).toBe(false);
  });
});

describe('a batch of the selected photos', () => {
  it('sends the marked rows oldest first, whatever their marks, and stores the selection in grid order', async () => {
    const s = await setup(4, { selected: [4, 2] });
    // Photo 4 already counts as sent, so a batch of all photos would leave it out. Selecting it
    // sends it again.
    await s.fx.setColumns(4, { send: '2026-01-01 00:00:00' });
    s.batch.start(s.screen);
    expect(s.ui.last().html).toBe('選択した撮影写真を<br>アップロードしますか？');
    s.ui.press('OK');
    await flush();
    expect(s.batch.status()?.selection_items_to_upload).toBe('4,2');
    expect(s.state.counter).toBe('0 / 2');
    s.posts[0].answer(200);
    await flush();
    s.posts[1].answer(200);
    await flush();
    // The status keeps the grid order "4,2", while the requests go by ascending id: 102 first,
    // then 104.
    expect(s.posts.map((p) => p.fields.report_id)).toEqual(['102', '104']);
    const sent = (await s.fx.allRows()).filter((r) => r.id === 2 || r.id === 4);
    // Times in this format sort as text in time order. The strict comparison shows that photo 4
    // got a new mark, and an unmarked photo 2 would fail it too, since "0" sorts before "2026".
    expect(sent.every((r) => String(r.send) > '2026-01-01 00:00:00')).toBe(true);
    expect(s.ui.last().html).toBe(DONE_TEXT);
  });

  it('with no mark in the visible tab says so and sends nothing', async () => {
    const s = await setup(2, { selected: [] });
    await s.start();
    expect(s.ui.last().html).toBe('選択された撮影写真がありません');
    expect(s.posts).toHaveLength(0);
    // The indicator is already up when the empty selection is noticed, so it has to be taken down
    // again.
    expect(s.state.shown).toBe(false);
  });

  it('leaves another member’s rows alone, whatever the tiles say', async () => {
    const s = await setup(1, { selected: [1, 9] });
    await s.fx.insert({ id: 9, member_id: 11, shoot_person_id: 21, photo_name: 'photo9' });
    await s.start();
    // Two tiles are marked but the total is 1: the count comes from the member's own rows, not
    // from the tiles.
    expect(s.state.counter).toBe('0 / 1');
    s.posts[0].answer(200);
    await flush();
    expect(s.posts).toHaveLength(1);
    expect(await s.sentIds()).toEqual([1]);
  });
});

describe('a batch read in pages', () => {
  /** Answers every upload with 200 as it comes, until none is left in flight. */
  async function answerAll(s: Awaited<ReturnType<typeof setup>>): Promise<void> {
    // The length is read anew in each round, so a request that an answer brings about extends the
    // loop. It stops when an answer is followed by no further request.
    for (let i = 0; i < s.posts.length; i++) {
      s.posts[i].answer(200);
      await flush();
    }
  }
  /** The statements that read a page of the batch's rows. */
  function pageReads(s: Awaited<ReturnType<typeof setup>>): string[] {
    const reads: string[] = [];
    // Statements are recorded only from here on, so this has to be called before the batch starts.
    // The list returned keeps growing as pages are read.
    s.fx.sql.before = (st) => void (st.sql.startsWith('SELECT * FROM FileTable') && reads.push(st.params.join(',')));
    return reads;
  }

  // Each row is photos, page size, expected reads. Five by 2 reads [1, 2], [3, 4] and [5]; four by
  // 2 also needs three, the last one empty; three by 50 fits in one short page.
  it.each([
    [5, 2, 3],
    [4, 2, 3],
    [2, 2, 2],
    [1, 2, 1],
    [3, 50, 1],
  ])('%i queued photos in pages of %i: every one sent once in id order, %i page reads, and the end after the last page', async (rows, pageRows, reads) => {
    const s = await setup(rows, { pageRows });
    const read = pageReads(s);
    await s.start();
    expect(s.state.counter).toBe(`0 / ${rows}`);
    await answerAll(s);
    expect(s.posts.map((p) => p.key)).toEqual(Array.from({ length: rows }, (_, i) => `photo${i + 1}`));
    expect(await s.sentIds()).toEqual(Array.from({ length: rows }, (_, i) => i + 1));
    expect(s.ui.last().html).toBe(DONE_TEXT);
    // A full page is followed by one more read, which may find nothing; a short one ends the reads.
    expect(read).toHaveLength(reads);
  });

  it('reads the page after the one being sent while it is sent, never more than that', async () => {
    // Seven photos by 2 make the pages [1, 2], [3, 4], [5, 6] and [7], so four reads in all, the
    // last being short.
    const s = await setup(7, { pageRows: 2 });
    const read = pageReads(s);
    await s.start();
    // The first page, and the second read as soon as the first came.
    expect(read).toHaveLength(2);
    s.posts[0].answer(200);
    await flush();
    expect(read).toHaveLength(2);
    // This answer moves the batch from photo 2 to photo 3, the first of the second page, and that
    // step sets off the next read.
    s.posts[1].answer(200);
    await flush();
    // The batch is at the second page: the third is read.
    expect(read).toHaveLength(3);
    await answerAll(s);
    expect(read).toHaveLength(4);
    expect(await s.sentIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a photo kept while the batch runs waits for the next batch, also in the place of one deleted meanwhile', async () => {
    const s = await setup(5, { pageRows: 2 });
    await s.start();
    // Both before the batch reads the page that photo 5 is on.
    await s.fx.insert({ id: 6, photo_name: 'photo6' });
    await s.fx.photoFile('photo6');
    // The total was fixed at 5 when the batch started. Swapping photo 5 for photo 6 keeps the
    // number of queued rows the same, so a batch that went by the number alone would wrongly pick
    // up photo 6.
    await s.fx.queue.markDeleted(5);
    await answerAll(s);
    expect(s.posts.map((p) => p.key)).toEqual(['photo1', 'photo2', 'photo3', 'photo4']);
    expect(s.ui.last().html).toBe(DONE_TEXT);
    // The total is not corrected for the deleted photo, so a batch can complete with 4 of 5.
    expect(s.batch.status()).toMatchObject({ upload_file_count: 4, upload_file_total: 5 });
    expect((await s.fx.allRows()).find((r) => r.id === 6)?.send).toBe(0);
  });

  it.each([
    ['marked deleted', (s: Awaited<ReturnType<typeof setup>>) => s.fx.queue.markDeleted(5)],
    ['removed', async (s: Awaited<ReturnType<typeof setup>>) => void (await s.fx.queue.deleteByIds([5]))],
  ])('a photo %s before its page is read is not sent, and the batch completes when the rows run out', async (_, remove) => {
    const s = await setup(5, { pageRows: 2 });
    await s.start();
    // Pages [1, 2] and [3, 4] are read; [5] only once the batch reaches photo 3.
    await remove(s);
    await answerAll(s);
    expect(s.posts.map((p) => p.key)).toEqual(['photo1', 'photo2', 'photo3', 'photo4']);
    expect(await s.sentIds()).toEqual([1, 2, 3, 4]);
    // The count never reaches the total here. The batch ends because no row is left, and the log
    // line keeps the difference.
    expect(s.fx.log.lines.some((l) => l.startsWith('matomete_send: 送信する写真の行がありません (4 / 5)'))).toBe(true);
    expect(s.ui.last().html).toBe(DONE_TEXT);
    expect(s.state.shown).toBe(false);
    s.ui.press('OK');
    expect(s.reopened()).toBe(1);
  });

  it('a selection goes in pages of its ids, oldest first, another member’s ids found in none', async () => {
    const s = await setup(5, { selected: [5, 9, 3, 1, 4], pageRows: 2 });
    await s.fx.insert({ id: 9, member_id: 11, shoot_person_id: 21, photo_name: 'photo9' });
    await s.start();
    // Five tiles are marked, but id 9 belongs to another member and is not counted.
    expect(s.state.counter).toBe('0 / 4');
    await answerAll(s);
    expect(s.posts.map((p) => p.key)).toEqual(['photo1', 'photo3', 'photo4', 'photo5']);
    expect(await s.sentIds()).toEqual([1, 3, 4, 5]);
    expect(s.ui.last().html).toBe(DONE_TEXT);
  });

  it('a page that cannot be read is logged, and the indicator stays until the user cancels; what went keeps its mark', async () => {
    const s = await setup(5, { pageRows: 2 });
    await s.start();
    s.fx.sql.failOn('SELECT * FROM FileTable');
    await answerAll(s);
    // Photos 1 to 4 came with the first two pages; the third page's read failed.
    expect(s.posts).toHaveLength(4);
    expect(s.fx.log.lines.some((l) => l.startsWith('matomete データ取得 失敗 : '))).toBe(true);
    expect(s.state.shown).toBe(true);
    expect(s.batch.running()).toBe(true);
    // Lifted before the cancel, so that reads made from here on work again.
    s.fx.sql.failOn(null);
    s.batch.cancel();
    expect(s.ui.last().html).toBe(CANCELLED_TEXT);
    await flush();
    // Cancelling a stuck batch undoes nothing: the four accepted photos keep their marks, and
    // photo 5 stays queued.
    expect(await s.sentIds()).toEqual([1, 2, 3, 4]);
  });
});
