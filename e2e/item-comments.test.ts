// The comments of an item's sides: saved at every loss of the focus and when the screen is
// left with the cursor still in one, filled from the templates, added to the templates; and
// what is typed comes back as text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInAsDemo, openLoggedIn, ReportListScreen, screen } from './app-model';
import { BOLD, callsNamed as calls, dialogButtons, dialogText, holdRequests, openApp, PLAIN, settled, useBrowserAndServer, type GatewayCall } from './harness';
import { ItemTexts, runSql, storedItem } from './models/item-texts';
import { demoReports, openReport, ShootListScreen } from './models/shoot-list';

/**
 * The tests work on the same env, and those that save a comment each take another index of the
 * demo reports without photos. Give a new test an index of its own, or it may find fields that
 * another test has filled.
 */
const env = useBrowserAndServer();

/**
 * Reduces the recorded calls to their arguments, in the order they were sent. An exact comparison
 * then covers side, text and number, while the item ids, which travel in the form part, are looked
 * at separately.
 */
const commentCalls = (all: GatewayCall[]) => calls(all, 'ajax_edit_comment').map((c) => c.args);

/** Opens the demo report's item (its n-th report without photos) and its texts. */
async function openItem(page: Page, report: number, item = 0) {
  // The report is picked by its place among those without photos, and the screen is opened through
  // the id of the before side. The after side has a row of its own, reached through item.after,
  // which the type allows to be missing.
  const r = demoReports(env.server).empty[report];
  const list = await openReport(page, r.reportId);
  await list.openItem(r.items[item].before);
  return { texts: new ItemTexts(page), report: r, item: r.items[item] };
}

describe('a comment', () => {
  it('is saved at every loss of the focus, changed or not, with its side and number', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { texts, item } = await openItem(page, 0);
    // Side 0 is the before side and side 1 the after side. The second value is what the call must
    // carry as comment_num, so the table serves both to find the field and to foresee the call.
    const typed: [0 | 1, '' | '2' | '3', string][] = [
      [0, '', '前の一'],
      [0, '2', '前の二'],
      [0, '3', '前の三'],
    ];
    // The first field is kept clear of the keyboard: scrolled to 220 px below the top of the
    // screen, or as far as the content goes.
    const content = page.locator('.page[data-name="shoot_input"] .page-content');
    // Measured once the screen's layout stands: its calls answered and its pictures in.
    await settled(page);
    // A picture that arrives after the measurement would change the height of the content and move
    // the field. The error event ends the wait as well as load does, so a picture that cannot be
    // fetched does not hang the test.
    await content.evaluate((el) =>
      Promise.all(
        [...el.querySelectorAll('img')].map((img) =>
          img.complete
            ? null
            : new Promise((done) => {
                img.addEventListener('load', done, { once: true });
                img.addEventListener('error', done, { once: true });
              }),
        ),
      ),
    );
    // Where the field should come to is read in the same moment as it is focused, so that a
    // late change of the layout before it cannot put the two apart.
    const field = await texts.comment(0, '').elementHandle();
    // The target is worked out before the focus is set, because focusing starts the scrolling
    // being measured. With scrollTop 100 and the field 500 px down the screen it is 100 + 500 -
    // 220 = 380; if the content is 1000 px high and 700 px show, the end lies at 300 and the
    // target becomes 300.
    const want = await content.evaluate((el, f) => {
      const end = el.scrollHeight - el.clientHeight;
      const target = Math.min(Math.round(el.scrollTop + f!.getBoundingClientRect().top - 220), end);
      (f as HTMLElement).focus();
      return target;
    }, field);
    // The target was rounded while scrollTop may hold a fraction, hence the tolerance of one
    // pixel. Polling gives the scroll time to arrive.
    await expect.poll(() => content.evaluate((el, w) => Math.abs(el.scrollTop - w), want)).toBeLessThanOrEqual(1);
    for (const [side, num, text] of typed) {
      await texts.type(side, num, text);
      await texts.comment(side, num).blur();
    }
    // A loss of the focus without a change sends too.
    await texts.comment(0, '3').focus();
    await texts.comment(0, '3').blur();
    // One call for the early focus, three for the typed fields and one for the last unchanged
    // visit make five. The whole list is compared, so a doubled save or one out of order fails the
    // test too.
    await expect
      .poll(() => commentCalls(traffic.calls))
      .toEqual([
        // The first field's focus above, let go unchanged.
        { switch_before_after: '0', input_comment: '', comment_num: '' },
        { switch_before_after: '0', input_comment: '前の一', comment_num: '' },
        { switch_before_after: '0', input_comment: '前の二', comment_num: '2' },
        { switch_before_after: '0', input_comment: '前の三', comment_num: '3' },
        { switch_before_after: '0', input_comment: '前の三', comment_num: '3' },
      ]);
    // A save carries the ids of both sides, whichever side is edited; switch_before_after tells
    // which of the two rows is meant.
    expect(calls(traffic.calls, 'ajax_edit_comment')[0].form).toMatchObject({ shoot_item_id: String(item.before), shoot_item_id_after: String(item.after) });

    await page.locator('.page[data-name="shoot_input"] .switch_after').click();
    await texts.type(1, '2', '後の二');
    await texts.comment(1, '2').blur();
    await expect.poll(() => commentCalls(traffic.calls).at(-1)).toEqual({ switch_before_after: '1', input_comment: '後の二', comment_num: '2' });
    // The call seen leaving the page may not have reached the server yet: wait for what it holds.
    await expect.poll(() => storedItem(env.server, item.after!)).toMatchObject({ comment: '', comment2: '後の二', comment3: '' });
    // Number 2 has been saved on both sides with different texts, so this also shows that the
    // after side's save did not land in the row of the before side.
    expect(storedItem(env.server, item.before)).toMatchObject({ comment: '前の一', comment2: '前の二', comment3: '前の三' });
    await context.close();
  });

  it.each([
    { how: 'a tap on "戻る" that takes the focus', tap: (p: Page) => p.locator('.page[data-name="shoot_input"] .navbar_back').click(), report: 1 },
    // A phone's tap on a link often leaves the keyboard's field focused.
    {
      how: 'a tap on "戻る" that leaves the focus in the field',
      // A dispatched click comes without the pointer and mouse events of a real one, so the
      // browser does not move the focus by itself. Whatever takes the focus from the field must
      // then be done by the app.
      tap: (p: Page) => p.locator('.page[data-name="shoot_input"] .navbar_back').dispatchEvent('click'),
      report: 2,
    },
  ])('typed and left at once by $how is there when the item opens again, and after a reload', async ({ tap: back, report }) => {
    // The two ways back use different reports, 1 and 2, so the second run cannot pass on the text
    // that the first one stored.
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { texts, report: r, item } = await openItem(page, report);
    // The text holds markup that would set __hit if it were ever rendered, and a line break, which
    // has to come through the save and both reopenings unchanged.
    const text = '<img src=x onerror="window.__hit=1">北面にひび割れ\n2箇所';
    await texts.type(0, '', text);
    // The way back waits for the connectivity gate: held there, the screen is still on show
    // and the field has let go of the focus already, which is what sends its save.
    const online = await holdRequests(page, /\/member\/api\/online$/);
    await back(page);
    // Both checks are made while the gate is held: the field has lost the focus, yet the item's
    // screen is still there. A save that waited for the screen to go would leave the field focused
    // at this point.
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('shoot_input_comment');
    expect(await screen(page, 'shoot_input').count()).toBe(1);
    // The change of screen hangs on the held request, so the release has to come before the wait
    // for the list.
    online.release();
    await screen(page, 'shoot_list').waitFor();
    // Exactly one call is expected: losing the focus and leaving the screen must not both send the
    // text.
    await expect.poll(() => commentCalls(traffic.calls)).toEqual([{ switch_before_after: '0', input_comment: text, comment_num: '' }]);
    await expect.poll(() => storedItem(env.server, item.before).comment).toBe(text);

    // First the item is opened again within the running app, then after a reload. The second way
    // starts from the report list, so the report has to be opened anew before its item.
    await new ShootListScreen(page).openItem(item.before);
    await expect(texts.comment(0, '').inputValue()).resolves.toBe(text);
    await page.reload();
    await new ReportListScreen(page).loaded();
    await (await openReport(page, r.reportId)).openItem(item.before);
    await expect(texts.comment(0, '').inputValue()).resolves.toBe(text);
    // What was typed is text: no image was made of it, nothing of it ran.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await context.close();
  });
});

describe('the comment tabs', () => {
  it('show which comment is being edited: the chosen tab alone is filled in the theme colour', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { texts } = await openItem(page, 0);
    const labels = page.locator('.page[data-name="shoot_input"] .before_block .tab_labels label');
    // Joins background and text colour of a tab into one string, such as "rgb(1, 2, 3) rgb(255,
    // 255, 255)", so that one comparison covers both and a test for the start of the string looks
    // at the background alone.
    const looks = () => labels.evaluateAll((all) => all.map((l) => `${getComputedStyle(l).backgroundColor} ${getComputedStyle(l).color}`));
    // A custom property read directly gives the text it was written with, which need not look like
    // a computed colour. The probe lets the browser turn it into the form that getComputedStyle
    // returns for the tabs, and sits inside a label to inherit the value that holds there.
    const theme = await labels.first().evaluate((l) => {
      const probe = l.ownerDocument.createElement('div');
      probe.style.backgroundColor = 'var(--f7-theme-color)';
      l.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    // Tabs are counted from 1 and the labels from 0. For n = 2 the label at index 1 must be
    // filled, and those at 0 and 2 must not start with the theme colour.
    for (const n of [1, 2, 3] as const) {
      await texts.tab(0, n);
      // Once the buttons' colour transition is over.
      await expect.poll(async () => (await looks())[n - 1]).toBe(`${theme} rgb(255, 255, 255)`);
      expect((await looks()).filter((_, i) => i !== n - 1).every((look) => !look.startsWith(theme))).toBe(true);
    }
    await context.close();
  });
});

describe('the templates', () => {
  it('fill the comment of the tab on show, which is saved with its number', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { texts, item } = await openItem(page, 3);
    await texts.tab(0, 2);
    await texts.chooseTemplate('補修が必要です');
    await expect(texts.comment(0, '2').inputValue()).resolves.toBe('補修が必要です');
    // The test does nothing to the field after the pick, so this save must come from the pick
    // itself. It carries number 2 because that tab was on show when the template was chosen.
    await expect.poll(() => commentCalls(traffic.calls)).toEqual([{ switch_before_after: '0', input_comment: '補修が必要です', comment_num: '2' }]);
    // The same template can be chosen again.
    await texts.comment(0, '2').fill('');
    // With the field emptied, the value check after the second pick can only be met by a new fill,
    // not by the text left over from the first one.
    await texts.comment(0, '2').blur();
    await texts.chooseTemplate('補修が必要です');
    await expect(texts.comment(0, '2').inputValue()).resolves.toBe('補修が必要です');
    await expect.poll(() => storedItem(env.server, item.before).comment2).toBe('補修が必要です');
    await context.close();
  });

  it('follow the tab on show of the side on show, whatever tab the other side shows', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { texts, item } = await openItem(page, 4);
    await page.locator('.page[data-name="shoot_input"] .switch_after').click();
    // The two sides are put on different tabs on purpose, the after side on 3 and the before side
    // on 2. If the pick followed the hidden side's tab, the text would end up under number 3.
    await texts.tab(1, 3);
    await page.locator('.page[data-name="shoot_input"] .switch_before').click();
    // Comment 3 of the before side gets a text of its own, so a template written there by mistake
    // would be noticed as an overwrite.
    await texts.type(0, '3', '前の三はそのまま');
    await texts.comment(0, '3').blur();
    await texts.tab(0, 2);
    await texts.chooseTemplate('清掃済み');
    await expect(texts.comment(0, '2').inputValue()).resolves.toBe('清掃済み');
    await expect(texts.comment(0, '3').inputValue()).resolves.toBe('前の三はそのまま');
    // Rules out the remaining wrong target, the hidden after side's own open tab.
    await expect(texts.comment(1, '3').inputValue()).resolves.toBe('');
    await expect.poll(() => commentCalls(traffic.calls).at(-1)).toEqual({ switch_before_after: '0', input_comment: '清掃済み', comment_num: '2' });
    await expect.poll(() => storedItem(env.server, item.before)).toMatchObject({ comment2: '清掃済み', comment3: '前の三はそのまま' });
    await context.close();
  });

  it('closed without a pick leave the comment as it was', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { texts } = await openItem(page, 5);
    // The field needs a text before the sheet opens, since a comment cleared by closing could not
    // be told from one that was empty all along.
    await texts.type(0, '', '自分で書いた');
    await (await texts.openTemplates()).close();
    await expect(texts.comment(0, '').inputValue()).resolves.toBe('自分で書いた');
    await context.close();
  });

  it('take the comment of the tab on show once confirmed; an empty one asks nothing', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { texts, item } = await openItem(page, 6);
    await texts.tab(0, 2);
    // Nothing has been typed in this tab yet, so this is the empty case. That no dialog comes can
    // only be judged once the page is at rest, which is why the test settles before counting.
    await texts.addToTemplates();
    await settled(page);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    const text = '<b>雨樋</b>の外れ';
    await texts.type(0, '2', text);
    await texts.addToTemplates();
    expect(await page.locator('.dialog.modal-in .dialog-title').textContent()).toBe('テンプレートに追加しますか？');
    // Text and element count belong together. If the dialog took the comment as markup, its text
    // would read "雨樋の外れ" without the tags and a b element would exist.
    expect(await page.locator('.dialog.modal-in .dialog-text').textContent()).toBe(text);
    expect(await page.locator('.dialog.modal-in .dialog-text b').count()).toBe(0);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    // The whole call is compared, not just its arguments: it goes to the page shoot_items, names
    // the item by its before id and has an empty form.
    await expect
      .poll(() => calls(traffic.calls, 'ajax_add'))
      .toEqual([{ page: 'shoot_items', call: 'ajax_add', args: { shoot_item_id: String(item.before), comment: text }, form: {} }]);
    // The new template is there to be chosen once the reply is in.
    await page.locator('.toast', { hasText: 'テンプレートに追加しました。' }).waitFor();
    // The text was typed in tab 2, so the template is chosen in tab 3. Finding it there proves
    // that it came out of the template list.
    await texts.tab(0, 3);
    await texts.chooseTemplate(text);
    await expect(texts.comment(0, '3').inputValue()).resolves.toBe(text);
    await context.close();
  });

  it('offer a comment of blanks only as it stands; the server’s refusal is shown and no template is made', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { texts, item } = await openItem(page, 7);
    // Three blanks are not an empty comment to the app, so the question is asked, unlike in the
    // test above where no dialog came up. It is the server that turns the text down.
    await texts.type(0, '', '   ');
    await texts.addToTemplates();
    expect(await page.locator('.dialog.modal-in .dialog-title').textContent()).toBe('テンプレートに追加しますか？');
    expect(await dialogButtons(page)).toEqual([
      { text: 'キャンセル', ...PLAIN },
      { text: 'OK', ...BOLD },
    ]);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    expect(await dialogText(page)).toBe('空白だけのコメントはテンプレートに追加できません。');
    // The blanks arrive as typed, all three of them, so nothing trims the comment on its way. A
    // single call also shows that the refusal does not lead to a second attempt.
    expect(calls(traffic.calls, 'ajax_add').map((c) => c.args)).toEqual([{ shoot_item_id: String(item.before), comment: '   ' }]);
    await context.close();
  });

  it('without any registered: a notice, and no sheet', async () => {
    // Only the templates of member 2 are removed, and before that member logs in. The demo
    // member's templates, which the other tests choose from, stay as they are.
    runSql(env.server, 'DELETE FROM comment_templates WHERE member_id = 2');
    const { page, context } = await openLoggedIn(env, { id: 'outsider', password: 'outsider-pass' });
    // The demo report list does not serve this login, so the report is looked up in the database.
    // The id settles the order when two reports share a created_on, which makes the choice
    // repeatable.
    const reportId = (
      env.server.server.dbs.production.prepare('SELECT id FROM reports WHERE member_id = 2 ORDER BY created_on DESC, id DESC LIMIT 1').get() as { id: number }
    ).id;
    const firstItem = (
      env.server.server.dbs.production
        .prepare('SELECT id FROM shoot_items WHERE report_id = ? AND before_after = 0 ORDER BY sort_order LIMIT 1')
        .get(reportId) as { id: number }
    ).id;
    const list = await openReport(page, reportId);
    await list.openItem(firstItem);
    await page.locator('.page[data-name="shoot_input"] #template_select').click();
    expect(await dialogText(page)).toBe('テンプレートの登録がありません。');
    // The count is taken after the notice has been read, at the point where a sheet would have
    // opened instead.
    expect(await page.locator('.smart-select-sheet').count()).toBe(0);
    await context.close();
  });
});
