// The notice toolbar of an item: the sender's shoot completion notice, the recipient's
// approval and reshoot order, the test that the side shows a photo on the server and none
// still queued, and the dialogs of a failed notice and of a missing recipient.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginScreen, sessionValue, storageValue } from './app-model';
import { callsNamed as calls, dialogText, expectWaitingDialog, openApp, settled, useBrowserAndServer, type OpenOptions } from './harness';
import { APPROVER, confirmation, givePhoto, ItemTexts, runSql, storedItem, storedNotices } from './models/item-texts';
import { DECISION, extra, LANDSCAPE, RESERVE1 } from './models/shoot-input';
import { demoReports, openReport } from './models/shoot-list';
import { tap } from './harness';

const env = useBrowserAndServer();
const DEMO = { id: 'demo', password: 'demo-pass' };
const NOT_UPLOADED = '画像がアップロードされていません。';
/**
 * The sender gets this longer text because a photo may still wait in the batch queue; the
 * recipient's refusal below uses the short one. The break is real markup in the dialog, so the
 * comparisons are made with HTML.
 */
const NOT_UPLOADED_QUEUED = `${NOT_UPLOADED}<br>まとめて送信モードONで撮影した未送信画像は、まとめて送信画面でアップロードしてから送信してください。`;

// The tests share one server and change member 1's notice switches, the recipient and the failure
// setting. All of these are put back here, even after a failed test. Photos, approvals and stored
// notices are not undone, so tests that need a clean item have to take another report.
afterEach(() => {
  env.server.testSettings.noticeFail = 0;
  runSql(
    env.server,
    "UPDATE members SET completion_notices = 1, approval_notices = 1, reshoot_notices = 1, notice_recipient_id = (SELECT id FROM shoot_persons WHERE login_id = 'demo-approver') WHERE id = 1",
  );
});

/** Logs in as the person and opens an item of a report of the list's first page. */
async function openItemAs(login: { id: string; password: string }, reportId: number, itemId: number, opts: OpenOptions = {}) {
  // The options reach the app before the login, so a stored mode is already in force when the item
  // opens. The marker element need only exist, not be visible, and settling after it lets the
  // toolbar reach its state before a test reads it.
  const app = await openApp(env.browser, env.server, opts);
  await (await new LoginScreen(app.page).logIn(login.id, login.password)).loaded();
  const input = await (await openReport(app.page, reportId)).openItem(itemId);
  const texts = new ItemTexts(app.page);
  await texts.root.locator('#is_every_1_item_shooting').waitFor({ state: 'attached' });
  await settled(app.page);
  return { ...app, input, texts };
}

/** The demo reports as seeded: photos given to the reports below do not move them in this list. */
let seeded: ReturnType<typeof demoReports> | null = null;
/**
 * The list is read at the first call and then kept. Were it read each time, a photo given to the
 * second report would take that report out of the list, and every later index would point one
 * report further on.
 */
const reports = (): ReturnType<typeof demoReports> => (seeded ??= demoReports(env.server));

const dialogButton = (page: Page, text: string) => page.locator('.dialog.modal-in .dialog-button', { hasText: text });

describe('the photo test of the notice buttons', () => {
  // A case prepares the database in set, before the app opens, and may work in the open app
  // through act. The report is either the one with photos or an index into those without, and
  // passes says which dialog must follow.
  it.each([
    {
      name: 'a photo on the server and a reserve photo still queued: false',
      batch: true,
      set: (_r: number, _i: number) => undefined,
      act: async (_texts: ItemTexts, page: Page, input: Awaited<ReturnType<typeof openItemAs>>['input']) => {
        await input.takePhoto(RESERVE1, LANDSCAPE, 0);
        // The unsent tag shows that the photo has reached the queue. Without this wait the button
        // could be tapped before there is anything queued to object to.
        await input.slot(RESERVE1, 0).unsentTags.first().waitFor();
        await settled(page);
      },
      report: 'photos' as const,
      passes: false,
    },
    {
      name: 'only extra photos on the server: false',
      // The photo goes into an extra slot, so the server does hold one for this item, but the test
      // of the button does not count it.
      set: (r: number, i: number) => givePhoto(env.server, r, i, 0, extra(0)),
      report: 0,
      passes: false,
    },
    {
      name: 'a photo on the server: true',
      set: (r: number, i: number) => givePhoto(env.server, r, i, 0),
      report: 1,
      passes: true,
    },
    {
      name: 'a photo sent at once on this visit, the batch-send mode never set: true',
      set: () => undefined,
      act: async (_texts: ItemTexts, page: Page, input: Awaited<ReturnType<typeof openItemAs>>['input']) => {
        await input.takePhoto(DECISION, LANDSCAPE, 0);
        // The trash button is the sign awaited here that the photo is in place. With no batch
        // value in this case the app opens with empty options, so the mode has never been stored.
        await input.slot(DECISION, 0).trash.waitFor();
        await settled(page);
      },
      report: 2,
      passes: true,
    },
  ])('$name', async (c) => {
    const demo = reports();
    const r = c.report === 'photos' ? { reportId: demo.reportId, items: demo.items } : demo.empty[c.report];
    const item = c.report === 'photos' ? demo.items[1] : r.items[0];
    // The photo must be in the database before the item is opened, since the screen is loaded from
    // there.
    c.set(r.reportId, item.before);
    const { page, context, traffic, texts, input } = await openItemAs(DEMO, r.reportId, item.before, c.batch ? { persistent: { matomete_mode: '1' } } : {});
    await c.act?.(texts, page, input);
    await texts.button('send_label').click();
    if (c.passes) {
      // Passing the test only opens the question. The case ends here without confirming, so no
      // notice is stored for these reports.
      expect(await confirmation(page)).toEqual({ text: '撮影項目の撮影完了通知をおこないます。', buttons: ['キャンセル', '*送信'] });
    } else {
      expect(await dialogText(page)).toBe(`<div class="dialog-text-left">${NOT_UPLOADED_QUEUED}</div>`);
      await dialogButton(page, 'OK').click();
      await settled(page);
      // The dialog is closed and the page settled first, so a notice sent in spite of the refusal
      // would be in the record by now.
      expect(calls(traffic.calls, 'ajax_send_one_notification')).toEqual([]);
    }
    await context.close();
  });
});

describe("the sender's toolbar", () => {
  it('sends the shoot completion notice of the side on show once confirmed', async () => {
    const r = reports().empty[5];
    const item = r.items[0];
    // Only the after side gets a photo, so the notice can go out only if the button judges the
    // side on show and not the one the item opened with.
    givePhoto(env.server, r.reportId, item.after!, 1);
    const { page, context, traffic, texts, input } = await openItemAs(DEMO, r.reportId, item.before);
    expect(await texts.shownButtons()).toEqual(['send_label']);
    await input.switchSide(1);
    await texts.button('send_label').click();
    // Cancelling is tried first, while the record of calls is still empty; the single call
    // expected further down then belongs to the confirmed attempt.
    await dialogButton(page, 'キャンセル').click();
    await settled(page);
    expect(calls(traffic.calls, 'ajax_send_one_notification')).toEqual([]);
    await texts.button('send_label').click();
    await dialogButton(page, '送信').click();
    // The call names the item by its before id even though the after side is meant, which
    // switch_before_after '1' tells. The stored notice below holds the after id, so the server
    // makes the step from one to the other.
    await expect
      .poll(() => calls(traffic.calls, 'ajax_send_one_notification').map((c) => c.args))
      .toEqual([{ shoot_person_id: '1', shoot_item_id: String(item.before), switch_before_after: '1' }]);
    await page.locator('.toast', { hasText: '撮影完了通知を送信しました。' }).waitFor();
    expect(storedNotices(env.server, r.reportId)).toEqual([{ kind: 'item_complete', shoot_items: String(item.after), reason: '' }]);
    await context.close();
  });

  it('a reply that runs notification_saving shows the waiting dialog: an empty title, "保存しています..." and a spinner', async () => {
    const r = reports().empty[11];
    const item = r.items[0];
    givePhoto(env.server, r.reportId, item.before, 0);
    const { page, context, texts } = await openItemAs(DEMO, r.reportId, item.before);
    // The route is set only once the item is open, so the calls that built the screen got their
    // real replies. From here on a request still reaches the server, but its commands are replaced
    // by the single run command.
    await page.route('**/shoot_input/ajax_gateway', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { commands: [{ type: 'run', name: 'notification_saving', args: [] }] } });
    });
    await texts.button('send_label').click();
    await dialogButton(page, '送信').click();
    await expectWaitingDialog(page, '保存しています...');
    await context.close();
  });

  it('shows "承認済み" on an approved side, which does not react; with the notices off an unapproved side shows no toolbar', async () => {
    const r = reports().empty[6];
    const [approved, other] = r.items;
    // Both changes are made before the item opens. The before side of the first item is approved;
    // its after side and the second item are not, which gives the three situations looked at
    // below.
    runSql(env.server, 'UPDATE shoot_items SET approved_at = ? WHERE id = ?', '2026-01-01T00:00:00.000Z', approved.before);
    runSql(env.server, 'UPDATE members SET completion_notices = 0 WHERE id = 1');
    const first = await openItemAs(DEMO, r.reportId, approved.before);
    expect(await first.texts.shownButtons()).toEqual(['approved_label']);
    // The click is dispatched straight to the element, so it arrives even if the button is not in
    // a state that an ordinary click would accept. The dialog count is then about the app's own
    // handling.
    await first.texts.button('approved_label').dispatchEvent('click');
    await settled(first.page);
    expect(await first.page.locator('.dialog.modal-in').count()).toBe(0);
    // The after side is not approved and the notices are off: the toolbar is left as it was.
    await first.input.switchSide(1);
    expect(await first.texts.shownButtons()).toEqual(['approved_label']);
    await first.context.close();
    // The second item is opened in a new app, because a toolbar once shown is left standing and
    // would hide the difference. Null stands for no toolbar at all.
    const second = await openItemAs(DEMO, r.reportId, other.before);
    expect(await second.texts.shownButtons()).toBeNull();
    await second.context.close();
  });

  it.each([
    {
      name: 'a notice that cannot be sent',
      set: () => (env.server.testSettings.noticeFail = 1),
      text: '通知の送信に失敗しました。<br>もう一度お試しください。',
    },
    {
      name: 'no recipient of the notices',
      set: () => runSql(env.server, 'UPDATE members SET notice_recipient_id = NULL WHERE id = 1'),
      text: '撮影完了通知送信先が設定されていないため、通知を送信できません。',
    },
  ])('tells of $name, and nothing is sent', async ({ set, text }) => {
    const r = reports().empty[7];
    const item = r.items[1];
    givePhoto(env.server, r.reportId, item.before, 0);
    const { page, context, texts } = await openItemAs(DEMO, r.reportId, item.before);
    // The trouble is set up after the screen has loaded, so the item opens normally and the
    // question can be confirmed. The failure comes to light only in the reply to the send.
    set();
    await texts.button('send_label').click();
    await dialogButton(page, '送信').click();
    // The question may still be closing when the next dialog opens, so the last one is read, and
    // polled until it holds the expected text. The inner HTML keeps the break visible to the
    // comparison.
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').last().innerHTML()).toBe(text);
    expect(storedNotices(env.server, r.reportId)).toEqual([]);
    await context.close();
  });
});

describe("the recipient's toolbar", () => {
  it('approves the side with its notice: the dialog, the list marked for a reload at once, "承認済み" after the reply', async () => {
    const r = reports().empty[8];
    const item = r.items[0];
    givePhoto(env.server, r.reportId, item.before, 0);
    const { page, context, traffic, texts } = await openItemAs(APPROVER, r.reportId, item.before);
    expect(await texts.shownButtons()).toEqual(['non_approved_label', 'reshoot_label']);
    await texts.button('non_approved_label').click();
    expect(await confirmation(page)).toEqual({ text: '撮影項目の承認通知をおこないます。', buttons: ['キャンセル', '*送信'] });
    // Read while the question is still open: the mark is set by the tap on the button, ahead of
    // the confirmation and of any reply.
    expect(await sessionValue(page, 'update_shoot_list')).toBe('1');
    await dialogButton(page, '送信').click();
    const person = await storageValue(page, 'shoot_person_id');
    await expect
      .poll(() => calls(traffic.calls, 'ajax_one_approval_notification').map((c) => c.args))
      .toEqual([{ shoot_person_id: person, shoot_item_id: String(item.before), switch_before_after: '0', is_approval_notification_enabled: '1' }]);
    // The approval shows in the toolbar as the change from non_approved_label to approve_label;
    // the reshoot button stays beside it.
    await expect.poll(() => texts.shownButtons()).toEqual(['approve_label', 'reshoot_label']);
    expect(storedItem(env.server, item.before).approved_at).not.toBeNull();
    // The recipient's "承認済み" leads through the same approval.
    await texts.button('approve_label').click();
    expect((await confirmation(page)).text).toBe('撮影項目の承認通知をおこないます。');
    await context.close();
  });

  it('with the approval and reshoot notices off: plain settings, each once confirmed', async () => {
    // With both switches off, the questions speak of a setting instead of a notice and their
    // button reads "OK" instead of "送信". The calls are the same as with notices, told apart by an
    // enabled flag of '0'.
    runSql(env.server, 'UPDATE members SET approval_notices = 0, reshoot_notices = 0 WHERE id = 1');
    const r = reports().empty[9];
    const item = r.items[0];
    givePhoto(env.server, r.reportId, item.before, 0);
    const { page, context, traffic, texts } = await openItemAs(APPROVER, r.reportId, item.before);
    await texts.button('non_approved_label').click();
    expect(await confirmation(page)).toEqual({ text: '撮影項目を承認に設定します。', buttons: ['キャンセル', '*OK'] });
    await dialogButton(page, 'OK').click();
    await expect.poll(() => calls(traffic.calls, 'ajax_one_approval_notification').map((c) => c.args.is_approval_notification_enabled)).toEqual(['0']);
    // The new label has to be in place before the reshoot button is tapped, so that the second
    // step starts from an approved side.
    await expect.poll(() => texts.shownButtons()).toEqual(['approve_label', 'reshoot_label']);

    await texts.button('reshoot_label').click();
    expect(await confirmation(page)).toEqual({ text: '撮影項目を再撮影に設定します。', buttons: ['キャンセル', '*OK'] });
    await dialogButton(page, 'OK').click();
    const person = await storageValue(page, 'shoot_person_id');
    // The comparison is strict about types: ids and the enabled flag travel as text, while
    // is_no_notification and selected_reshoot_items are numbers.
    await expect
      .poll(() => calls(traffic.calls, 'ajax_reshoot_notification').map((c) => c.args))
      .toEqual([
        {
          shoot_person_id: person,
          is_reshoot_notification_enabled: '0',
          is_no_notification: 0,
          report_id: String(r.reportId),
          reshoot_item_id: String(item.before),
          switch_before_after: '0',
          selected_reshoot_items: 0,
        },
      ]);
    await expect.poll(() => texts.shownButtons()).toEqual(['non_approved_label', 'reshoot_label']);
    // Ordering a reshoot takes back the approval given a moment ago: approved_at is empty again
    // and reshoot_at is filled. No notice is stored for either step.
    expect(storedItem(env.server, item.before)).toMatchObject({ approved_at: null });
    expect(storedItem(env.server, item.before).reshoot_at).not.toBeNull();
    expect(storedNotices(env.server, r.reportId)).toEqual([]);
    await context.close();
  });

  it('refuses both without a photo on the server', async () => {
    // The same report is used by the first test on the states a notice leaves, which gives this
    // very item a photo. This test therefore has to stay ahead of that one.
    const r = reports().empty[10];
    const { page, context, traffic, texts } = await openItemAs(APPROVER, r.reportId, r.items[0].before);
    for (const id of ['non_approved_label', 'reshoot_label'] as const) {
      await texts.button(id).click();
      expect(await dialogText(page)).toBe(NOT_UPLOADED);
      await dialogButton(page, 'OK').click();
      // The first refusal must be gone before the second button is tapped; both texts are equal,
      // so the old dialog could otherwise pass for the new one.
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    }
    await settled(page);
    expect([...calls(traffic.calls, 'ajax_one_approval_notification'), ...calls(traffic.calls, 'ajax_reshoot_notification')]).toEqual([]);
    await context.close();
  });
});

describe('the states a notice leaves', () => {
  // Label and class are read together, because a sent notice shows in both: the button reads
  // "送信済み" and carries notice_state, which sets a state apart from something still to be done.
  const sendState = async (texts: ItemTexts) => ({
    text: (await texts.button('send_label').innerText()).trim(),
    state: await texts.button('send_label').evaluate((el) => el.classList.contains('notice_state')),
  });

  it('the sent side reads "送信済み" as a state, also when opened again, and the recipient’s list marks the item sent', async () => {
    const r = reports().empty[10];
    const item = r.items[0];
    givePhoto(env.server, r.reportId, item.before, 0);
    const sender = await openItemAs(DEMO, r.reportId, item.before);
    expect(await sendState(sender.texts)).toEqual({ text: '送信する', state: false });
    await sender.texts.button('send_label').click();
    await dialogButton(sender.page, '送信').click();
    await sender.page.locator('.toast', { hasText: '撮影完了通知を送信しました。' }).waitFor();
    await expect.poll(() => sendState(sender.texts)).toEqual({ text: '送信済み', state: true });
    // The other side's notice has not gone.
    await sender.input.switchSide(1);
    expect(await sendState(sender.texts)).toEqual({ text: '送信する', state: false });
    await sender.context.close();

    // A newly opened app has nothing left in memory from the sending, so the state it shows must
    // have been stored with the item.
    const again = await openItemAs(DEMO, r.reportId, item.before);
    expect(await sendState(again.texts)).toEqual({ text: '送信済み', state: true });
    await again.context.close();

    const app = await openApp(env.browser, env.server);
    await (await new LoginScreen(app.page).logIn(APPROVER.id, APPROVER.password)).loaded();
    const list = await openReport(app.page, r.reportId);
    // The mark is looked up by the before id, as the list has one row per item. The second item's
    // row is checked as well, so a mark shown on all rows would not pass.
    const mark = (id: number) => list.root.locator(`li[data-shoot_item_id="${id}"] .sent_notice_icon`);
    expect(await mark(item.before).isVisible()).toBe(true);
    expect(await mark(item.before).innerText()).toBe('送信済み');
    expect(await mark(r.items[1].before).isVisible()).toBe(false);
    // "承認済み" is drawn apart from "承認する".
    const look = (sel: string) => list.root.locator(sel).evaluate((el) => getComputedStyle(el).backgroundColor);
    // Only a difference is asked for, not particular colours, so the theme can change without
    // touching this test.
    expect(await look('.notification_target .approve_label')).not.toBe(await look('.notification_target .non_approved_label'));
    await app.context.close();
  });

  it('the list’s send leaves "送信済み" as a state on the list, also when opened again', async () => {
    // Takes the sixth report by id, as OFFSET 5 skips five, among the kept list and only where
    // send_jyuutakuhozen is 0. The ids are joined into the statement as numbers read from the
    // database.
    const id = (
      env.server.server.dbs.production
        .prepare(
          'SELECT id FROM reports WHERE id IN (' +
            reports()
              .empty.map((e) => e.reportId)
              .join(',') +
            ') AND send_jyuutakuhozen = 0 ORDER BY id LIMIT 1 OFFSET 5',
        )
        .get() as {
        id: number;
      }
    ).id;
    const app = await openApp(env.browser, env.server);
    await (await new LoginScreen(app.page).logIn(DEMO.id, DEMO.password)).loaded();
    await openReport(app.page, id);
    // The page being left can stay in the document under the same name, marked page-previous.
    // Leaving it out keeps the locator on the list that is on show.
    const send = app.page.locator(
      '.page[data-name="shoot_list"]:not(.page-previous) .toolbar_ext_shoot_list_toolbar-inner_up .notification_source .send_label',
    );
    expect((await send.innerText()).trim()).toBe('送信する');
    await tap(app.page, '.page[data-name="shoot_list"]:not(.page-previous) .toolbar_ext_shoot_list_toolbar-inner_up .notification_source .send_label');
    await dialogButton(app.page, '送信').click();
    await app.page.locator('.toast', { hasText: '帳票の撮影完了通知を送信しました。' }).waitFor();
    // The label is polled, since the toast may come up before the toolbar has changed; the class
    // is read only after the new label is there.
    await expect.poll(async () => (await send.innerText()).trim()).toBe('送信済み');
    expect(await send.evaluate((el) => el.classList.contains('notice_state'))).toBe(true);
    await app.context.close();
  });
});
