// The item's fields without a connection, as the user sees them: the name and a comment of the
// after side typed in offline work wait marked "未送信" and show again over the kept item; once
// the line is back a refused one keeps the server's message beside its field, the other goes,
// and the item's kept screen is fetched again, so that it shows the sent text offline later.
// Outside offline work a comment whose save the gate refuses is kept in the outbox, not lost.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EDIT_REFUSED_TEXT } from '../server/src/test-settings';
import { openApp, settled, tap, toastShown, useBrowserAndServer, watchToasts } from './harness';
import { ItemTexts, storedItem } from './models/item-texts';
import { closeDialogs, OFFLINE_BAR, outboxEdits } from './models/offline';
import { ShootInputScreen } from './models/shoot-input';
import { demoReports, openDemoList, ShootListScreen } from './models/shoot-list';
import { openSidePanel } from './models/report-popups';

const env = useBrowserAndServer();
const INPUT = '.page[data-name="shoot_input"]:not(.page-previous)';
const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';

/** The mark beside a field: "未送信", or the server's message once it refused the edit. */
const markOf = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.parentElement?.querySelector(':scope > .offline-edit-mark')?.textContent ?? null, selector);

/** Taps an item row of the list on show; with the line cut, opens it from what was kept. */
async function openRow(page: Page, id: number, offline: boolean): Promise<ShootInputScreen> {
  await expect.poll(() => page.locator(LIST).count()).toBe(1);
  await settled(page);
  await tap(page, `${LIST} .shoot-list-item[data-shoot_item_id="${id}"]`);
  if (offline) {
    const open = page.locator('.dialog.modal-in .dialog-button', { hasText: '保存した内容で開く' });
    // In offline work a kept screen opens without the alert.
    if ((await page.locator(OFFLINE_BAR).count()) === 0) await open.click();
  }
  return new ShootInputScreen(page).loaded();
}

/** Leaves the item for its list, once its opening has settled. */
async function backToList(page: Page): Promise<void> {
  await expect.poll(() => page.locator(INPUT).count()).toBe(1);
  await settled(page);
  await new ShootInputScreen(page).back();
  await new ShootListScreen(page).loaded();
}

describe("an item's fields without a connection", () => {
  it('the name and an after-side comment wait marked; a refused one keeps its message, and the kept item is fetched again', async () => {
    const demo = demoReports(env.server);
    const report = demo.empty.find((r) => r.items.length >= 2 && r.items[0]?.after !== null);
    if (!report) throw new Error('the demo has no report without photos whose first item has both sides');
    const [a, b] = report.items as [{ before: number; after: number }, { before: number; after: number | null }];
    const { page, context } = await openApp(env.browser, env.server);
    await openDemoList(page, report.reportId);
    for (const id of [a.before, b.before]) {
      await openRow(page, id, false);
      await backToList(page);
    }

    await context.setOffline(true);
    await page.locator('.dialog.modal-in').first().waitFor();
    await closeDialogs(page);
    await openRow(page, a.before, true);
    await page.locator(OFFLINE_BAR).waitFor();
    const input = new ShootInputScreen(page);
    const texts = new ItemTexts(page);
    await input.switchSide(1);
    const name = `地下機械室 ${Date.now()}`;
    const comment = `後 配管交換済み ${Date.now()}`;
    await texts.name.fill(name);
    await texts.name.blur();
    await closeDialogs(page);
    await texts.type(1, '3', comment);
    await texts.comment(1, '3').blur();
    const nameField = `${INPUT} #item_name`;
    const commentField = `${INPUT} #ajax_shoot_input [name="comment3_after"]`;
    await expect.poll(() => outboxEdits(page).then((e) => e.map((x) => x.field).sort())).toEqual(['comment3_after', 'item_name']);
    await expect.poll(() => markOf(page, nameField)).toBe('未送信');

    // Away to the other item and back: both texts over the kept content, marked. (The list was
    // kept on the before side only, so the way back goes from there.)
    await input.switchSide(0);
    await backToList(page);
    // What needs the server keeps the offline alert, with its one button: the side panel's 基本情報.
    await openSidePanel(page);
    await tap(page, `${LIST} .panel a[href="/popup-basic_info/"]`);
    await page.locator('.dialog.modal-in', { hasText: 'ネットワークに接続できません' }).waitFor();
    expect(await page.locator('.dialog.modal-in .dialog-button').allTextContents()).toEqual(['OK']);
    await closeDialogs(page);
    expect(await page.locator('.popup-basic_info.modal-in').count()).toBe(0);
    await openRow(page, b.before, true);
    await backToList(page);
    await openRow(page, a.before, true);
    await expect.poll(() => texts.name.inputValue()).toBe(name);
    await input.switchSide(1);
    await expect.poll(() => texts.comment(1, '3').inputValue()).toBe(comment);
    expect(await markOf(page, nameField)).toBe('未送信');
    const [first] = await outboxEdits(page);
    const refusedIsName = first?.field === 'item_name';
    // Meanwhile on the server: the other item's comment, which its kept screen does not hold yet.
    const elsewhere = `事務所で追記 ${Date.now()}`;
    env.server.server.dbs.production.prepare('UPDATE shoot_items SET comment = ? WHERE id = ?').run(elsewhere, b.before);

    // The line back with the first edit refused: its field keeps the server's message, the other goes.
    env.server.testSettings.editRefuseNth = 1;
    try {
      await watchToasts(page);
      await context.setOffline(false);
      await expect.poll(() => toastShown(page, 'オンラインに戻りました · 未送信 1 件を送信しました'), { timeout: 15_000 }).toBe(true);
    } finally {
      env.server.testSettings.editRefuseNth = 0;
    }
    await new ShootInputScreen(page).loaded();
    const [refusedField, sentField] = refusedIsName ? [nameField, commentField] : [commentField, nameField];
    await expect.poll(() => markOf(page, refusedField)).toBe(EDIT_REFUSED_TEXT);
    await expect.poll(() => markOf(page, sentField)).toBe(null);
    const stored = storedItem(env.server, refusedIsName ? a.after : a.before);
    const sentText = refusedIsName ? comment : name;
    expect(refusedIsName ? stored.comment3 : stored.name).toBe(sentText);
    expect((await outboxEdits(page)).map((e) => [e.field, e.state, e.message])).toEqual([
      [refusedIsName ? 'item_name' : 'comment3_after', 'refused', EDIT_REFUSED_TEXT],
    ]);

    // The kept screens were fetched again: offline once more, the item shows the sent text from its kept reply.
    await settled(page);
    await input.switchSide(0);
    await backToList(page);
    await context.setOffline(true);
    await page.locator('.dialog.modal-in').first().waitFor();
    await closeDialogs(page);
    await openRow(page, a.before, true);
    if (!refusedIsName) await input.switchSide(1);
    const shown = refusedIsName ? texts.comment(1, '3') : texts.name;
    await expect.poll(() => shown.inputValue()).toBe(sentText);
    expect(await markOf(page, refusedIsName ? commentField : nameField)).toBe(null);
    // The item not on view when the line came back was fetched again too.
    await input.switchSide(0);
    await backToList(page);
    await openRow(page, b.before, true);
    await expect.poll(() => texts.comment(0, '').inputValue()).toBe(elsewhere);
    await context.close();
  });

  it('outside offline work a comment the gate refuses waits in the outbox, marked, and goes once the line is back', async () => {
    const demo = demoReports(env.server);
    const report = demo.empty[0];
    const item = report?.items[0];
    if (!report || !item) throw new Error('the demo has no report without photos');
    const { page, context } = await openApp(env.browser, env.server);
    await openDemoList(page, report.reportId);
    await openRow(page, item.before, false);
    await settled(page);

    await context.setOffline(true);
    await page.locator('.dialog.modal-in').first().waitFor();
    await closeDialogs(page);
    const texts = new ItemTexts(page);
    const comment = `回線が切れた時の所見 ${Date.now()}`;
    await texts.type(0, '2', comment);
    await texts.comment(0, '2').blur();
    // The gate's alert, and the edit kept, not lost.
    await page.locator('.dialog.modal-in', { hasText: 'ネットワークに接続できません' }).waitFor();
    await closeDialogs(page);
    const field = `${INPUT} #ajax_shoot_input [id="shoot_input_comment2"]`;
    await expect.poll(() => markOf(page, field)).toBe('未送信');
    expect((await outboxEdits(page)).map((e) => e.args.input_comment)).toEqual([comment]);
    expect(await page.locator(OFFLINE_BAR).count()).toBe(0);

    await context.setOffline(false);
    await expect.poll(() => storedItem(env.server, item.before).comment2, { timeout: 15_000 }).toBe(comment);
    await expect.poll(() => outboxEdits(page)).toEqual([]);
    await expect.poll(() => markOf(page, field)).toBe(null);
    await context.close();
  });
});
