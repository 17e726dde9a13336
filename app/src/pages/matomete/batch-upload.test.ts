// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../core/context';
import { memoryBackend, Store } from '../../core/stores';
import type { DialogButton, Ui } from '../../core/ui';
import type { HttpClient, MultipartPart, SqlDatabase, SqlService } from '../../platform/types';
import { MEMBER_A, queueFixture, settle } from '../../queue/test-fixture';
import { createBatchUpload, CANCELLED_TEXT, DONE_TEXT, FAILED_TEXT } from './batch-upload';
import matometeHtml from './index.html?raw';
import type { ProgressIndicator } from './progress';

// The batch upload on the real SQL (in memory) and an HTTP client whose answers the test gives.

interface Post {
  fields: Record<string, string>;
  answer(status: number): void;
  fail(e: unknown): void;
  aborted: boolean;
}

function fakeHttp() {
  const posts: Post[] = [];
  const http = {
    postMultipart(_address: string, parts: MultipartPart[]) {
      // The promise's two ends are taken out of it, so the test decides when, and in what order,
      // requests are answered.
      let answer!: (s: number) => void;
      let fail!: (e: unknown) => void;
      const done = new Promise<number>((res, rej) => ((answer = res), (fail = rej)));
      // Only text parts are kept as fields; a part with any other value, such as a photo's bytes,
      // is left out of the comparison.
      const post: Post = {
        fields: Object.fromEntries(parts.filter((p) => typeof p.value === 'string').map((p) => [p.name, p.value as string])),
        answer,
        fail,
        aborted: false,
      };
      posts.push(post);
      return {
        done,
        // Rejects as an aborted fetch does. If the request is already answered, the rejection has
        // no effect, yet `aborted` still turns true.
        abort: () => {
          post.aborted = true;
          fail(new DOMException('aborted', 'AbortError'));
        },
      };
    },
  } as unknown as HttpClient;
  return { http, posts };
}

/** A Ui that records its dialogs and lets the test press their buttons. */
function recordingUi() {
  const dialogs: { html: string; buttons: DialogButton[]; open: boolean }[] = [];
  const open = (html: string, buttons: DialogButton[]) => {
    const d = { html, buttons, open: true };
    dialogs.push(d);
    return { close: () => void (d.open = false) };
  };
  const ui: Ui = {
    // The follow-up of an alert becomes the click of its OK button, so that pressing "OK" also
    // runs what comes after the alert.
    alert: (html, then) => open(html, [{ text: 'OK', onClick: then }]),
    dialog: (o) => open(o.html, o.buttons),
    confirm: (html, text, onConfirm) => open(html, [{ text: 'キャンセル' }, { text, strong: true, onClick: onConfirm }]),
    progress: (text) => open(text, []),
    toast: () => undefined,
    isDialogOpen: () => dialogs.some((d) => d.open),
    closeDialog: () => dialogs.forEach((d) => (d.open = false)),
  };
  const last = () => dialogs[dialogs.length - 1];
  return {
    ui,
    dialogs,
    last,
    // Acts on the newest dialog and closes it before running the click, because the click may open
    // another dialog that must stay open. A text that matches no button still closes the dialog.
    press(text: string) {
      const d = last();
      d.open = false;
      d.buttons.find((b) => b.text === text)?.onClick?.();
    },
  };
}

function fakeProgress() {
  const state = { shown: false, counter: null as string | null };
  const progress: ProgressIndicator = {
    show: () => void (state.shown = true),
    show_preloader: (count, total) => void (state.counter = `${count} / ${total}`),
    // Replaces the count and keeps the total: "0 / 3" with a count of 1 gives "1 / 3". Without a
    // counter on show it stays null.
    setCount: (count) => void (state.counter = state.counter && `${count} / ${state.counter.split(' / ')[1]}`),
    hide: () => {
      state.shown = false;
      state.counter = null;
    },
    removeLeftovers: () => void (state.counter = null),
  };
  return { progress, state };
}

/** SQL whose statements can be made to fail, by a part of their text. */
function failingSql(inner: SqlService, failing: { match: string | null }): SqlService {
  // The `failing` object is read at each statement, not when the database is opened, so a test can
  // switch the failure on and off in the middle of a batch.
  return {
    async open(name) {
      const db = await inner.open(name);
      const check = (sql: string) => {
        if (failing.match && sql.includes(failing.match)) throw new Error(`refused: ${failing.match}`);
      };
      const wrapped: SqlDatabase = {
        // The check runs inside an async function, so a refusal reaches the caller as a rejected
        // promise, as a real database error would.
        execute: async (sql, params) => (check(sql), db.execute(sql, params)),
        // Every statement is checked before the transaction starts, so a refused one leaves the
        // data as it was.
        transaction: async (st) => (st.forEach((s) => check(s.sql)), db.transaction(st)),
        close: () => db.close(),
      };
      return wrapped;
    },
  };
}

/**
 * One answer sets off several asynchronous steps in a row, up to the next request, so a single
 * wait would not be enough.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await settle();
};

/**
 * Without `selected` the screen is in the state for sending everything; with it, even as an empty
 * list, the screen is in selection mode.
 */
async function setup(rows: number, opts: { selected?: number[] } = {}) {
  const failing = { match: null as string | null };
  // The first fixture only lends its SQL service. The second wraps that in the failing one, and
  // its queue, files and log are the ones under test.
  const base = queueFixture();
  const fx = queueFixture({ sql: failingSql(base.sql, failing) });
  for (let id = 1; id <= rows; id++) {
    // Report ids are 100 plus the row id, so a request can be traced to its photo: 102 is row 2.
    // The rows hold `before_after` 1, which makes the 0 expected in the requests a real check.
    await fx.insert({ id, photo_name: `photo${id}`, report_id: 100 + id, file_name: `result_extra_photo${id}_file`, item_type: 'extra_item', before_after: 1 });
    await fx.photoFile(`photo${id}`);
  }
  await fx.queue.initDatabase();
  const { http, posts } = fakeHttp();
  const ui = recordingUi();
  const { progress, state } = fakeProgress();
  let reopened = 0;
  const ctx = {
    session: new Store(memoryBackend()),
    persistent: new Store(memoryBackend({ ...MEMBER_A, url: 'http://server.test' })),
    ui: ui.ui,
    log: fx.log,
    queue: fx.queue,
    platform: { kind: 'web', files: fx.files, http },
    settings: { api_num: 'qv_100' },
  } as unknown as AppContext;
  const batch = createBatchUpload({ ctx, progress, reopen: () => void reopened++ });
  // Connects the queue's display target of this name to the batch under test and passes its
  // arguments on unchanged.
  fx.queue.registerDisplayTarget('matomete_send', (...a) => void batch.matomete_send(...a));

  // The screen's own markup is used, so a renamed id or class there shows up in these tests.
  document.body.innerHTML = matometeHtml;
  const screen = document.querySelector<HTMLElement>('.popup-matomete')!;
  if (opts.selected) {
    // The toolbar text is what puts the screen in selection mode; an empty selection differs from
    // a full batch by this text alone.
    screen.querySelector('#toolbar_right_matomete')!.textContent = '削除';
    const grid = screen.querySelector('.unsent_image_container')!;
    for (const id of opts.selected) {
      // Tiles are appended in the order given, so [4, 2] puts row 4 first in the grid. The visible
      // check circle is what marks a tile as selected.
      grid.insertAdjacentHTML('beforeend', `<div id="file_table_id_${id}" data-file_table_id="${id}"><div class="matomete_check_circle" style="display:block"></div></div>`);
    }
  }
  // A row counts as sent as soon as its `send` column is no longer 0; the mark itself is a time.
  const sentIds = async () => (await fx.query('SELECT id FROM FileTable WHERE send != 0 ORDER BY id')).map((r) => Number(r.id));
  const start = async () => {
    batch.start(screen);
    ui.press('OK');
    await flush();
  };
  return { fx, batch, ui, posts, state, ctx, screen, failing, start, sentIds, reopened: () => reopened };
}

describe('a batch of every queued photo', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it('sends oldest first with the row’s fields and before_after 0, marks each on 200, and completes after the marks', async () => {
    const s = await setup(3);
    s.batch.start(s.screen);
    expect(s.ui.last().html).toBe('すべての撮影写真を<br>アップロードしますか？');
    s.ui.press('OK');
    await flush();
    expect(s.state.counter).toBe('0 / 3');
    for (let i = 0; i < 3; i++) {
      // Requests go out one at a time: before answer i there are exactly i + 1 of them, so the
      // next waits for the answer to the one before.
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
    expect([s.ctx.session.get('upload_file_count'), s.ctx.session.get('upload_file_total'), s.ctx.session.get('how_to_upload')]).toEqual(['3', '3', 'all']);
    s.ui.press('OK');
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
    // Photo 1 is already marked when this answer ends the batch, and photo 3 is never requested.
    s.posts[1].answer(500);
    await flush();
    expect(s.posts).toHaveLength(2);
    expect(await s.sentIds()).toEqual([1]);
    expect(s.ui.last().html).toContain(FAILED_TEXT);
    expect(s.state.shown).toBe(false);
    s.ui.press('OK');
    expect(s.reopened()).toBe(0);
    expect(s.batch.running()).toBe(false);
  });

  it('cancel aborts the request in flight and starts nothing more; a 200 that came first still marks its photo', async () => {
    const s = await setup(3);
    await s.start();
    s.posts[0].answer(200);
    await flush();
    s.batch.cancel();
    // The repeated cancel must not open a second message, which the count of cancel dialogs below
    // confirms.
    s.batch.cancel();
    await flush();
    expect(s.posts[1].aborted).toBe(true);
    expect(s.posts).toHaveLength(2);
    expect(s.ui.dialogs.filter((d) => d.html === CANCELLED_TEXT)).toHaveLength(1);
    // The abort rejects the request just as a failure would, so the batch has to tell the two
    // apart.
    expect(s.ui.dialogs.some((d) => d.html.includes(FAILED_TEXT))).toBe(false);
    expect(await s.sentIds()).toEqual([1]);
    s.ui.press('OK');
    await flush();
    expect(s.reopened()).toBe(1);
  });

  it('a 200 that lands after the cancel marks the photo: the server holds it', async () => {
    const s = await setup(2);
    // An answer already on its way when the tap comes: the abort finds it settled.
    await s.start();
    const first = s.posts[0];
    first.answer(200);
    s.batch.cancel();
    await flush();
    expect(await s.sentIds()).toEqual([1]);
    // Marking the first photo must not lead on to the second once the batch is cancelled.
    expect(s.posts).toHaveLength(1);
  });

  it('no answer at all keeps the indicator until the user cancels', async () => {
    const s = await setup(2);
    await s.start();
    // A rejection without any status, as fetch gives when the network fails. Unlike a 500 it does
    // not end the batch, which still counts as running.
    s.posts[0].fail(new TypeError('Failed to fetch'));
    await flush();
    expect(s.state.shown).toBe(true);
    expect(s.ui.last().html).not.toContain(FAILED_TEXT);
    expect(s.batch.running()).toBe(true);
    s.batch.cancel();
    expect(s.ui.last().html).toBe(CANCELLED_TEXT);
  });

  it('a photo whose file is missing is logged and waits for the cancel; one that cannot be read fails the batch', async () => {
    const s = await setup(2);
    // Removes only the file; its row stays queued, so the batch still comes to this photo.
    await s.fx.files.remove(`${s.fx.files.dataDirectory()}/photo1`);
    await s.start();
    expect(s.posts).toHaveLength(0);
    expect(s.state.shown).toBe(true);
    expect(s.fx.log.lines.some((l) => l.startsWith('matomete_send: onResolveFail: '))).toBe(true);
    s.batch.cancel();

    const t = await setup(1);
    // Here the file exists but reading it is refused, which fails the batch instead of leaving it
    // waiting.
    t.fx.files.readBytes = () => Promise.reject(new DOMException('denied', 'NotReadableError'));
    await t.start();
    expect(t.posts).toHaveLength(0);
    expect(t.ui.last().html).toContain(FAILED_TEXT);
  });

  it('a mark that fails is logged, the batch goes on, and the photo stays queued for the next batch', async () => {
    const s = await setup(3);
    await s.start();
    // Only the mark of photo 1 is refused: the failure is switched off again before the second
    // answer, so the later marks succeed.
    s.failing.match = 'UPDATE';
    s.posts[0].answer(200);
    await flush();
    s.failing.match = null;
    s.posts[1].answer(200);
    await flush();
    s.posts[2].answer(200);
    await flush();
    expect(s.posts).toHaveLength(3);
    // Row 1 is missing here although the server accepted it, so a later batch would send it again.
    expect(await s.sentIds()).toEqual([2, 3]);
    expect(s.ui.last().html).toBe(DONE_TEXT);
    expect(s.fx.log.lines.some((l) => l.startsWith('matomete_send 送信済み 更新 失敗 : 1'))).toBe(true);
  });

  it('a failed read of the rows at the start ends the batch with the failure message, sending nothing', async () => {
    const s = await setup(2);
    // Set after the setup, so that preparing the database is not hit and the batch's own read is
    // the one refused.
    s.failing.match = 'SELECT *';
    await s.start();
    expect(s.posts).toHaveLength(0);
    expect(s.state.shown).toBe(false);
    expect(s.ui.last().html).toContain(FAILED_TEXT);
    expect(s.batch.running()).toBe(false);
  });
});

describe('a batch of the selected photos', () => {
  it('sends the marked rows oldest first, whatever their marks, and stores the selection in grid order', async () => {
    const s = await setup(4, { selected: [4, 2] });
    // Row 4 already carries a mark from an earlier upload; selecting it sends it again and renews
    // the mark.
    await s.fx.query("UPDATE FileTable SET send = '2026-01-01 00:00:00' WHERE id = 4");
    s.batch.start(s.screen);
    expect(s.ui.last().html).toBe('選択した撮影写真を<br>アップロードしますか？');
    s.ui.press('OK');
    await flush();
    // The stored selection keeps the grid's order, while the requests below go by row id: 102
    // before 104.
    expect(s.ctx.session.get('selection_items_to_upload')).toBe('4,2');
    expect(s.state.counter).toBe('0 / 2');
    s.posts[0].answer(200);
    await flush();
    s.posts[1].answer(200);
    await flush();
    expect(s.posts.map((p) => p.fields.report_id)).toEqual(['102', '104']);
    const sent = await s.fx.query('SELECT id, send FROM FileTable WHERE id IN (2, 4) ORDER BY id');
    // Times in this layout sort as text. An untouched row 4 would be equal and an unmarked row 2
    // would read "0", which sorts before "2026", so either would fail the check.
    expect(sent.every((r) => String(r.send) > '2026-01-01 00:00:00')).toBe(true);
    expect(s.ui.last().html).toBe(DONE_TEXT);
  });

  it('with no mark in the visible tab says so and sends nothing', async () => {
    const s = await setup(2, { selected: [] });
    await s.start();
    expect(s.ui.last().html).toBe('選択された撮影写真がありません');
    expect(s.posts).toHaveLength(0);
    expect(s.state.shown).toBe(false);
  });

  it('leaves another member’s rows alone, whatever the tiles say', async () => {
    // Both tiles are marked, but row 9 is given to member 11 while the batch runs for member 10.
    // It drops out before the total is counted, hence "0 / 1".
    const s = await setup(1, { selected: [1, 9] });
    await s.fx.insert({ id: 9, member_id: 11, shoot_person_id: 21, photo_name: 'photo9' });
    await s.start();
    expect(s.state.counter).toBe('0 / 1');
    s.posts[0].answer(200);
    await flush();
    expect(s.posts).toHaveLength(1);
    expect(await s.sentIds()).toEqual([1]);
  });
});
