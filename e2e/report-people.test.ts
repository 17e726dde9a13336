// A report's shooters and shooting instructions, opened from the list's side panel: every
// close of a shooter type's sheet saves it; one instruction ticked in one type's list is
// ticked in every list that offers it; the save sends the instructions once the gate passes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInAsDemo, screen } from './app-model';
import { callsNamed as calls, openApp, settled, tap, useBrowserAndServer } from './harness';
import { SelectionSheet } from './models/item-texts';
import { demoReports, openReport } from './models/shoot-list';

const env = useBrowserAndServer();
/**
 * Written as a function so that the database is looked up when a test or helper runs, not while
 * the module loads.
 */
const db = () => env.server.server.dbs.production;

/** The demo member's shooter types, in their order. */
const types = () =>
  (db().prepare('SELECT id, name FROM shooter_types WHERE member_id = 1 ORDER BY sort_order').all() as { id: number; name: string }[]).map((t) => t);

/** From the list of a report: the side panel's link to a screen of the report. */
async function openFromPanel(page: Page, reportId: number, href: string, name: string): Promise<void> {
  await logInAsDemo(page);
  const list = await openReport(page, reportId);
  await tap(page, '.page[data-name="shoot_list"] .side_panel_open');
  // The link is inside the panel, so the click waits until the panel carries its panel-in class.
  await list.root.locator('.panel.panel-in').waitFor();
  await list.root.locator(`.panel a[href="${href}"]`).click();
  // The screen counts as open once its first list is there; settled then lets the loading finish
  // before a test touches anything.
  await screen(page, name).locator('.list').first().waitFor();
  await settled(page);
}

describe('the shooters', () => {
  it('are saved at every close of a type’s sheet, changed or not, one person or several', async () => {
    const r = demoReports(env.server).empty[0];
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await openFromPanel(page, r.reportId, '/popup-shoot_people/', 'shoot_people');
    // The query sorts by sort_order, and the sheets below are opened by position, so sheet 0
    // belongs to main, 1 to helpers and 2 to checker.
    const [main, helpers, checker] = types();
    const sheet = async (n: number) => {
      await page.locator('.login-screen.popup-shoot_people .smart-select-shoot_people').nth(n).click();
      return new SelectionSheet(page).open();
    };
    let s = await sheet(0);
    await s.pick('同僚 撮影者');
    await s.close();
    s = await sheet(1);
    await s.pick('デモ 撮影者');
    await s.pick('同僚 撮影者');
    await s.close();
    // Opened and closed with no pick at all; the third entry expected below comes from this close
    // alone.
    await (await sheet(2)).close();
    const edits = () =>
      calls(traffic.calls, 'ajax_edit')
        .filter((c) => c.page === 'shoot_people')
        .map((c) => c.args);
    // The shape of shoot_people follows the number of people picked: one person travels as the
    // string '2', two as the array ['1', '2']. For the untouched sheet only the type is checked
    // here, as the stored rows further down settle which person it was. The list must match as a
    // whole, so a fourth save or another order would fail.
    await expect.poll(edits).toEqual([
      { report_id: String(r.reportId), shoot_person_type: String(main.id), shoot_people: '2', shoot_person_id: '1' },
      { report_id: String(r.reportId), shoot_person_type: String(helpers.id), shoot_people: ['1', '2'], shoot_person_id: '1' },
      { report_id: String(r.reportId), shoot_person_type: String(checker.id), shoot_people: expect.any(String), shoot_person_id: '1' },
    ]);
    // The calls seen leaving the page may not all have reached the server yet.
    const stored = () =>
      db().prepare('SELECT shooter_type_id AS t, shoot_person_id AS p FROM report_shooters WHERE report_id = ? ORDER BY t, p').all(r.reportId);
    const approver = (db().prepare("SELECT id FROM shoot_persons WHERE login_id = 'demo-approver'").get() as { id: number }).id;
    // Three calls leave four rows, since the helpers' array of two people becomes two rows. The
    // query sorts by type id and then person id, so the order written here also needs the ids of
    // main, helpers and checker to rise in that sequence.
    await expect.poll(stored).toEqual([
      { t: main.id, p: 2 },
      { t: helpers.id, p: 1 },
      { t: helpers.id, p: 2 },
      { t: checker.id, p: approver },
    ]);
    expect(await page.locator('.login-screen.popup-shoot_people .smart-select-shoot_people').nth(1).locator('.item-after').textContent()).toBe(
      'デモ 撮影者, 同僚 撮影者',
    );
    await context.close();
  });
});

describe('the shooting instructions', () => {
  it('tick one instruction in every type’s list; the sheet shows one type’s list; the save sends the ticked ones', async () => {
    const r = demoReports(env.server).empty[1];
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await openFromPanel(page, r.reportId, '/popup-shoot_instruction/', 'shoot_instruction');
    // The gap skips the second type; the test switches only between the first and the third.
    const [main, , checker] = types();
    const root = page.locator('.login-screen.popup-shoot_instruction');
    // Looks through every type's list, hidden ones included, so it matches the same instruction
    // once per list: three labels here.
    const board = root.locator('.shoot_instruction-list label', { hasText: '黒板を写し込む' });
    // Reads the tick and the value of each box together, because the two must change in step:
    // ticked with '1', unticked with '0'. evaluateAll does not wait for elements, so the screen
    // has to be loaded already.
    const states = () => board.locator('input').evaluateAll((els) => els.map((e) => [(e as HTMLInputElement).checked, (e as HTMLInputElement).value]));
    expect(await root.locator(`.shoot_instruction_list_${main.id}`).isVisible()).toBe(true);
    expect(await root.locator(`.shoot_instruction_list_${checker.id}`).isVisible()).toBe(false);

    // The click lands in main's list only, yet all three boxes must follow, including those in
    // lists that are not visible.
    await root.locator(`.shoot_instruction_list_${main.id} label`, { hasText: '黒板を写し込む' }).click();
    expect(await states()).toEqual([
      [true, '1'],
      [true, '1'],
      [true, '1'],
    ]);
    await root.locator('.smart-select-shoot_instruction').click();
    const sheet = await new SelectionSheet(page).open();
    await sheet.pick(checker.name);
    await sheet.close();
    expect(await root.locator(`.shoot_instruction_list_${checker.id}`).isVisible()).toBe(true);
    expect(await root.locator(`.shoot_instruction_list_${main.id}`).isVisible()).toBe(false);
    // Unticking from the other list shows that the link works in both directions: the tick made in
    // main's list is taken back from checker's, and all three boxes return to '0'.
    await root.locator(`.shoot_instruction_list_${checker.id} label`, { hasText: '黒板を写し込む' }).click();
    expect(await states()).toEqual([
      [false, '0'],
      [false, '0'],
      [false, '0'],
    ]);
    await root.locator(`.shoot_instruction_list_${checker.id} label`, { hasText: '撮影日を入れる' }).click();
    await root.locator('#confirm_shoot_instruction').click();
    const ids = (db().prepare('SELECT id, text FROM instructions WHERE member_id = 1').all() as { id: number; text: string }[]).reduce<Record<string, number>>(
      (m, i) => Object.assign(m, { [i.text]: i.id }),
      {},
    );
    const date = ids.撮影日を入れる;
    // Each form key joins a type id and an instruction id. The date instruction was ticked once,
    // in checker's list, but goes out for main as well. The blackboard instruction was ticked and
    // unticked again, so it has no key.
    await expect
      .poll(() =>
        calls(traffic.calls, 'ajax_edit')
          .filter((c) => c.page === 'shoot_instruction')
          .map((c) => [c.args, c.form]),
      )
      .toEqual([
        [
          { report_id: String(r.reportId), shoot_person_id: '1' },
          { [`instruction_${main.id}_${date}`]: '1', [`instruction_${checker.id}_${date}`]: '1' },
        ],
      ]);
    // The table below is read once, without polling, so the test first waits for the screen to be
    // gone.
    await page.locator('.login-screen.popup-shoot_instruction').waitFor({ state: 'detached' });
    const on = db().prepare('SELECT instruction_id AS id FROM report_instructions WHERE report_id = ?').all(r.reportId);
    // The two form fields, one for each type, end as a single row for the instruction.
    expect(on).toEqual([{ id: date }]);
    await context.close();
  });
});
