// A whole report worked without signal, as a crew in a basement works it: saved for offline use
// online, then with the line cut three items opened (two of them never opened online), two
// photos shot on each side of each and one full view, a comment typed on each, back and forth
// between the items, the app closed and started again without a line. Once the line is back
// (the answer to the first edit lost after the server stored it) the server holds every photo
// in its slot and side and every comment, each once; nothing waits on the phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInAsDemo } from './app-model';
import { launchProfile, settled, tap, toastShown, useBrowserAndServer, watchToasts } from './harness';
import { ItemTexts, storedItem } from './models/item-texts';
import { MatometeScreen } from './models/matomete';
import { closeDialogs, lineBackCutting, OFFLINE_BAR, outboxEdits } from './models/offline';
import { allRows, openOnProfile, queueReady, underServiceWorker, unsentBadge } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE1, ShootInputScreen, type Side } from './models/shoot-input';
import { demoReports, openReport, ShootListScreen, storedPhotos, type ItemSides } from './models/shoot-list';
import { openSidePanel } from './models/report-popups';

const env = useBrowserAndServer();
const INPUT = '.page[data-name="shoot_input"]:not(.page-previous)';
const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';
const MODAL = '.login-screen.popup-matomete.modal-in';

const shownItem = (page: Page) => page.locator(`${INPUT} input[name="shoot_item_id"]`).inputValue();

/** Taps "次の項目へ" or "前の項目へ" once the screen alone is on show and its opening has settled, and waits for the item. */
async function move(page: Page, label: '次の項目へ' | '前の項目へ', to: number): Promise<ShootInputScreen> {
  await expect.poll(() => page.locator(INPUT).count()).toBe(1);
  await settled(page);
  await tap(page, `${INPUT} .confirm:text-is("${label}")`);
  await expect.poll(() => shownItem(page)).toBe(String(to));
  return new ShootInputScreen(page).loaded();
}

/** Two photos into a side of the item on show, each kept in the queue. */
async function shootSide(input: ShootInputScreen, side: Side): Promise<void> {
  await input.switchSide(side);
  for (const slot of [DECISION, RESERVE1]) {
    await input.takePhoto(slot, LANDSCAPE, side);
    await input.slot(slot, side).keptSource();
  }
}

/** Types the item's first comment on its before side and leaves the field: the edit waits, marked. */
async function typeComment(page: Page, text: string): Promise<void> {
  const texts = new ItemTexts(page);
  await texts.type(0, '', text);
  await texts.comment(0, '').blur();
  const mark = texts.comment(0, '').locator('xpath=following-sibling::span[contains(@class, "offline-edit-mark")]');
  await expect.poll(() => mark.textContent()).toBe('未送信');
}

/** The item's first comment on show (its before side). */
const shownComment = (page: Page) => new ItemTexts(page).comment(0, '').inputValue();

describe('a report worked without signal from start to end', () => {
  it('every photo in its slot and side and every comment reach the server once, and nothing waits', async () => {
    const demo = demoReports(env.server);
    const report = demo.empty.find((r) => r.items.slice(0, 3).every((i) => i.after !== null));
    if (!report) throw new Error('the demo has no report without photos whose first three items have both sides');
    const [a, b, c] = report.items as [ItemSides, ItemSides, ItemSides];
    const comments = new Map([
      [a.before, `地下一 漏水なし ${Date.now()}`],
      [b.before, `地下二 配管に錆 ${Date.now()}`],
      [c.before, `地下三 清掃済み ${Date.now()}`],
    ]);
    const profile = mkdtempSync(join(tmpdir(), 'qv-offline-proof-'));
    try {
      // Online: the report list, the report, its first item; then the report saved for offline use.
      let context = await launchProfile(profile);
      let page = await openOnProfile(context, env.server.url);
      await logInAsDemo(page);
      await queueReady(page);
      await underServiceWorker(page);
      let list = await openReport(page, report.reportId);
      await (await list.openItem(a.before)).back();
      list = await new ShootListScreen(page).loaded();
      await watchToasts(page);
      await openSidePanel(page);
      await tap(page, `${LIST} .panel .offline_save_report`);
      await expect.poll(() => toastShown(page, 'オフライン用に保存しました')).toBe(true);
      await expect.poll(() => page.locator('.dialog.offline_save_dialog').count()).toBe(0);

      // The line cut: the first item from the offline alert, both sides shot, its comment typed.
      await context.setOffline(true);
      await page.locator('.dialog.modal-in').first().waitFor();
      await closeDialogs(page);
      await tap(page, `${LIST} .shoot-list-item[data-shoot_item_id="${a.before}"]`);
      await page.locator('.dialog.modal-in .dialog-button', { hasText: '保存した内容で開く' }).click();
      let input = await new ShootInputScreen(page).loaded();
      await typeComment(page, comments.get(a.before) ?? '');
      await shootSide(input, 0);
      await shootSide(input, 1);
      // On with the after side on show: the next item, never opened online, opens from what the save kept.
      input = await move(page, '次の項目へ', b.before);
      await expect.poll(() => input.scope(1).locator.first().isVisible()).toBe(true);
      expect(await input.scope(0).locator.first().isVisible()).toBe(false);
      await shootSide(input, 1);
      await shootSide(input, 0);
      await typeComment(page, comments.get(b.before) ?? '');
      input = await move(page, '次の項目へ', c.before);
      await typeComment(page, comments.get(c.before) ?? '');
      await shootSide(input, 0);
      await shootSide(input, 1);
      // Back and forth: each item shows its comment again, over its kept content.
      await move(page, '前の項目へ', b.before);
      await expect.poll(() => shownComment(page)).toBe(comments.get(b.before));
      await move(page, '前の項目へ', a.before);
      await expect.poll(() => shownComment(page)).toBe(comments.get(a.before));
      await move(page, '次の項目へ', b.before);
      await move(page, '次の項目へ', c.before);
      await expect.poll(() => shownComment(page)).toBe(comments.get(c.before));
      // The full view, from the list.
      input = new ShootInputScreen(page);
      await input.back();
      list = await new ShootListScreen(page).loaded();
      input = await list.openFullview();
      await input.takePhoto(DECISION, LANDSCAPE, null);
      await input.slot(DECISION, null).keptSource();
      await settled(page);
      const waiting = (await outboxEdits(page)).length;
      expect((await allRows(page)).filter((r) => String(r.send) === '0')).toHaveLength(13);
      await context.close();

      // Started again in the basement: offline work on the full view, the outbox and the queue as they were.
      context = await launchProfile(profile);
      await context.setOffline(true);
      page = await openOnProfile(context, env.server.url);
      await new ShootInputScreen(page).loaded();
      await page.locator(OFFLINE_BAR).waitFor();
      await closeDialogs(page);
      // Over it, as at any start without a line, the batch-send screen with the photos that wait.
      const batch = await new MatometeScreen(page).shown();
      await expect.poll(async () => (await batch.tileIds(0)).length).toBe(13);
      await tap(page, `${MODAL} .popup-close-matomete`);
      await expect.poll(() => page.locator(MODAL).count()).toBe(0);
      await queueReady(page);
      expect(await outboxEdits(page)).toHaveLength(waiting);
      expect((await allRows(page)).filter((r) => String(r.send) === '0')).toHaveLength(13);
      const keys = new Map<string, string[]>();
      page.on('request', (r) => {
        const body = r.method() === 'POST' ? (r.postData() ?? '') : '';
        if (!body.includes('"ajax_edit_comment"')) return;
        const text = String((JSON.parse(body) as { args?: { input_comment?: unknown } }).args?.input_comment);
        keys.set(text, [...(keys.get(text) ?? []), r.headers()['idempotency-key'] ?? '']);
      });

      // The line back, and the answer to the first edit (the first item's comment) lost after the server stored it.
      await watchToasts(page);
      const stopped = await lineBackCutting(page, context, env.server.testSettings, 1);
      expect(storedItem(env.server, a.before).comment).toBe(comments.get(a.before));
      if (stopped) {
        // Written on the server since: the edit sent again under its key must not write over it.
        env.server.server.dbs.production.prepare('UPDATE shoot_items SET comment = ? WHERE id = ?').run('後から直した', a.before);
        comments.set(a.before, '後から直した');
        await context.setOffline(true);
        await context.setOffline(false);
      }
      await expect.poll(() => page.locator(OFFLINE_BAR).count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(async () => storedPhotos(env.server, report.reportId).length, { timeout: 30_000 }).toBe(13);
      await settled(page);

      const stored = storedPhotos(env.server, report.reportId);
      const slots = stored.map((p) => [p.kind, p.shoot_item_id, p.file_name, p.before_after, p.deleted_at]);
      const item = (id: number, side: Side) => [DECISION, RESERVE1].map((slot) => ['item', id, slot, side, null]);
      expect(slots.filter((s) => s[0] === 'item').sort()).toEqual([a, b, c].flatMap((i) => [...item(i.before, 0), ...item(i.after ?? 0, 1)]).sort());
      expect(slots.filter((s) => s[0] === 'fullview')).toEqual([['fullview', null, DECISION, 0, null]]);
      for (const [id, text] of comments) expect(storedItem(env.server, id).comment, String(id)).toBe(text);
      // Each comment went under one key of its own, however often it was sent.
      expect([...keys.values()].map((k) => new Set(k).size)).toEqual([1, 1, 1]);
      expect(new Set([...keys.values()].map((k) => k[0])).size).toBe(3);
      expect(await outboxEdits(page)).toEqual([]);
      expect((await allRows(page)).filter((r) => String(r.send) === '0')).toEqual([]);
      await new ShootInputScreen(page).back();
      await new ShootListScreen(page).loaded();
      await tap(page, `${LIST} .navbar_back`);
      await expect.poll(() => unsentBadge(page)).toMatchObject({ visible: false });
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
