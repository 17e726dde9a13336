// The photo queue and the batch upload when something breaks: a queued photo whose file is
// gone, a batch whose answer is cut off after the server stored the photo, an upload sent
// twice under the same key, and a damaged file.db on the phone.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, ReportListScreen } from './app-model';
import { dialogText, openApp, settled, tap, useBrowserAndServer } from './harness';
import { itemPhotos, MatometeScreen, photoBytes, queuePhotos, rowMarks } from './models/matomete';
import { allRows, damageDatabase, dataFiles, opfsTree, openWithQueue, queueReady, removeDataFile } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE1 } from './models/shoot-input';
import { demoReports, openDemoList, storedPhotos } from './models/shoot-list';

const env = useBrowserAndServer();

/** How many photos the server holds with the bytes queued under the name (see queuePhotos). */
function heldCount(name: string): number {
  // Looks through the photos of every report, deleted ones included, and compares contents instead
  // of slots. A duplicate is thus counted wherever it was filed.
  const rows = env.server.server.dbs.production.prepare('SELECT file_path FROM photos').all() as { file_path: string }[];
  const bytes = photoBytes(name);
  return rows.filter((r) => {
    try {
      return readFileSync(env.server.server.photos.production.path(r.file_path)).equals(bytes);
    } catch {
      // A row whose file cannot be read counts as not held, instead of ending the test.
      return false;
    }
  }).length;
}

/**
 * Opens the batch-send screen from the report list, sends what is queued and returns the text of
 * the dialog that follows. The dialog is left open: a caller that goes on must dismiss it and
 * close the screen before calling this again.
 */
async function batchAll(page: Page): Promise<string> {
  const m = await MatometeScreen.fromReportList(page);
  await m.sendQueued();
  return dialogText(page);
}

describe('a queued photo whose file is gone', () => {
  it('is reported in the failure message and its tile marked, the others are sent, and the next batch is not stopped by it', async () => {
    const { page, context } = await openWithQueue(env);
    const photos = await queuePhotos(page, itemPhotos(env.server, 3));
    // Only the file is removed. The row stays queued and now points to nothing.
    await removeDataFile(page, photos[1].photo_name);
    const text = await batchAll(page);
    expect(text).toContain('写真ファイルを読み込めない撮影写真が1枚あり、送信できませんでした。');
    await tap(page, '.dialog.modal-in .dialog-button');
    const m = await new MatometeScreen(page).shown();
    // The two good photos have left the unsent tab, and the broken one stays there alone.
    expect(await m.tileIds(0)).toEqual([photos[1].id]);
    await m.root.locator(`#file_table_id_${photos[1].id}.matomete_broken`).waitFor();
    const marks = await rowMarks(page);
    expect(String(marks.get(photos[0].id)?.send)).not.toBe('0');
    expect(String(marks.get(photos[1].id)?.send)).toBe('0');
    expect(String(marks.get(photos[2].id)?.send)).not.toBe('0');

    // A photo queued later goes with the next batch, past the broken one.
    const [later] = await queuePhotos(page, itemPhotos(env.server, 4).slice(3));
    await tap(page, '.popup-matomete.modal-in .popup-close-matomete');
    await m.root.waitFor({ state: 'detached' });
    // The broken photo is still queued, so this batch reports one unreadable photo again. The
    // later photo has to be sent all the same.
    expect(await batchAll(page)).toContain('1枚あり');
    await expect.poll(async () => String((await rowMarks(page)).get(later.id)?.send)).not.toBe('0');
    await context.close();
  });
});

describe('the same photo sent again', () => {
  it('an upload repeated with the same Idempotency-Key is stored once and answered with the first answer', async () => {
    const { page, context } = await openWithQueue(env);
    const [item] = itemPhotos(env.server, 1);
    // Counts what the server holds in this one slot. The slot may have photos already, so the test
    // compares with the count taken beforehand and expects exactly one more after three requests.
    const sameSlot = () =>
      storedPhotos(env.server, Number(item.report_id)).filter((p) => p.shoot_item_id === item.shoot_item_id && p.file_name === item.file_name).length;
    const before = sameSlot();
    const answers = await page.evaluate(
      async ({ row, bytes }) => {
        // Posts straight from the page with its session cookies, past the app's own queue, so that
        // the key and the body are the same each time.
        const send = async () => {
          const form = new FormData();
          for (const [k, v] of Object.entries({ member_id: '1', shoot_person_id: '1', ...row })) form.append(k, String(v));
          form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'blob');
          const res = await fetch(`${location.origin}/member/api/qv_100/matomete_photo_upload`, {
            method: 'POST',
            credentials: 'include',
            headers: { 'Idempotency-Key': 'repeated-key-0123456789abcdef' },
            body: form,
          });
          return { status: res.status, body: await res.text() };
        };
        // The awaits run one after another: each repeat starts only once the answer before it is
        // complete. Uploads running at the same time are not covered here.
        return [await send(), await send(), await send()];
      },
      {
        row: { report_id: item.report_id, item_type: item.item_type, shoot_item_id: item.shoot_item_id, file_name: item.file_name, before_after: 0 },
        bytes: [...photoBytes('x')],
      },
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Equal bodies show that a repeat gets the first answer back, not one about a new photo.
    expect(answers[1].body).toBe(answers[0].body);
    expect(answers[2].body).toBe(answers[0].body);
    expect(sameSlot()).toBe(before + 1);
    await context.close();
  });

  it('a batch cut off between the server storing a photo and its answer, then sent again, leaves one of each photo', async () => {
    const { page, context } = await openWithQueue(env);
    const photos = await queuePhotos(page, itemPhotos(env.server, 3));
    // Set before the batch so that its second upload is the one cut off. The finally block clears
    // it even if the batch throws, since a second batch and the other tests use the same server.
    env.server.testSettings.matometeCutNth = 2;
    let text: string;
    try {
      text = await batchAll(page);
    } finally {
      env.server.testSettings.matometeCutNth = 0;
    }
    // The browser may send the request again by itself over a new connection, and the app's
    // next batch sends what was not marked: either way the server answers the repeat with the
    // photo it stored first.
    if (!text.includes('完了しました')) {
      await dismissDialog(page);
      // The next batch starts from the report list, so the screen has to be closed and gone first.
      await tap(page, '.popup-matomete.modal-in .popup-close-matomete');
      await new MatometeScreen(page).root.waitFor({ state: 'detached' });
      expect(await batchAll(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    }
    const marks = await rowMarks(page);
    for (const p of photos) expect(String(marks.get(p.id)?.send), `row ${p.id}`).not.toBe('0');
    // Exactly one copy by content: 0 would mean a photo marked as sent but lost, 2 a repeat stored
    // twice.
    for (const p of photos) expect(heldCount(p.photo_name), p.photo_name).toBe(1);
    await context.close();
  });
});

describe('a damaged file.db', () => {
  it('is set aside and the queue built again from the records beside the photos: every photo kept, told in one sentence, and sent', async () => {
    const { reportId, items } = demoReports(env.server).empty[0];
    const { page, context } = await openApp(env.browser, env.server, { persistent: { matomete_mode: '1' } });
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    await queueReady(page);
    for (const slot of [DECISION, RESERVE1]) {
      await input.takePhoto(slot, LANDSCAPE, 0);
      await input.slot(slot, 0).keptSource();
    }
    // Rows and files are read only after the app has settled, as they are the reference for
    // everything checked after the damage.
    await settled(page);
    const kept = await allRows(page);
    expect(kept).toHaveLength(2);
    const files = await dataFiles(page);
    // Each photo needs its ".row" record next to it before the database is damaged, because the
    // queue is rebuilt from those records.
    for (const r of kept) expect(files).toEqual(expect.arrayContaining([String(r.photo_name), `${r.photo_name}.row`]));
    // Only the page is closed. The context stays open because its stored files must still be there
    // for the page opened next.
    await page.close();

    // Makes sure the damage was really done; otherwise the test could pass with a sound database.
    expect(await damageDatabase(context, env.server.url)).toBe(true);

    const again = await context.newPage();
    await again.goto(`${env.server.url}/`);
    await new ReportListScreen(again).loaded();
    // The sentence must give the number of photos kept, the two in the rows read above.
    expect(await dialogText(again)).toBe(
      '<p class="dialog-error-text">写真の管理データが壊れていたため新しく作り直し、端末に保存されていた写真2枚をすべて残しました。</p>',
    );
    await dismissDialog(again);
    await queueReady(again);
    // The damaged file's bytes are kept aside, not thrown away.
    expect((await opfsTree(again)).some((p) => /^damaged\/file\.db\.\d{14}$/.test(p))).toBe(true);
    const rebuilt = await allRows(again);
    // Ids and send marks must match as well as names, so the rebuilt queue neither renumbers a
    // photo nor changes whether it counts as sent.
    expect(rebuilt.map((r) => [r.id, r.photo_name, r.send])).toEqual(kept.map((r) => [r.id, r.photo_name, r.send]));
    expect(await batchAll(again)).toBe('撮影写真のアップロードが<br>完了しました。');
    // The batch may only report success if both photos arrived. The list is compared whole, so a
    // photo sent twice would fail it too, and sorting leaves the order of arrival out of it.
    expect(
      storedPhotos(env.server, reportId)
        .map((p) => p.file_name)
        .sort(),
    ).toEqual([DECISION, RESERVE1].sort());
    await context.close();
  });
});
