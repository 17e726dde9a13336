// The reshoot screen: opened for the items picked in the list or for the one item of the shoot
// input screen, it shows the names as text, asks for the reason and sends the request.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LoginScreen, screen, sessionValue, storageValue } from './app-model';
import { callsNamed as calls, dialogsShown, dialogText, openApp, settled, tap, useBrowserAndServer, watchDialogs } from './harness';
import { APPROVER, givePhoto, ItemTexts, runSql, storedItem, storedNotices } from './models/item-texts';
import { still } from './look-audit';
import { openPhone, touch, touchMoving } from './look-walk';
import { demoReports, openReport, ShootListScreen } from './models/shoot-list';

const env = useBrowserAndServer();
/**
 * A list page marked page-previous is left out, so the selector finds the list only while it is
 * the current page.
 */
const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';
const POPUP = '.login-screen.popup-reshoot';

let seeded: ReturnType<typeof demoReports> | null = null;
/**
 * Asked for once and then kept, so empty[0] or empty[1] means the same report in every test,
 * whatever an earlier test has written to it.
 */
const reports = (): ReturnType<typeof demoReports> => (seeded ??= demoReports(env.server));
const titleOf = (reportId: number) =>
  (env.server.server.dbs.production.prepare('SELECT title FROM reports WHERE id = ?').get(reportId) as { title: string }).title;

/**
 * Logs in as the approver and hands back the page, its context and the recorded traffic together
 * with the opened list.
 */
async function openListAs(reportId: number) {
  const app = await openApp(env.browser, env.server);
  await (await new LoginScreen(app.page).logIn(APPROVER.id, APPROVER.password)).loaded();
  const list = await openReport(app.page, reportId);
  return { ...app, list };
}

/** Picks the items in the list and opens the reshoot screen from its reshoot button. */
async function pickAndOpen(page: Page, ids: number[]): Promise<void> {
  // The items are tapped one after another, and the order matters: the tests compare the stored
  // picks and the request with the same ids joined by commas.
  for (const id of ids) await tap(page, `${LIST} .reshoot_item_add[data-add_reshoot_item_id="${id}"]`);
  // Sends the click event straight to the label, without Playwright's checks that the element is
  // still and uncovered. The label carries the pulse class while there are picks.
  await page.locator(`${LIST} .toolbar_ext_shoot_list_toolbar-inner_up .reshoot_label`).dispatchEvent('click');
  await screen(page, 'reshoot').waitFor();
}

/**
 * isVisible answers at once instead of waiting, so the screen must be open before this is called.
 */
const shown = (page: Page, selector: string) => page.locator(`${POPUP} ${selector}`).isVisible();

describe('the reshoot screen', () => {
  it('asks once: from the picks to the request sent, the one question is its own before "送信"', async () => {
    const r = reports().empty[1];
    // On a touch screen, as a phone taps.
    const { page, context } = await openPhone(env.browser, env.server, 390);
    await (await new LoginScreen(page).logIn(APPROVER.id, APPROVER.password)).loaded();
    await openReport(page, r.reportId);
    // Has to start before the first touch, as the check at the end covers every dialog from the
    // pick to the sent request.
    await watchDialogs(page);
    await touch(page, `${LIST} .reshoot_item_add[data-add_reshoot_item_id="${r.items[0].before}"]`);
    await touchMoving(page, `${LIST} .toolbar_ext_shoot_list_toolbar-inner_up .reshoot_label`);
    await screen(page, 'reshoot').waitFor();
    // Waits for the screen to come to rest before it is filled in and touched; the same is done
    // before the dialog's button.
    await still(page);
    await page.locator(`${POPUP} #reshoot_comment`).fill('ぶれ');
    await touch(page, `${POPUP} .reshoot_btn`);
    await still(page);
    await touch(page, '.dialog.modal-in .dialog-button:has-text("送信")');
    await page.locator(POPUP).waitFor({ state: 'hidden' });
    await settled(page);
    // The whole list is compared, so a second question anywhere on the way would fail the test,
    // even one that closed again by itself.
    expect(await dialogsShown(page)).toEqual(['選択された撮影項目の<br>再撮影通知をおこないます。']);
    await context.close();
  });

  it('for three picks: the report’s name, "選択された", the three ids and the reason; the picks go once it is sent', async () => {
    const r = reports().empty[0];
    const picks = r.items.slice(0, 3).map((i) => i.before);
    const { page, context, traffic } = await openListAs(r.reportId);
    await pickAndOpen(page, picks);
    expect(await page.locator(`${POPUP} #reshoot_report_name`).textContent()).toBe(titleOf(r.reportId));
    // With several picks there is no single name to show, so this field stays empty and the
    // "選択された" element is visible in its place.
    expect(await page.locator(`${POPUP} #reshoot_item_name`).textContent()).toBe('');
    expect(await shown(page, '#selected_reshoot_items')).toBe(true);
    // The reason holds markup on purpose. It must come out character for character in the request,
    // in the stored notice and on each stored item.
    const reason = '<img src=x onerror="window.__hit=1">手ぶれ';
    await page.locator(`${POPUP} #reshoot_comment`).fill(reason);
    await tap(page, `${POPUP} .reshoot_btn`);
    expect(await dialogText(page)).toBe('選択された撮影項目の<br>再撮影通知をおこないます。');
    // "キャンセル" in the dialog keeps the screen and the picks.
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'キャンセル' }).click();
    // Gives a request that was wrongly started the time to show up, since the checks that follow
    // expect none.
    await settled(page);
    expect(await screen(page, 'reshoot').isVisible()).toBe(true);
    expect(await sessionValue(page, 'added_reshoot_items')).toBe(picks.join(','));
    expect(calls(traffic.calls, 'ajax_reshoot_notification')).toEqual([]);

    // Pressing the button again asks the question anew; the reason filled in before the cancel is
    // still there and is the one expected in the request.
    await tap(page, `${POPUP} .reshoot_btn`);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: '送信' }).click();
    const person = await storageValue(page, 'shoot_person_id');
    // The list must hold exactly one call, so the cancelled attempt left nothing behind. The ids
    // travel as one comma-joined string, with switch_before_after '0' and selected_reshoot_items
    // '1' for picks made in the list.
    await expect
      .poll(() => calls(traffic.calls, 'ajax_reshoot_notification').map((c) => c.args))
      .toEqual([
        {
          shoot_person_id: person,
          is_reshoot_notification_enabled: '1',
          is_no_notification: '0',
          report_id: String(r.reportId),
          reshoot_item_id: picks.join(','),
          switch_before_after: '0',
          reshoot_comment: reason,
          selected_reshoot_items: '1',
        },
      ]);
    expect(await sessionValue(page, 'added_reshoot_items')).toBe('');
    // The reply closes the screen and loads the list anew, the items marked.
    await page.locator(POPUP).waitFor({ state: 'detached' });
    await page.locator(`${LIST} [id="item_${picks[2]}"] .reshoot_ordered_icon`).waitFor();
    // count() does not wait, so the list has to be loaded before the missing pulse means anything.
    await new ShootListScreen(page).loaded();
    expect(await page.locator(`${LIST} .reshoot_label.pulse`).count()).toBe(0);
    // Three items give one notice with the joined ids, while the reason is stored on each of the
    // three items.
    expect(storedNotices(env.server, r.reportId)).toEqual([{ kind: 'reshoot', shoot_items: picks.join(','), reason }]);
    for (const id of picks) expect(storedItem(env.server, id).reshoot_reason).toBe(reason);
    await context.close();
  });

  it('"キャンセル" closes it and keeps the picks', async () => {
    const r = reports().empty[1];
    // The first test sent a request for items[0] of this same report, so this one picks items[1].
    const picks = [r.items[1].before];
    const { page, context, traffic } = await openListAs(r.reportId);
    await pickAndOpen(page, picks);
    await tap(page, `${POPUP} .login-screen-close`);
    await page.locator(POPUP).waitFor({ state: 'detached' });
    await settled(page);
    expect(await sessionValue(page, 'added_reshoot_items')).toBe(picks.join(','));
    // The pulse on the label stands for picks still held: one label here, none after a request was
    // sent.
    expect(await page.locator(`${LIST} .reshoot_label.pulse`).count()).toBe(1);
    expect(calls(traffic.calls, 'ajax_reshoot_notification')).toEqual([]);
    await context.close();
  });

  it('for the one item of the shoot input screen: its name as text, the word "選択された" hidden, its id and side, an empty reason sent too', async () => {
    const r = reports().empty[2];
    const item = r.items[0];
    const name = '<b onclick="window.__hit=1">外壁</b> 北面';
    // Both rows of the item, before and after, get the name, so it is the same whichever side is
    // open. This runs ahead of the login, so the list loads the changed name.
    runSql(env.server, 'UPDATE shoot_items SET name = ? WHERE id IN (?, ?)', name, item.before, item.after);
    // The photo goes on the after row, the side that the test switches to below.
    givePhoto(env.server, r.reportId, item.after!, 1);
    const { page, context, traffic, list } = await openListAs(r.reportId);
    const input = await list.openItem(item.before);
    // Side 1 is the after side, and the request further down must carry it as switch_before_after
    // '1'.
    await input.switchSide(1);
    const texts = new ItemTexts(page);
    // Polled because the buttons are those of the shown side and may still change just after the
    // switch.
    await expect.poll(() => texts.shownButtons()).toEqual(['non_approved_label', 'reshoot_label']);
    await texts.button('reshoot_label').click();
    await screen(page, 'reshoot').waitFor();
    // This flag is in the session as soon as the reshoot screen is open, before anything is sent.
    expect(await sessionValue(page, 'update_shoot_list')).toBe('1');
    expect(await page.locator(`${POPUP} #reshoot_report_name`).textContent()).toBe(titleOf(r.reportId));
    expect(await page.locator(`${POPUP} #reshoot_item_name`).textContent()).toBe(name);
    // Had the name been taken as HTML, a b element would be here and the text above would lack its
    // tags.
    expect(await page.locator(`${POPUP} #reshoot_item_name b`).count()).toBe(0);
    expect(await shown(page, '#selected_reshoot_items')).toBe(false);
    await tap(page, `${POPUP} .reshoot_btn`);
    expect(await dialogText(page)).toBe('撮影項目の再撮影通知をおこないます。');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: '送信' }).click();
    const person = await storageValue(page, 'shoot_person_id');
    // The item is named by its before id even though the after side was open; the side travels
    // apart, in switch_before_after. An untouched comment field goes out as an empty string rather
    // than being left out.
    await expect
      .poll(() => calls(traffic.calls, 'ajax_reshoot_notification').map((c) => c.args))
      .toEqual([
        {
          shoot_person_id: person,
          is_reshoot_notification_enabled: '1',
          is_no_notification: '0',
          report_id: String(r.reportId),
          reshoot_item_id: String(item.before),
          switch_before_after: '1',
          reshoot_comment: '',
          selected_reshoot_items: '0',
        },
      ]);
    await page.locator(POPUP).waitFor({ state: 'detached' });
    // From the before id and side '1' the server finds the after row: only that one gets a reshoot
    // time, and the before row stays null.
    expect(storedItem(env.server, item.after!).reshoot_at).not.toBeNull();
    expect(storedItem(env.server, item.before).reshoot_at).toBeNull();
    // The handler in the name would set __hit if it ever ran, so undefined shows that it did not.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await context.close();
  });

  it('shows the reason to the shooter as text on the item’s screen', async () => {
    const r = reports().empty[3];
    const item = r.items[0];
    const reason = '<img src=x onerror="window.__hit=1">逆光';
    // Writes the request straight into the before row, with a time as well as a reason, so that
    // the test needs no approver and no reshoot screen.
    runSql(env.server, 'UPDATE shoot_items SET reshoot_at = ?, reshoot_reason = ? WHERE id = ?', '2026-01-01T00:00:00.000Z', reason, item.before);
    const app = await openApp(env.browser, env.server);
    // Logged in as the demo member this time, the one who reads the reason, not the approver who
    // writes it.
    await (await new LoginScreen(app.page).logIn('demo', 'demo-pass')).loaded();
    await (await openReport(app.page, r.reportId)).openItem(item.before);
    // Parsed as HTML, the tag would drop out of textContent and leave only "理由：逆光"; the full
    // string proves that the reason was put in as text.
    expect(await app.page.locator('.page[data-name="shoot_input"] .before_block .reshoot_reason').textContent()).toBe(`理由：${reason}`);
    expect(await app.page.locator('img[src="x"]').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await app.context.close();
  });
});
