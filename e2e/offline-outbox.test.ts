// The outbox once the line is back: the edits made without a connection go in the order they
// were made, one at a time, each under its idempotency key. An edit the server refuses stays
// in the outbox with the server's message and the others go; an edit whose answer is lost
// after the server stored it is sent again and not applied twice.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EDIT_REFUSED_TEXT } from '../server/src/test-settings';
import { openApp, tap, toastShown, useBrowserAndServer, watchToasts } from './harness';
import { storedItem } from './models/item-texts';
import { itemPhotos, queuePhotos, rowMarks, serverHolds } from './models/matomete';
import { addComment, intoOfflineWork, lineBackCutting, OFFLINE_BAR } from './models/offline';
import { queueReady, unsentBadge } from './models/queue';
import { demoReports } from './models/shoot-list';

const env = useBrowserAndServer();
const BAR = OFFLINE_BAR;

/** The POSTs of comment edits the page sends. */
function countCommentPosts(page: Page): { count(): number } {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.postData() ?? '').includes('"ajax_edit_comment"')) n++;
  });
  return { count: () => n };
}

describe('the outbox once the line is back', () => {
  it('a refused edit stays marked with the server message; the others go, each stored once', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const demo = demoReports(env.server);
    const items = demo.items.slice(0, 3);
    expect(items).toHaveLength(3);
    await intoOfflineWork(page, context, demo.reportId);
    const texts = ['地下一 漏水なし', '地下二 要補修', '地下三 清掃済み'];
    for (const [i, item] of items.entries()) await addComment(page, demo.reportId, item, texts[i] ?? '');
    const before = storedItem(env.server, items[1]?.before ?? 0).comment2;
    const posts = countCommentPosts(page);

    env.server.testSettings.editRefuseNth = 2;
    try {
      await watchToasts(page);
      await context.setOffline(false);
      await expect.poll(() => toastShown(page, 'オンラインに戻りました · 未送信 2 件を送信しました')).toBe(true);
    } finally {
      env.server.testSettings.editRefuseNth = 0;
    }
    expect(await page.locator(BAR).count()).toBe(0);
    const left = await page.evaluate(() => window.__qv.outbox.list());
    expect(left.map((e) => [e.args.input_comment, e.state, e.message])).toEqual([[texts[1], 'refused', EDIT_REFUSED_TEXT]]);
    expect(storedItem(env.server, items[0]?.before ?? 0).comment2).toBe(texts[0]);
    expect(storedItem(env.server, items[1]?.before ?? 0).comment2).toBe(before);
    expect(storedItem(env.server, items[2]?.before ?? 0).comment2).toBe(texts[2]);
    // One call each: nothing was sent twice.
    expect(posts.count()).toBe(3);
    await context.close();
  });

  it('a reply lost after the server stored the edit: answered from the key when sent again, applied once', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const demo = demoReports(env.server);
    const items = demo.items.slice(0, 3);
    await intoOfflineWork(page, context, demo.reportId);
    const texts = ['切断一', '切断二', '切断三'];
    for (const [i, item] of items.entries()) await addComment(page, demo.reportId, item, texts[i] ?? '');
    const keys = (await page.evaluate(() => window.__qv.outbox.list())).map((e) => e.id);
    expect(keys).toHaveLength(3);
    const posts = countCommentPosts(page);
    const cut = items[1]?.before ?? 0;

    await watchToasts(page);
    // The second edit is stored and its answer never comes.
    const stopped = await lineBackCutting(page, context, env.server.testSettings, 2);
    expect(storedItem(env.server, cut).comment2).toBe(texts[1]);
    if (stopped) {
      // Written on the server since: the edit sent again must not write over it.
      env.server.server.dbs.production.prepare('UPDATE shoot_items SET comment2 = ? WHERE id = ?').run('後から直した', cut);
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(() => toastShown(page, 'オンラインに戻りました · 未送信 2 件を送信しました')).toBe(true);
      expect(storedItem(env.server, cut).comment2).toBe('後から直した');
      // The cut edit went twice from the app, under its one key.
      expect(posts.count()).toBe(4);
    } else {
      await expect.poll(() => toastShown(page, 'オンラインに戻りました · 未送信 3 件を送信しました')).toBe(true);
    }
    expect(await page.evaluate(() => window.__qv.outbox.list())).toEqual([]);
    expect(storedItem(env.server, items[0]?.before ?? 0).comment2).toBe(texts[0]);
    expect(storedItem(env.server, items[2]?.before ?? 0).comment2).toBe(texts[2]);
    await context.close();
  });

  it('in immediate mode the photos queued offline go once the edits have, each once, and the badge follows', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const demo = demoReports(env.server);
    await intoOfflineWork(page, context, demo.reportId);
    await queueReady(page);
    const photos = await queuePhotos(page, itemPhotos(env.server, 3));
    await addComment(page, demo.reportId, demo.items[0] ?? { before: 0, after: null }, '写真と一緒に');
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/matomete_photo_upload')) uploads.push(r.headers()['idempotency-key'] ?? '');
    });
    await watchToasts(page);
    await context.setOffline(false);
    await expect.poll(() => toastShown(page, 'オンラインに戻りました · 未送信 4 件を送信しました')).toBe(true);
    expect(uploads).toEqual(photos.map((p) => p.photo_name));
    const marks = await rowMarks(page);
    for (const p of photos) {
      expect(String(marks.get(p.id)?.send), p.photo_name).not.toBe('0');
      expect(serverHolds(env.server, p.photo_name), p.photo_name).toBe(true);
    }
    await tap(page, '.page[data-name="shoot_list"] .navbar_back');
    await expect.poll(() => unsentBadge(page)).toMatchObject({ visible: false });
    await context.close();
  });
});
