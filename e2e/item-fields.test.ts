// The item's name with the warning of items tied to the report's radar chart, the inspection
// choice and the correction check: each saved as soon as it changes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInAsDemo, screen, storageValue } from './app-model';
import { callsNamed as calls, openApp, settled, useBrowserAndServer, type GatewayCall } from './harness';
import { ItemTexts, storedItem } from './models/item-texts';
import { demoReports, openReport } from './models/shoot-list';

const env = useBrowserAndServer();

const WARNING = '項目名がレーダーチャート項目名に関連しない場合、出力時にその他の項目に移行されます。';
/**
 * Keeps the sent names in their order, since the tests care about which name left first as much as
 * about which names left.
 */
const nameCalls = (all: GatewayCall[]) => calls(all, 'ajax_edit_shoot_item_name').map((c) => c.args.item_name);

/** The demo reports without photos whose type ties their items to the radar chart (type 1), and the others. */
function reportsByType(radar: boolean) {
  const db = env.server.server.dbs.production;
  // The type is stored as text, hence the comparison with '1'. Its result is matched against the
  // argument: true keeps the reports of type 1, false keeps those of all other types.
  return demoReports(env.server).empty.filter((r) => {
    const { report_type } = db.prepare('SELECT report_type FROM reports WHERE id = ?').get(r.reportId) as { report_type: string };
    return (report_type === '1') === radar;
  });
}

/**
 * Here n counts within the filtered list, so radar 0 and non-radar 0 are different reports. The
 * login is part of this helper, so a test must not log in beforehand.
 */
async function openItem(page: Page, radar: boolean, n: number) {
  const r = reportsByType(radar)[n];
  await logInAsDemo(page);
  await (await openReport(page, r.reportId)).openItem(r.items[0].before);
  return { texts: new ItemTexts(page), item: r.items[0] };
}

/** Changes the name and lets go of the field, as a user does. */
async function rename(texts: ItemTexts, name: string): Promise<void> {
  // fill replaces the whole name and leaves the cursor in the field, so it takes the blur to end
  // the edit.
  await texts.name.fill(name);
  await texts.name.blur();
}

const warning = (page: Page) => page.locator('.dialog.modal-in', { hasText: WARNING });
/**
 * The pattern is anchored because "OK" is also the beginning of "OK（次回から表示しない）" and a plain text
 * match would find both buttons. Brackets of either width become a dot, as a plain one would open
 * a group: the long label turns into ^OK.次回から表示しない.$.
 */
const warningButton = (page: Page, text: string) => warning(page).locator('.dialog-button', { hasText: new RegExp(`^${text.replace(/[()（）]/g, '.')}$`) });

describe('the item name', () => {
  it('of an item tied to the radar chart warns once changed: three stacked buttons, the new name on its way; "キャンセル" puts the old one back and saves it', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const { texts, item } = await openItem(page, true, 0);
    // The name has to be read before the change, as it is needed three times below: in the field,
    // in the second call and in the database.
    const old = await texts.name.inputValue();
    await rename(texts, '北面 外壁（東寄り）');
    await warning(page).waitFor();
    expect(await warning(page).getAttribute('class')).toContain('dialog-buttons-vertical');
    expect(await warning(page).locator('.dialog-button').allTextContents()).toEqual(['キャンセル', 'OK（次回から表示しない）', 'OK']);
    // Checked while the warning is still open and unanswered: the save does not wait for the
    // user's choice, so "キャンセル" has to undo it with a second save.
    await expect.poll(() => nameCalls(traffic.calls)).toEqual(['北面 外壁（東寄り）']);
    await warningButton(page, 'キャンセル').click();
    await expect.poll(() => texts.name.inputValue()).toBe(old);
    await expect.poll(() => nameCalls(traffic.calls)).toEqual(['北面 外壁（東寄り）', old]);
    // The put-back name leaves only once the new name has been answered, so it is the one kept.
    // The browser has sent it by now; the server may not have taken it yet.
    await expect.poll(() => storedItem(env.server, item.before).name).toBe(old);
    // The first match could be followed by a late write of the new name. Waiting for the server to
    // finish and reading again shows that the old name is the one that stays.
    await env.server.settled();
    expect(storedItem(env.server, item.before).name).toBe(old);
    // Cancelling must not count as "do not show again", so the flag is still unset.
    expect(await storageValue(page, 'dont_disp_item_name_change_alert')).toBeNull();
    await context.close();
  });

  it('"OK" keeps the new name and warns at the next change; "OK（次回から表示しない）" is the last warning', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const { texts, item } = await openItem(page, true, 1);
    // Name A is answered with "OK", so B warns again; B is answered with the long button, which
    // sets the flag, so C must go through without a warning.
    await rename(texts, '南面 外壁 A');
    await warningButton(page, 'OK').click();
    await rename(texts, '南面 外壁 B');
    await warningButton(page, 'OK（次回から表示しない）').click();
    // The dialog has to be gone before the next change, or the closing one could be counted as a
    // new warning further down.
    await warning(page).waitFor({ state: 'detached' });
    expect(await storageValue(page, 'dont_disp_item_name_change_alert')).toBe('1');
    await rename(texts, '南面 外壁 C');
    await settled(page);
    expect(await warning(page).count()).toBe(0);
    // The warning affects only what the user sees. All three names were sent, whether a dialog
    // came up or not.
    await expect.poll(() => nameCalls(traffic.calls)).toEqual(['南面 外壁 A', '南面 外壁 B', '南面 外壁 C']);
    await expect.poll(() => storedItem(env.server, item.before).name).toBe('南面 外壁 C');
    expect(await page.locator('.page[data-name="shoot_input"] #shoot_input_title').textContent()).toBe('南面 外壁 C');
    await context.close();
  });

  it('of an item of another report type is saved without a warning, and shows as text', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const { texts, item } = await openItem(page, false, 0);
    const name = '<img src=x onerror="window.__hit=1">受水槽';
    await rename(texts, name);
    await expect.poll(() => nameCalls(traffic.calls)).toEqual([name]);
    // The absence of a warning means something only when nothing is pending any more, so the page
    // is settled first.
    await settled(page);
    expect(await warning(page).count()).toBe(0);
    await expect.poll(() => page.locator('.page[data-name="shoot_input"] #shoot_input_title').textContent()).toBe(name);
    // The name is shown on the list as well, so the markup has to be tried there too. The image
    // count below runs over the whole document and so covers both places.
    await page.locator('.page[data-name="shoot_input"] .navbar_back').click();
    await screen(page, 'shoot_list').waitFor();
    await page.locator('.page[data-name="shoot_list"] .shoot_item_name', { hasText: '受水槽' }).first().waitFor();
    expect(storedItem(env.server, item.before).name).toBe(name);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await context.close();
  });
});

describe('the inspection choice and the correction check', () => {
  it('are saved as they change: the choice at every close of its sheet, the check at once', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const { texts, item } = await openItem(page, false, 1);
    // Sheet and check are tried on an item without the radar tie. The choice leaves the app as the
    // value '2' rather than as the label that was tapped.
    const sheet = await texts.openKensa();
    await sheet.pick('要補修');
    await sheet.close();
    await expect.poll(() => calls(traffic.calls, 'ajax_select_kensa').map((c) => c.args)).toEqual([{ shoot_item_id: String(item.before), kensa_select: '2' }]);
    // Closed again without a change, it is saved again.
    await (await texts.openKensa()).close();
    // The second close had no change behind it, so a count of two ties the save to the closing of
    // the sheet and not to a new choice.
    await expect.poll(() => calls(traffic.calls, 'ajax_select_kensa').length).toBe(2);
    expect(await page.locator('.page[data-name="shoot_input"] .smart-select_kensa .item-after').textContent()).toBe('要補修');

    // The row is tapped twice, on and off again. The calls must show 1 and then 0, as numbers, and
    // the database must end on 0.
    await page.locator('.page[data-name="shoot_input"] .zesei_row').click();
    await page.locator('.page[data-name="shoot_input"] .zesei_row').click();
    await expect
      .poll(() => calls(traffic.calls, 'ajax_check_zesei').map((c) => c.args))
      .toEqual([
        { shoot_item_id: String(item.before), check_zesei: 1 },
        { shoot_item_id: String(item.before), check_zesei: 0 },
      ]);
    await expect.poll(() => storedItem(env.server, item.before)).toMatchObject({ kensa: '2', zesei: 0 });
    await context.close();
  });
});
