// The report's basic-information popup: the report type's sections, the free input of a
// master list, the date pickers, the capacity totals, the save behind the gate with its
// progress dialog, the delete's confirmation, and the earlier pages dropped once it closes.
import { describe, expect, it } from 'vitest';
import { ReportListScreen, screen } from './app-model';
import { BOLD, callsNamed, dialogButtons, dialogText, expectWaitingDialog, holdRequests, openApp, PLAIN, settled, tap, useBrowserAndServer } from './harness';
import { BasicInfoScreen, openFromPanel } from './models/report-popups';
import { demoReports, openDemoList } from './models/shoot-list';

/**
 * These tests drive the popup in a real page and judge it by what is on show, by the calls in the
 * recorded traffic, and after a save or a delete by the database row or the report list. They
 * start from openBasicInfo, except the copy test, which opens its own popup from the panel. The
 * server in env also holds the settings that decide whether the app counts as online, so a test
 * that changes one puts it back. The tests that save, delete or copy take different entries of the
 * empty demo reports, so that none of them works on a report another has changed.
 */
const env = useBrowserAndServer();

/**
 * Without an id the first empty demo report is used, which suits tests that leave the report as it
 * was. A test that saves or deletes passes an id of its own. The caller gets the context along
 * with the popup and has to close it.
 */
async function openBasicInfo(reportId?: number) {
  const app = await openApp(env.browser, env.server);
  await openDemoList(app.page, reportId ?? demoReports(env.server).empty[0].reportId);
  const info = await BasicInfoScreen.fromPanel(app.page);
  return { ...app, info };
}

/**
 * Class selectors match whole names, so 1 does not also find 15. The check for two visible entries
 * relies on one form group and one subjects block for each type.
 */
const numbered = (n: number) => `.form-group_${n}, .middle_subjects_${n}`;

describe('the report type', () => {
  it('shows the sections of the chosen type, the building and solar sections by type, and asks for its master lists', async () => {
    const { page, context, traffic, info } = await openBasicInfo();
    // A function and not a list, because the traffic grows during the test and each check has to
    // read it anew.
    const masterCalls = () => callsNamed(traffic.calls, 'ajax_basic_info_master_contents');
    // The order matters: 15 follows 6 and must hide the building sections again, and 3 follows 15
    // and must hide the solar ones.
    const cases: [string, { building: boolean; solar: boolean }][] = [
      ['6', { building: true, solar: false }],
      ['15', { building: false, solar: true }],
      ['3', { building: false, solar: false }],
    ];
    for (const [type, want] of cases) {
      await info.chooseType(type);
      // The call leaves some time after the choice, hence the poll. The last call is compared with
      // its type, so the call of the previous case cannot satisfy it.
      await expect.poll(() => masterCalls().at(-1)?.args).toEqual({ member_id: expect.any(String), report_type: type });
      expect(await info.shown(numbered(Number(type)))).toEqual([true, true]);
      // The substring match takes in the form groups of every number, so exactly one visible entry
      // proves that the previous type's group was hidden.
      expect((await info.shown('[class*="form-group_"]')).filter(Boolean)).toHaveLength(1);
      expect(
        (await info.shown('.building_company_chikunen')).every((v) => v === want.building),
        type,
      ).toBe(true);
      expect(
        (await info.shown('.solar')).every((v) => v === want.solar),
        type,
      ).toBe(true);
    }

    // A member-defined type sends nothing and leaves the numbered sections as they were.
    const sent = masterCalls().length;
    const original = await info.root.locator('#report_type option[value^="original_"]').first().getAttribute('value');
    await info.chooseType(original!);
    // That no call was sent can only be told once the page has come to rest; counted at once, a
    // late call would be missed.
    await settled(page);
    expect(masterCalls()).toHaveLength(sent);
    expect(await info.shown('.original_reports')).toEqual([true]);
    expect(await info.shown('#original_basic_info_select_div')).toEqual([true]);
    expect(await info.shown('.default_reports')).toEqual([false]);
    expect(await info.shown('#no_original_basic_info_select_div')).toEqual([false]);
    // Type 3 was the last numbered choice. Its own inline style is read, because visibility would
    // also be false when only a surrounding element is hidden.
    expect(await info.root.locator('.form-group_3').evaluate((el) => (el as HTMLElement).style.display)).toBe('');

    // A code above 23 hides every numbered section.
    await info.root.locator('#report_type').evaluate((el) => el.insertAdjacentHTML('beforeend', '<option value="24">24</option>'));
    await info.chooseType('24');
    // Again the inline style of each section, not its visibility: the default sections were hidden
    // as a whole just before, so a visibility check could pass without any section being hidden
    // itself.
    const styles = await info.root
      .locator('[class*="form-group_"], [class*="middle_subjects_"]')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).style.display));
    expect(styles.every((d) => d === 'none')).toBe(true);
    await context.close();
  });

  it('a master list\'s free input shows on "-1" only; the capacity totals follow their inputs', async () => {
    const { page, context, info } = await openBasicInfo();
    await info.chooseType('15');
    // The type's lists come with the answer to the switch: chosen in before it, a choice is lost.
    await settled(page);
    const select = info.root.locator('select.mas_article_select').first();
    await select.waitFor();
    // The input's id is derived from the select's: "select_abc" leads to "abc_free_input". The
    // attribute form of the selector also takes ids with characters that a "#" selector would need
    // escaped.
    const free = info.root.locator(`[id="${(await select.getAttribute('id'))!.replace(/^select_/, '')}_free_input"]`);
    expect(await free.isVisible()).toBe(false);
    await select.selectOption('-1');
    expect(await free.isVisible()).toBe(true);
    // This relies on the second option being an ordinary entry and not "-1", for which the input
    // would stay on show.
    await select.selectOption({ index: 1 });
    expect(await free.isVisible()).toBe(false);

    // A total follows a field once its value is changed (the field left), not at each keystroke.
    const powerSum = info.root.locator('#power_ctrl_capacity_sum');
    // The thousands comma is part of the test: "1,500" has to be read as 1500, so that with 2
    // units the total is 3,000.0 kw, with one decimal.
    await info.root.locator('#power_ctrl_capacity_kw').fill('1,500');
    const num = info.root.locator('#power_ctrl_capacity_num');
    await num.focus();
    // Read after the focus has moved to the count, so the change of the capacity field is already
    // dealt with and any later difference comes from the keystroke.
    const typing = await powerSum.textContent();
    await num.pressSequentially('2');
    expect(await powerSum.textContent()).toBe(typing);
    await num.press('Tab');
    expect(await powerSum.textContent()).toBe('3,000.0 kw');
    const panelSum = info.root.locator('#panel_capacity_sum');
    await info.root.locator('#panel_capacity_kw1').fill('250');
    await info.root.locator('#panel_capacity_num1').fill('20');
    // Filling the count does not leave the field, so the total must not be there yet. After Tab it
    // is 250 × 20 = 5,000, here without a decimal.
    expect(await panelSum.textContent()).not.toBe('5,000 w');
    await info.root.locator('#panel_capacity_num1').press('Tab');
    expect(await panelSum.textContent()).toBe('5,000 w');
    await tap(page, `${BasicInfoScreen.MODAL} label.item-radio:has(input[name="kadai_status"][value="4"])`);
    expect(await info.root.locator('#kadai_status_other_li').isVisible()).toBe(true);
    await context.close();
  });

  it('one calendar at a time, written in the Japanese date format; no call is sent', async () => {
    const { page, context, traffic, info } = await openBasicInfo();
    await info.chooseType('14');
    // The master-list call for type 14 may leave before or after this point, which is why the
    // check at the end filters that call out.
    const before = traffic.calls.length;
    await tap(page, `${BasicInfoScreen.MODAL} #teiki_tenken_date`);
    await page.locator('.calendar.modal-in').waitFor();
    // A second tap on the input while its calendar is open (the calendar covers the screen's lower part, so the tap goes to the input directly).
    await info.root.locator('#teiki_tenken_date').evaluate((el) => (el as HTMLElement).click());
    // Gives a second calendar the time to appear before they are counted.
    await settled(page);
    expect(await page.locator('.calendar').count()).toBe(1);
    // The days of the neighbouring months in the grid are excluded, so the zero-based index 9 is
    // the 10th of the current month, whatever weekday the month starts on. The pattern below
    // expects that day.
    await tap(page, '.calendar.modal-in .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next) >> nth=9');
    await page.locator('.calendar').waitFor({ state: 'detached' });
    // The month has no leading zero and the weekday stands in full-width brackets, as in
    // 2024年3月10日（日）.
    expect(await info.root.locator('#teiki_tenken_date').inputValue()).toMatch(/^\d{4}年([1-9]|1[0-2])月10日（[日月火水木金土]）$/);
    // The pick may write only to the field whose calendar was opened.
    expect(await info.root.locator('#keitou_renkei_date').inputValue()).toBe('');
    await settled(page);
    expect(traffic.calls.slice(before).filter((c) => c.call !== 'ajax_basic_info_master_contents')).toEqual([]);
    await context.close();
  });
});

describe('save and delete', () => {
  it('saves behind the gate with the progress dialog, which the reply closes with the popup', async () => {
    const reportId = demoReports(env.server).empty[1].reportId;
    const { page, context, traffic, info } = await openBasicInfo(reportId);
    await info.root.locator('[name="title"]').fill('保存した帳票名');
    const online = traffic.online.length;
    // Set up before the tap, so the save cannot slip through. While the reply is held the progress
    // dialog stays up and can be checked without a race.
    const held = await holdRequests(page, /\/report\/ajax_gateway$/);
    await tap(page, `${BasicInfoScreen.MODAL} .confirm_basic_info`);
    await expect.poll(() => held.asked()).toBe(1);
    // One more online check than before the tap, at a time when the save has already been asked
    // for: this is the gate.
    expect(traffic.online.length).toBe(online + 1);
    await expectWaitingDialog(page, '保存しています...');
    held.release();
    await page.locator('.login-screen.popup-basic_info').waitFor({ state: 'detached' });
    // A count does not wait, so the progress dialog has to be gone by the time the popup is.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // The report's id and the edit mode travel in the form, not in the arguments, and the id
    // arrives there as a string.
    const edit = callsNamed(traffic.calls, 'ajax_edit').at(-1)!;
    expect(edit.args).toEqual({ member_id: expect.any(String), shoot_person_id: expect.any(String) });
    expect(edit.form).toMatchObject({ title: '保存した帳票名', basic_info_mode: 'edit', basic_info_report_id: String(reportId) });
    // Read from the database itself, since a good reply alone would not show that the title was
    // stored.
    const title = env.server.server.dbs.production.prepare('SELECT title FROM reports WHERE id = ?').get(reportId) as { title: string };
    expect(title.title).toBe('保存した帳票名');
    await context.close();
  });

  it('offline, the save shows the offline alert and no progress dialog, and sends nothing', async () => {
    const { page, context, traffic, info } = await openBasicInfo();
    // The server's setting outlives this test's page, so it is restored in the finally block even
    // when a check fails.
    env.server.settings.online = 0;
    try {
      await tap(page, `${BasicInfoScreen.MODAL} .confirm_basic_info`);
      expect(await dialogText(page)).toContain('ネットワークに接続できません');
      // A progress dialog or a save that came late would show up by now.
      await settled(page);
      expect(await page.locator('.dialog .dialog-text:text-is("保存しています...")').count()).toBe(0);
      expect(callsNamed(traffic.calls, 'ajax_edit')).toEqual([]);
    } finally {
      env.server.settings.online = 1;
    }
    // The popup stays open after the alert, so the input is not lost.
    expect(await info.root.isVisible()).toBe(true);
    await context.close();
  });

  it('asks before it deletes; "OK" sends the delete without the gate and leads to the report list', async () => {
    const reportId = demoReports(env.server).empty[5].reportId;
    const { page, context, traffic } = await openBasicInfo(reportId);
    await tap(page, `${BasicInfoScreen.MODAL} #del_report`);
    expect(await dialogText(page)).toBe('この帳票を削除してよろしいですか？');
    expect(await dialogButtons(page)).toEqual([
      { text: 'キャンセル', ...PLAIN },
      { text: 'OK', ...BOLD },
    ]);
    // Cancelling comes first, on the same popup, so the single delete counted later can only come
    // from "OK".
    await tap(page, '.dialog.modal-in .dialog-button:text-is("キャンセル")');
    await settled(page);
    expect(callsNamed(traffic.calls, 'ajax_delete')).toEqual([]);

    await tap(page, `${BasicInfoScreen.MODAL} #del_report`);
    const online = traffic.online.length;
    // The online checks made until the delete leaves; the report list it leads to checks again.
    let onlineAtDelete = -1;
    page.on('request', (req) => {
      // Gateway calls share one address and are told apart by the name in the body. The number of
      // online checks is noted at the very moment the delete is sent.
      if (req.method() === 'POST' && req.url().endsWith('/ajax_gateway') && JSON.parse(req.postData() ?? '{}').call === 'ajax_delete') {
        onlineAtDelete = traffic.online.length;
      }
    });
    await tap(page, '.dialog.modal-in .dialog-button:text-is("OK")');
    await expect.poll(() => callsNamed(traffic.calls, 'ajax_delete').length).toBe(1);
    expect(callsNamed(traffic.calls, 'ajax_delete')[0].args).toEqual({ report_id: String(reportId), shoot_person_id: expect.any(String) });
    // The start value -1 can never equal a count, so this also fails if the listener did not see
    // the delete.
    expect(onlineAtDelete).toBe(online);
    const list = await new ReportListScreen(page).loaded();
    expect(await list.root.locator(`.report-list-item[data-report_id="${reportId}"]`).count()).toBe(0);
    await context.close();
  });
});

it('with unsaved changes asks before it closes; "キャンセル" keeps the form, "閉じる" closes it unsaved', async () => {
  const { page, context, traffic, info } = await openBasicInfo(demoReports(env.server).empty[2].reportId);
  await info.root.locator('[name="title"]').fill('保存しない帳票名');
  await tap(page, `${BasicInfoScreen.MODAL} .popup-close-basic_info`);
  expect(await dialogText(page)).toBe('変更を保存せずに閉じますか？');
  expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['キャンセル', '閉じる']);
  await tap(page, '.dialog.modal-in .dialog-button:text-is("キャンセル")');
  await settled(page);
  expect(await info.root.isVisible()).toBe(true);
  // The typed title has to survive the question, not just the popup.
  expect(await info.root.locator('[name="title"]').inputValue()).toBe('保存しない帳票名');
  await tap(page, `${BasicInfoScreen.MODAL} .popup-close-basic_info`);
  await tap(page, '.dialog.modal-in .dialog-button:text-is("閉じる")');
  await page.locator('.login-screen.popup-basic_info').waitFor({ state: 'detached' });
  // Neither answer may save: the closed popup has sent no edit.
  expect(callsNamed(traffic.calls, 'ajax_edit')).toEqual([]);
  await context.close();
});

it('the popup of the report itself drops the earlier pages once it closes; the way back still leads to the list', async () => {
  const { page, context, traffic, info } = await openBasicInfo();
  // Only direct children of the main view are listed, in document order, so the earlier page comes
  // first.
  const mainPages = () => page.locator('.view-main > .page').evaluateAll((els) => els.map((el) => el.getAttribute('data-name')));
  expect(await mainPages()).toEqual(['report_list', 'shoot_list']);
  await info.close();
  // Polled, because the earlier page may go a moment after the popup has closed.
  await expect.poll(mainPages).toEqual(['shoot_list']);
  // With the list page dropped, going back has to load it again. Exactly one more call is
  // expected, and one list page in the document.
  const loads = callsNamed(traffic.calls, 'ajax_report_list').length;
  await tap(page, '.page[data-name="shoot_list"] .navbar_back');
  await new ReportListScreen(page).loaded();
  expect(callsNamed(traffic.calls, 'ajax_report_list').length).toBe(loads + 1);
  expect(await screen(page, 'report_list').count()).toBe(1);
  await context.close();
});

it('a copy opens from the panel with the report and saves a new report at the head of the list', async () => {
  const reportId = demoReports(env.server).empty[3].reportId;
  const { page, context, traffic } = await openApp(env.browser, env.server);
  await openDemoList(page, reportId);
  await openFromPanel(page, '/popup-copy_report/');
  const copy = await new BasicInfoScreen(page).loaded();
  // The comparison is strict about types: the report's id goes out as a string, the copy mark as
  // the number 1.
  expect(callsNamed(traffic.calls, 'ajax_basic_info').at(-1)?.args).toEqual({
    report_id: String(reportId),
    copy_report: 1,
    member_id: expect.any(String),
    shoot_person_id: expect.any(String),
    ver: 160,
  });
  await copy.root.locator('[name="title"]').fill('コピーした帳票');
  // The copy uses the same form and confirm button as the basic information, so BasicInfoScreen
  // serves both. Its save leads to the report list without a tap on the way back.
  await tap(page, `${BasicInfoScreen.MODAL} .confirm_basic_info`);
  const list = await new ReportListScreen(page).loaded();
  await expect.poll(() => list.root.locator('.report-list-item .report_title').first().textContent()).toBe('コピーした帳票');
  await context.close();
});
