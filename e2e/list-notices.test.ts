// The list toolbar's report-wide notices and the reshoot picks: the send and approve
// dialogs' wording by the report's switches, the picks on the rows and the pulse of the
// reshoot button, and the reshoot button with notices on (the reshoot screen) and off (a
// plain setting).
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginScreen, screen, sessionValue, storageValue } from './app-model';
import { callsNamed as calls, dialogText, openApp, settled, tap, useBrowserAndServer } from './harness';
import { APPROVER, confirmation, runSql, storedItem } from './models/item-texts';
import { demoReports, openReport } from './models/shoot-list';

/**
 * Shared by the hook, the helpers and the tests, which read its browser and server only once they
 * run, so database changes made by one test are still there for the next.
 */
const env = useBrowserAndServer();
/**
 * Leaves out a list page marked page-previous, so the selectors built on this one match the list
 * on show and a strict locator doesn't find two.
 */
const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';
const UP = `${LIST} .toolbar_ext_shoot_list_toolbar-inner_up`;
const DEMO = { id: 'demo', password: 'demo-pass' };

/**
 * Seeded on first use inside a test, since demoReports needs the server, and kept by ??= so that
 * later tests see the same reports. Each test takes its own index of `empty`, which keeps the
 * approvals and reshoot marks one test writes out of the others.
 */
let seeded: ReturnType<typeof demoReports> | null = null;
const reports = (): ReturnType<typeof demoReports> => (seeded ??= demoReports(env.server));

// One test below switches the flag to 0 in the shared database. The hook also runs after a failed
// test, so the flag can't leak into the next.
afterEach(() => runSql(env.server, 'UPDATE members SET reshoot_notices = 1 WHERE id = 1'));

/**
 * Logs in, waits for the screen after the login, opens the report and lets the page settle, in
 * that order. The spread hands on the page, context and traffic of openApp; closing the context is
 * left to the caller.
 */
async function openListAs(login: { id: string; password: string }, reportId: number) {
  const app = await openApp(env.browser, env.server);
  await (await new LoginScreen(app.page).logIn(login.id, login.password)).loaded();
  const list = await openReport(app.page, reportId);
  await settled(app.page);
  return { ...app, list };
}

/** Puts values into the list's hidden inputs, as another report's content would carry them. */
function setHidden(page: Page, values: Record<string, string>): Promise<void> {
  // The callback runs in the browser and can't see this module's variables, so the root selector
  // and the values go in as an argument. Assigning `value` fires no input or change event: the
  // tests count on the app reading the inputs at the tap.
  return page.evaluate(
    ([root, v]) => {
      // The cast hides a null from querySelector, so an id missing from the list throws here and
      // fails the test instead of being skipped.
      for (const [id, value] of Object.entries(v)) (document.querySelector(`${root} #${id}`) as HTMLInputElement).value = value;
    },
    [LIST, values] as const,
  );
}

/**
 * Waits until the dialog has left the DOM. Otherwise the next confirmation could read the old
 * dialog, or a locator could match two.
 */
async function cancelDialog(page: Page): Promise<void> {
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'キャンセル' }).click();
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
}

const COMPLETE = '帳票の撮影完了通知をおこないます。';
const ASSOCIATION = '住宅保全協会へ帳票を送信します。';

describe('the send and approve dialogs', () => {
  it('word the send by the completion switch, the suppression, the association and the completion state', async () => {
    const r = reports().empty[0];
    const { page, context, traffic } = await openListAs(DEMO, r.reportId);
    // The completion wording needs E to be 1, N not to be 1, and J and S not both to be 1. So
    // 1,0,1,0 still announces the completion, while 1,0,1,1 turns to the association; an empty E
    // counts as off.
    const table: [string, string, string, string, string][] = [
      // E, N, J, S, text
      ['1', '0', '0', '0', COMPLETE],
      ['1', '0', '0', '1', COMPLETE],
      ['1', '0', '1', '0', COMPLETE],
      ['1', '0', '1', '1', ASSOCIATION],
      ['0', '0', '0', '0', ASSOCIATION],
      ['', '0', '0', '0', ASSOCIATION],
      ['1', '1', '0', '0', ASSOCIATION],
      // An empty value counts as 0.
      ['1', '', '0', '0', COMPLETE],
    ];
    // The rows run on one page without a reload, so each row sets all four inputs and nothing
    // carries over from the row before.
    for (const [e, n, j, s, text] of table) {
      await setHidden(page, {
        is_shooting_complete_notification_enabled: e,
        is_no_notification: n,
        is_send_jyuutakuhozen: j,
        shooting_complete_notification: s,
      });
      await tap(page, `${UP} .notification_source .send_label`);
      // The row's values stand on both sides of the comparison only so that a failure shows which
      // row it was.
      expect({ row: [e, n, j, s], ...(await confirmation(page)) }).toEqual({ row: [e, n, j, s], text, buttons: ['キャンセル', '*送信'] });
      await cancelDialog(page);
    }
    // An absence can only be checked once the page is quiet; a request still on its way would be
    // missed. None of the cancelled dialogs may have sent anything.
    await settled(page);
    expect(calls(traffic.calls, 'ajax_send_all_notification')).toEqual([]);
    // The values read at the tap are sent, the completion state not.
    await setHidden(page, {
      is_shooting_complete_notification_enabled: '1',
      is_no_notification: '0',
      is_send_jyuutakuhozen: '0',
      shooting_complete_notification: '0',
    });
    await tap(page, `${UP} .notification_source .send_label`);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: '送信' }).click();
    // The request follows the click with a delay, hence the poll. Comparing the whole array also
    // fails on a second request or an extra argument.
    await expect
      .poll(() => calls(traffic.calls, 'ajax_send_all_notification').map((c) => c.args))
      .toEqual([
        {
          shoot_person_id: '1',
          report_id: String(r.reportId),
          is_shooting_complete_notification_enabled: '1',
          is_no_notification: '0',
          is_send_jyuutakuhozen: '0',
        },
      ]);
    await page.locator('.toast', { hasText: '帳票の撮影完了通知を送信しました。' }).waitFor();
    await context.close();
  });

  it('word the approval by the approval switch and the suppression', async () => {
    // The photos go in before the list is opened, so the page loads with items that can already be
    // approved.
    const r = reports().empty[1];
    // Only an item with a photo is approved: each side gets one.
    for (const i of r.items) {
      for (const [id, side] of [
        [i.before, 0],
        [i.after, 1],
      ] as const) {
        // An item can lack a partner on one side; its id is then null and there is no item to
        // attach a photo to.
        if (id === null) continue;
        runSql(
          env.server,
          "INSERT INTO photos (report_id, kind, shoot_item_id, before_after, file_name, file_path, byte_size, created_at) VALUES (?, 'item', ?, ?, 'result_photo_decision_file', ?, 100, datetime('now'))",
          r.reportId,
          id,
          side,
          `test/${id}.jpg`,
        );
      }
    }
    const { page, context, traffic } = await openListAs(APPROVER, r.reportId);
    // Only switch 1 with suppression 0 gives the notice wording and the send button. Suppression
    // wins over the switch, as in 1,1, and empty values lead to the plain approval with OK.
    const table: [string, string, string, string][] = [
      ['1', '0', '帳票の承認通知をおこないます。', '送信'],
      ['0', '0', '帳票を承認に設定します。', 'OK'],
      ['1', '1', '帳票を承認に設定します。', 'OK'],
      ['', '', '帳票を承認に設定します。', 'OK'],
    ];
    for (const [a, n, text, button] of table) {
      await setHidden(page, { is_approval_notification_enabled: a, is_no_notification: n });
      await tap(page, `${UP} .notification_target .non_approved_label`);
      expect({ row: [a, n], ...(await confirmation(page)) }).toEqual({ row: [a, n], text, buttons: ['キャンセル', `*${button}`] });
      await cancelDialog(page);
    }
    // The last row of the table left both inputs empty, so they are set again to get the dialog
    // with the send button clicked below.
    await setHidden(page, { is_approval_notification_enabled: '1', is_no_notification: '0' });
    await tap(page, `${UP} .notification_target .non_approved_label`);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: '送信' }).click();
    // The approver's id is taken from the app's storage, not written out as the demo member's is
    // in the test above.
    const person = await storageValue(page, 'shoot_person_id');
    await expect
      .poll(() => calls(traffic.calls, 'ajax_sum_approval_notification').map((c) => c.args))
      .toEqual([{ shoot_person_id: person, report_id: String(r.reportId), is_approval_notification_enabled: '1', is_no_notification: '0' }]);
    // The list comes back approved: "承認済み" leads through the same dialog.
    await page.locator(`${UP} .notification_target .approve_label`).waitFor();
    // Reads the database as well as the label, so an approval shown only on the page would fail.
    // The check covers the before items.
    for (const i of r.items) expect(storedItem(env.server, i.before).approved_at).not.toBeNull();
    await tap(page, `${UP} .notification_target .approve_label`);
    expect((await confirmation(page)).text).toBe('帳票の承認通知をおこないます。');
    await context.close();
  });
});

describe('the approval of a report with items that cannot be approved', () => {
  it('says which were left out, in the server’s words, and leaves the report to approve', async () => {
    const r = reports().empty[8];
    const { page, context } = await openListAs(APPROVER, r.reportId);
    // With the switch off the dialog's button reads OK, the label the next click looks for.
    await setHidden(page, { is_approval_notification_enabled: '0', is_no_notification: '0' });
    await tap(page, `${UP} .notification_target .non_approved_label`);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    const text = await dialogText(page);
    // The text is compared with its <br> markup. The pattern is tied to the start only, because
    // the names of the left-out items follow; the next check looks for the first of them.
    expect(text).toMatch(/^承認できる撮影項目がないため、帳票は承認していません。<br>写真なし: /);
    expect(text).toContain(storedItem(env.server, r.items[0].before).name);
    for (const i of r.items) expect(storedItem(env.server, i.before).approved_at).toBeNull();
    // No label is given here: a strict locator fails on two matches, so the click also proves that
    // this dialog has a single button.
    await page.locator('.dialog.modal-in .dialog-button').click();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(await page.locator(`${UP} .notification_target .non_approved_label`).isVisible()).toBe(true);
    expect(await page.locator(`${UP} .notification_target .approve_label`).isVisible()).toBe(false);
    await context.close();
  });
});

const pickOf = (id: number) => `${LIST} .reshoot_item_add[data-add_reshoot_item_id="${id}"]`;
const mark = (page: Page, id: number, cls: string) => page.locator(`${LIST} [id="item_${id}"] .${cls}`);
/** Taps the reshoot button; while it pulses it never holds still, which a pointer's click would wait for. */
const tapReshoot = (page: Page) => page.locator(`${UP} .reshoot_label`).dispatchEvent('click');
/**
 * Reads the class that turns the pulse on, not the running animation, so the moment of the call
 * within a beat doesn't matter.
 */
const pulsing = (page: Page) => page.locator(`${UP} .reshoot_label`).evaluate((el) => el.classList.contains('pulse'));

describe('the reshoot picks', () => {
  it('toggle on the rows in the order of picking, and the reshoot button pulses while any is left', async () => {
    const r = reports().empty[2];
    const [a, b] = r.items.map((i) => i.before);
    // Approved before the list is opened, so the row loads with the approval mark that the pick
    // then has to hide.
    runSql(env.server, 'UPDATE shoot_items SET approved_at = ? WHERE id = ?', '2026-01-01T00:00:00.000Z', a);
    const { page, context } = await openListAs(APPROVER, r.reportId);
    expect(await mark(page, a, 'approval_icon').isVisible()).toBe(true);
    // The second item is picked first. With ids 7 and 8 for a and b the session value must be
    // "8,7", which a list in item order would not give.
    await tap(page, pickOf(b));
    await tap(page, pickOf(a));
    expect(await sessionValue(page, 'added_reshoot_items')).toBe(`${b},${a}`);
    expect(await mark(page, a, 'added_reshoot_icon').isVisible()).toBe(true);
    expect(await mark(page, a, 'approval_icon').isVisible()).toBe(false);
    expect(await pulsing(page)).toBe(true);
    // A second tap takes the pick off again. The other one is still left, so the button has to go
    // on pulsing.
    await tap(page, pickOf(a));
    expect(await sessionValue(page, 'added_reshoot_items')).toBe(`${b}`);
    expect(await mark(page, a, 'added_reshoot_icon').isVisible()).toBe(false);
    // The approval mark stays hidden until the list is loaded again.
    expect(await mark(page, a, 'approval_icon').isVisible()).toBe(false);
    expect(await pulsing(page)).toBe(true);
    await tap(page, pickOf(b));
    // Taking off the last pick leaves an empty string under the key, not a missing value.
    expect(await sessionValue(page, 'added_reshoot_items')).toBe('');
    expect(await pulsing(page)).toBe(false);
    await context.close();
  });

  it('the reshoot button without picks says so and does nothing else', async () => {
    const r = reports().empty[3];
    const { page, context, traffic } = await openListAs(APPROVER, r.reportId);
    await tapReshoot(page);
    expect(await confirmation(page)).toEqual({ text: '再撮影項目が選択されていません。', buttons: ['OK'] });
    await page.locator('.dialog.modal-in .dialog-button').click();
    // Settles first, so that a late request or a screen still opening would be caught by the two
    // checks of absence.
    await settled(page);
    expect(calls(traffic.calls, 'ajax_reshoot_notification')).toEqual([]);
    expect(await page.locator('.popup-reshoot').count()).toBe(0);
    await context.close();
  });

  it('with reshoot notices on, open the reshoot screen with the report’s name, the picks kept', async () => {
    const r = reports().empty[4];
    const picks = r.items.slice(0, 2).map((i) => i.before);
    const { page, context } = await openListAs(APPROVER, r.reportId);
    for (const id of picks) await tap(page, pickOf(id));
    await tapReshoot(page);
    await screen(page, 'reshoot').waitFor();
    // The title is read from the database, so the test doesn't depend on the wording of the seeded
    // reports.
    const title = (env.server.server.dbs.production.prepare('SELECT title FROM reports WHERE id = ?').get(r.reportId) as { title: string }).title;
    expect(await page.locator('.popup-reshoot #reshoot_report_name').textContent()).toBe(title);
    // The values handed to the reshoot screen through the session. The picks stand under two keys,
    // so opening the screen must not clear added_reshoot_items; selected_reshoot_items is 1 with
    // two picks, so it is not their count.
    for (const [key, value] of [
      ['reshoot_report_name', title],
      ['is_reshoot_notification_enabled', '1'],
      ['is_no_notification', '0'],
      ['reshoot_item_id', picks.join(',')],
      ['selected_reshoot_items', '1'],
      ['reshoot_item_name', ''],
      ['added_reshoot_items', picks.join(',')],
    ]) {
      expect([key, await sessionValue(page, key)]).toEqual([key, value]);
    }
    await context.close();
  });

  it('with reshoot notices off, are a plain setting once confirmed, and are cleared at once', async () => {
    // Set before the login, so the app never sees this member with notices on; the afterEach hook
    // puts the flag back.
    runSql(env.server, 'UPDATE members SET reshoot_notices = 0 WHERE id = 1');
    const r = reports().empty[5];
    // The third item goes before the first, so the joined ids prove the picking order. The second
    // item is left out and serves as the counter-check at the end.
    const picks = [r.items[2].before, r.items[0].before];
    const { page, context, traffic } = await openListAs(APPROVER, r.reportId);
    for (const id of picks) await tap(page, pickOf(id));
    await tapReshoot(page);
    expect(await confirmation(page)).toEqual({ text: '選択された撮影項目を<br>再撮影に設定します。', buttons: ['キャンセル', '*OK'] });
    await cancelDialog(page);
    expect(await sessionValue(page, 'added_reshoot_items')).toBe(picks.join(','));
    // Counted before the confirmation, because opening the report has already loaded the list; the
    // reload must add exactly one.
    const loads = calls(traffic.calls, 'ajax_shoot_list').length;
    await tapReshoot(page);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    // Read once, without a poll: the picks have to be gone right after the tap, not at some later
    // time when the answer has come.
    expect(await sessionValue(page, 'added_reshoot_items')).toBe('');
    const person = await storageValue(page, 'shoot_person_id');
    // Here selected_reshoot_items is the number 1 while the other values are strings, and toEqual
    // tells the two apart.
    await expect
      .poll(() => calls(traffic.calls, 'ajax_reshoot_notification').map((c) => c.args))
      .toEqual([
        {
          shoot_person_id: person,
          is_reshoot_notification_enabled: '0',
          is_no_notification: '0',
          report_id: String(r.reportId),
          reshoot_item_id: picks.join(','),
          selected_reshoot_items: 1,
        },
      ]);
    // The list comes back with the items marked for a reshoot.
    await expect.poll(() => calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads + 1);
    // The mark on the row shows that the new list is in place, so the pulse below is read from it
    // and not from the old one.
    await page.locator(`${LIST} [id="item_${picks[0]}"] .reshoot_ordered_icon`).waitFor();
    expect(await pulsing(page)).toBe(false);
    for (const id of picks) expect(storedItem(env.server, id).reshoot_at).not.toBeNull();
    expect(storedItem(env.server, r.items[1].before).reshoot_at).toBeNull();
    await context.close();
  });
});
