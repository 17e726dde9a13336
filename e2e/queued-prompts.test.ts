// The questions that stand between the user and leaving photos behind: logging out, and
// turning batch-send mode off, while photos still wait in the phone's queue. Each says how
// many wait and offers the batch-send screen; only an explicit choice goes on.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openLoggedIn, ReportListScreen, setStored } from './app-model';
import { dialogText, settled, useBrowserAndServer } from './harness';
import { queuePhotoForStoredPerson, SettingScreen } from './models/setting';

const env = useBrowserAndServer();

/** Logged in with batch-send mode on and `count` photos queued, on the settings screen. */
async function settingsWithQueued(count: number) {
  // Logging in comes first because the later steps run inside the opened page. The whole result is
  // passed on through the spread below, and the caller closes its context at the end of the test.
  const opened = await openLoggedIn(env, { id: 'demo', password: 'demo-pass' });
  const { page } = opened;
  await setStored(page, { matomete_mode: '1' });
  for (let i = 0; i < count; i++) await queuePhotoForStoredPerson(page);
  // The photos are put in by a helper, so the app is asked to count its queue again. The poll then
  // waits until the badge shows exactly that count, and only after that is the settings screen
  // opened.
  await page.evaluate(() => window.__qv.queue.load_unsent_count());
  await expect.poll(() => new ReportListScreen(page).unsentBadge.textContent()).toBe(String(count));
  return { ...opened, setting: await SettingScreen.fromReportList(page) };
}

/**
 * Matches the whole label, since a plain string would match any button that contains it. The text
 * goes into the pattern unescaped, so a label with characters such as "(" or "?" would need
 * escaping. `.modal-in` limits the search to a dialog that is shown.
 */
const dialogButton = (page: Page, text: string) => page.locator('.dialog.modal-in .dialog-button').filter({ hasText: new RegExp(`^${text}$`) });

describe('with photos still queued', () => {
  it('the logout question counts them, and its first choice opens the batch-send screen instead', async () => {
    const { page, context, setting } = await settingsWithQueued(2);
    await setting.askLogout();
    expect(await dialogText(page)).toContain('未送信の写真が2枚あります。');
    expect(await dialogText(page)).toContain('ログアウトしてもよろしいですか？');
    // Compares the full array, so an added, missing or reordered button fails the test.
    expect(await page.locator('.dialog.modal-in .dialog-button').allTextContents()).toEqual(['まとめて送信画面へ', 'ログアウト', 'キャンセル']);
    await dialogButton(page, 'まとめて送信画面へ').click();
    // Waiting for one photo tile proves that the batch-send popup has drawn the queue, not merely
    // opened. The login id read below then shows that this choice did not log the user out.
    await page.locator('.login-screen.popup-matomete.modal-in .unsent_image_container [data-file_table_id]').first().waitFor();
    await setting.root.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__qv.persistent.get('login_id'))).toBe('demo');
    await context.close();
  });

  it('turning batch-send mode off first counts them; the switch stays on until "OFFにする"', async () => {
    const { page, context, setting } = await settingsWithQueued(1);
    const row = setting.matometeRow;
    await setting.flip('matomete_mode');
    await page.locator('.dialog.modal-in').waitFor();
    expect(await dialogText(page)).toContain('未送信の写真が1枚あります。');
    // Read while the question is still open: neither the input nor the row's `aria-checked` may
    // change before an answer is given.
    expect(await setting.switchInput('matomete_mode').isChecked()).toBe(true);
    expect(await row.getAttribute('aria-checked')).toBe('true');
    await dialogButton(page, 'キャンセル').click();
    await page.locator('.dialog').waitFor({ state: 'detached' });
    // Lets pending work finish before the stored mode is read, so that a late write of '0' after
    // the cancel would be caught.
    await settled(page);
    expect(await page.evaluate(() => window.__qv.persistent.get('matomete_mode'))).toBe('1');
    expect(await setting.switchInput('matomete_mode').isChecked()).toBe(true);

    await setting.flip('matomete_mode');
    await dialogButton(page, 'OFFにする').click();
    // Polled because the mode may be stored a moment after the click. The input and the row are
    // read once the stored value is '0'.
    await expect.poll(() => page.evaluate(() => window.__qv.persistent.get('matomete_mode'))).toBe('0');
    expect(await setting.switchInput('matomete_mode').isChecked()).toBe(false);
    expect(await row.getAttribute('aria-checked')).toBe('false');
    await context.close();
  });
});

describe('with edits made offline still waiting', () => {
  it('the batch-send switch, the logout question and the badge count them with the photos', async () => {
    const { page, context, setting } = await settingsWithQueued(2);
    // Takes the ids of an existing item, so the queued edits point at a real report and item.
    const item = env.server.server.dbs.production.prepare('SELECT id, report_id FROM shoot_items LIMIT 1').get() as { id: number; report_id: number };
    // All three edits aim at the same item and the same comment field, and 3 are expected in the
    // question: a later text does not replace an earlier one in the count.
    for (const text of ['地下一', '地下二', '地下三']) {
      await page.evaluate((e) => window.__qv.outbox.add(e), {
        page: 'shoot_input',
        call: 'ajax_edit_comment',
        args: { switch_before_after: '0', comment_num: '', input_comment: text },
        form: { report_id: String(item.report_id), shoot_item_id: String(item.id), shoot_item_id_after: '' },
        field: 'comment',
        report_id: item.report_id,
        shoot_item_id: item.id,
      });
    }
    await setting.flip('matomete_mode');
    await page.locator('.dialog.modal-in').waitFor();
    expect(await dialogText(page)).toContain('未送信の写真が2枚、未送信の変更が3件あります。');
    await dialogButton(page, 'キャンセル').click();
    // The first dialog has to be gone before the logout question is asked, or its text could be
    // read in place of the new one.
    await page.locator('.dialog').waitFor({ state: 'detached' });
    expect(await setting.switchInput('matomete_mode').isChecked()).toBe(true);
    await setting.askLogout();
    expect(await dialogText(page)).toContain('未送信の写真が2枚、未送信の変更が3件あります。');
    expect(await dialogText(page)).toContain('ログアウトしてもよろしいですか？');
    await dialogButton(page, 'キャンセル').click();
    await page.locator('.dialog').waitFor({ state: 'detached' });
    // The report list's badge counts the edits with the photos.
    await setting.close();
    // 2 photos and 3 edits make one sum on the badge, whereas the dialogs name the two numbers
    // apart.
    await expect.poll(() => new ReportListScreen(page).unsentBadge.textContent()).toBe('5');
    await context.close();
  });
});
