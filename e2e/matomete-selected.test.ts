// The batch upload of the photos selected on the batch-send screen: sent again from the sent
// tab, of several reports and kinds with each its own fields, or none when none is marked.
import { describe, expect, it } from 'vitest';
import { dialogText, useBrowserAndServer } from './harness';
import { fieldsOf, itemPhotos as itemPhotosOf, itemsOf as itemsOn, MatometeScreen, queuedIds, queuePhotos, recordUploads, rowMarks } from './models/matomete';
import { DAY_MS, openWithQueue, sqlTime, type RowValues } from './models/queue';

/**
 * Sends photos picked by hand on the batch-send screen and checks the outcome in the requests the
 * page made and in the send marks of the phone's queue, and in one test also in the server's
 * database. The rows go into the queue before the screen is opened, so that their tiles are there
 * to be marked. The upload recorder is attached before the upload button is tapped, because it has
 * to see the first request too. Rows left unmarked act as controls: a batch that went beyond the
 * selection would change them.
 */
const env = useBrowserAndServer();

const itemsOf = (reportId: number) => itemsOn(env.server, reportId);
const itemPhotos = (count: number) => itemPhotosOf(env.server, count);
const loggedIn = async () => (await openWithQueue(env)).page;

describe('a batch of the selected photos', () => {
  it('sends photos selected in the sent tab again and stamps them anew', async () => {
    const page = await loggedIn();
    const long = sqlTime(2 * DAY_MS);
    // Three rows already carry a send time and the fourth is still queued, so the sent tab should
    // hold exactly the first three.
    const photos = await queuePhotos(page, [...itemPhotos(3).map((r) => ({ ...r, send: long })), ...itemPhotos(1)]);
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    await m.switchTo(1);
    await expect
      .poll(() => m.tileIds(1))
      .toEqual(
        photos
          .slice(0, 3)
          .map((p) => p.id)
          .reverse(),
      );
    // The middle photo stays unmarked, so a batch that took the whole tab would show up in the
    // requests and in its send time.
    await m.select(photos[0].id, photos[2].id);
    await m.tapUpload(1);
    expect(await dialogText(page)).toBe('選択した撮影写真を<br>アップロードしますか？');
    await m.confirm();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    // The requests go oldest first, photo 0 and then photo 2, although the grid lists the newest
    // first.
    expect(uploads.map((u) => fieldsOf(u).file_name)).toEqual([itemPhotos(3)[0].file_name, itemPhotos(3)[2].file_name]);
    const marks = await rowMarks(page);
    // Send times are zero-padded from the year down to the second, so comparing them as strings
    // orders them by time.
    expect(String(marks.get(photos[0].id)!.send) > long).toBe(true);
    expect(String(marks.get(photos[2].id)!.send) > long).toBe(true);
    expect(marks.get(photos[1].id)!.send).toBe(long);
    expect(String(marks.get(photos[3].id)!.send)).toBe('0');
    await page.context().close();
  });

  it('sends photos of several reports, free photos among them, each with its own fields and before_after 0', async () => {
    const page = await loggedIn();
    const [r1, r2] = [itemsOf(1), itemsOf(2)];
    // This is an item whose before_after is 1 on the server, needed to tell the stored value apart
    // from the 0 that every request carries.
    const after = r2.find((i) => i.before_after === 1)!;
    const rows: RowValues[] = [
      { report_id: 1, item_type: 'shoot_item', shoot_item_id: r1[0].id, file_name: 'result_photo_decision_file', before_after: 0 },
      { report_id: 2, item_type: 'extra_item', shoot_item_id: after.id, file_name: 'result_extra_photo0_file', before_after: 1 },
      { report_id: 2, item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '' },
      { report_id: 1, item_type: 'fullview_item', shoot_item_id: 0, file_name: 'result_photo_decision_file', before_after: 0 },
      { report_id: 2, item_type: 'before_after_item', shoot_item_id: 0, file_name: 'result_photo_reserve1_file', before_after: 0 },
      { report_id: 1, item_type: 'shoot_item', shoot_item_id: r1[0].id, file_name: 'result_photo_reserve1_file', before_after: 0 },
    ];
    // The sixth row shares its report and item with the first and is never marked; it must still
    // be queued at the end.
    const photos = await queuePhotos(page, rows);
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    await m.tiles(0).first().waitFor();
    const chosen = photos.slice(0, 5);
    await m.select(...chosen.map((p) => p.id));
    await m.tapUpload(0);
    expect(await dialogText(page)).toBe('選択した撮影写真を<br>アップロードしますか？');
    await m.confirm();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');

    // The fields are compared as ordered pairs, so their order counts as well as their values. The
    // second row has before_after 1 in the queue and is still expected to send '0'.
    expect(uploads.map((u) => u.fields)).toEqual(
      rows.slice(0, 5).map((r) => [
        ['member_id', '1'],
        ['shoot_person_id', '1'],
        ['report_id', String(r.report_id)],
        ['item_type', String(r.item_type)],
        ['shoot_item_id', String(r.shoot_item_id)],
        ['file_name', String(r.file_name)],
        ['before_after', '0'],
      ]),
    );
    for (const u of uploads) expect(u.file?.type).toBe('image/jpeg');
    // The last bytes of a test photo spell its own name, which ties each body to its row. Reading
    // as latin1 turns every byte into one character, so the binary part cannot disturb the
    // comparison.
    uploads.forEach((u, i) => expect(u.file?.bytes.toString('latin1').endsWith(chosen[i].photo_name)).toBe(true));
    // Takes the five newest rows of this person and turns them back into upload order, which
    // leaves out photos stored earlier.
    const stored = env.server.server.dbs.production
      .prepare('SELECT report_id, kind, shoot_item_id, before_after, file_name FROM photos WHERE uploaded_by = 1 ORDER BY id DESC LIMIT 5')
      .all()
      .reverse();
    // The stored values differ from the sent ones: shoot_item and extra_item both become kind
    // 'item', an item id of 0 becomes null, and the second and fifth photos are stored with
    // before_after 1 although '0' was sent.
    expect(stored).toEqual([
      { report_id: 1, kind: 'item', shoot_item_id: r1[0].id, before_after: 0, file_name: 'result_photo_decision_file' },
      { report_id: 2, kind: 'item', shoot_item_id: after.id, before_after: 1, file_name: 'result_extra_photo0_file' },
      { report_id: 2, kind: 'free', shoot_item_id: null, before_after: null, file_name: '' },
      { report_id: 1, kind: 'fullview', shoot_item_id: null, before_after: 0, file_name: 'result_photo_decision_file' },
      { report_id: 2, kind: 'before_after', shoot_item_id: null, before_after: 1, file_name: 'result_photo_reserve1_file' },
    ]);
    expect(queuedIds(await rowMarks(page))).toEqual([photos[5].id]);
    await page.context().close();
  });

  it('with no photo marked in the visible tab, says so and sends nothing', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, [...itemPhotos(1), { ...itemPhotos(1)[0], send: sqlTime(DAY_MS) }]);
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    // A mark in the sent tab does not count while the queued tab is shown, though its button stays.
    await m.switchTo(1);
    await m.tiles(1).first().waitFor();
    await m.select(photos[1].id);
    await m.switchTo(0);
    // The mark survives the change of tab, so the refusal below cannot come from a lost mark.
    expect(await m.markedIds(1)).toEqual([photos[1].id]);
    expect(await m.right.textContent()).toBe('削除');
    await m.tapUpload(1);
    // The question comes first even with nothing to send; the missing selection is reported only
    // after the confirmation.
    expect(await dialogText(page)).toBe('選択した撮影写真を<br>アップロードしますか？');
    await m.confirm();
    expect(await dialogText(page)).toBe('選択された撮影写真がありません');
    expect(await page.locator('.preloader-modal').count()).toBe(0);
    expect(uploads).toHaveLength(0);
    await page.context().close();
  });
});
