// The road of a photo taken in batch-send mode: the camera of the shoot input screen queues it,
// the batch-send screen sends it, and the server files it in the slot and on the side it was
// taken for.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { navigate, screen } from './app-model';
import { dialogText, openApp, tap, useBrowserAndServer } from './harness';
import { fieldsOf, MatometeScreen, recordUploads, rowMarks } from './models/matomete';
import { allRows, dataFiles } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE2 } from './models/shoot-input';
import { demoReports, openDemoList, storedPhotos } from './models/shoot-list';

/**
 * Both tests share this browser and server but work in different empty reports, empty[0] and
 * empty[1], so the photos one files cannot upset the exact lists the other expects.
 */
const env = useBrowserAndServer();

describe('a photo taken in batch-send mode', () => {
  it('is queued by the camera and sent by the batch to its slot on its side, with its own bytes', async () => {
    const report = demoReports(env.server).empty[0];
    // The test takes one photo on each side, so it needs an item whose after id is not null. The
    // two sides are separate shoot items with ids of their own, item.before and item.after.
    const item = report.items.find((i) => i.after !== null)!;
    const { page, context, errors } = await openApp(env.browser, env.server, { persistent: { matomete_mode: '1' } });
    const list = await openDemoList(page, report.reportId);
    const input = await list.openItem(item.before);
    await input.takePhoto(RESERVE2, LANDSCAPE, 0);
    await input.slot(RESERVE2, 0).keptSource();
    await input.switchSide(1);
    await input.takePhoto(DECISION, LANDSCAPE, 1);
    await input.slot(DECISION, 1).keptSource();
    // The checks below lean on these rows being in the order the photos were taken: rows[0] is the
    // RESERVE2 photo of the before side, rows[1] the DECISION photo of the after side.
    const rows = await allRows(page);
    expect(rows).toHaveLength(2);
    // What the camera left in the data directory is what must reach the server.
    const queued = await page.evaluate(
      async (names) => {
        const files = window.__qv.platform.files;
        // Promise.all keeps the order of the names, so queued[i] holds the bytes of rows[i]. Plain
        // number arrays come out of the page and compare by value.
        return Promise.all(names.map(async (n) => [...new Uint8Array(await (await files.readBytes(`${files.dataDirectory()}/${n}`)).arrayBuffer())]));
      },
      rows.map((r) => String(r.photo_name)),
    );

    // Recording has to begin before the batch is sent, or the first request could be missed.
    const uploads = recordUploads(page);
    await navigate(page, '/popup-matomete/');
    const m = await new MatometeScreen(page).shown();
    // Tiles stand newest first while the rows run oldest first, hence the reverse: rows 1 and 2
    // would show as tiles 2 and 1.
    await expect.poll(() => m.tileIds(0)).toEqual(rows.map((r) => Number(r.id)).reverse());
    await m.sendQueued();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');

    // Uploads go oldest first. Both carry before_after '0', even the one taken on the after side,
    // which is told apart by item.after as its shoot_item_id. The stored rows below must still
    // read 0 and 1, so this field alone does not settle the side.
    expect(uploads.map(fieldsOf)).toEqual([
      {
        member_id: '1',
        shoot_person_id: '1',
        report_id: String(report.reportId),
        item_type: 'shoot_item',
        shoot_item_id: String(item.before),
        file_name: RESERVE2,
        before_after: '0',
      },
      {
        member_id: '1',
        shoot_person_id: '1',
        report_id: String(report.reportId),
        item_type: 'shoot_item',
        shoot_item_id: String(item.after),
        file_name: DECISION,
        before_after: '0',
      },
    ]);
    uploads.forEach((u, i) => expect([...u.file!.bytes]).toEqual(queued[i]));
    const stored = storedPhotos(env.server, report.reportId).filter((p) => p.deleted_at === null);
    expect(stored.map((p) => [p.kind, p.shoot_item_id, p.file_name, p.before_after, p.width, p.height])).toEqual([
      ['item', item.before, RESERVE2, 0, 1280, 960],
      ['item', item.after, DECISION, 1, 1280, 960],
    ]);
    const paths = env.server.server.dbs.production.prepare('SELECT file_path FROM photos WHERE report_id = ? ORDER BY id').all(report.reportId) as {
      file_path: string;
    }[];
    // Compares the files on the server's disk, not just the requests. Ordering by id keeps
    // paths[i] in step with queued[i], and the list checked above has already shown that both
    // photos are there.
    paths.forEach((p, i) => expect([...readFileSync(env.server.server.photos.production.path(p.file_path))]).toEqual(queued[i]));

    // Any mark other than 0 counts as sent; String makes a number and its text compare alike.
    expect([...(await rowMarks(page)).values()].every((r) => String(r.send) !== '0')).toBe(true);
    // Sent photos keep their local copy until the purge three days on.
    // Each photo with its thumbnail and the record of its row beside it.
    expect(await dataFiles(page)).toEqual(rows.flatMap((r) => [String(r.photo_name), `${r.photo_name}.row`, `${r.photo_name}.thumb`]).sort());
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a tile of a photo taken in batch-send mode', () => {
  it('names the item it was taken for, also when the screen is opened from the report list', async () => {
    const report = demoReports(env.server).empty[1];
    const item = report.items[1];
    const { name } = env.server.server.dbs.production.prepare('SELECT name FROM shoot_items WHERE id = ?').get(item.before) as { name: string };
    const { page, context } = await openApp(env.browser, env.server, { persistent: { matomete_mode: '1' } });
    const list = await openDemoList(page, report.reportId);
    const input = await list.openItem(item.before);
    await input.takePhoto(DECISION, LANDSCAPE, 0);
    await input.slot(DECISION, 0).keptSource();
    const [row] = await allRows(page);
    await input.back();
    // Goes back a second time, to the report list, so that the item list has left the page, as the
    // count of 0 below confirms. The caption then cannot borrow the item's name from a screen
    // behind it.
    await tap(page, '.page[data-name="shoot_list"]:not(.page-previous) .navbar_back');
    const m = await MatometeScreen.fromReportList(page);
    await m.photosShown(0);
    expect(await screen(page, 'shoot_list').count()).toBe(0);
    const caption = page.locator(`.login-screen.popup-matomete #file_table_id_${String(row.id)} .matomete_tile_caption`);
    await caption.waitFor();
    // Only the first three lines are compared: some text, the item's name as the database has it,
    // and the side with the slot. Lines after them are left open.
    expect((await caption.locator('span').allTextContents()).slice(0, 3)).toEqual([expect.any(String), name, '施工前 決定写真']);
    await context.close();
  });
});
