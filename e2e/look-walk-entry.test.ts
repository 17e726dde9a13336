// The walk of the screens before a report is open, on phones of three widths with touch:
// login, server selection, the report list and its search, the settings with their dialog
// and choice list, the batch-send screen in both modes, the news. On each: no axe-core
// finding of moderate impact or above, every control at least 44 × 44 with 8 px to a
// neighbour that does something else, nothing wider than the screen, no text cut short.
import { describe, expect, it } from 'vitest';
import { LoginScreen, screen } from './app-model';
import { useBrowserAndServer } from './harness';
import { openPhone, touch, Walk, WIDTHS } from './look-walk';
import { itemPhotos, queuePhotos } from './models/matomete';
import { sentDaysAgo } from './models/queue';

const env = useBrowserAndServer();

// Both tests run once per width, with the width in the group's title. Each opens a phone of its
// own, so nothing stored or queued in one is carried into the next.
describe.each(WIDTHS)('at %i px', (width) => {
  it('login, server selection, the report list and its search', async () => {
    const { context, page, errors } = await openPhone(env.browser, env.server, width);
    // One Walk gathers the findings of all the screens of a test. They are compared at the end,
    // together with the page's errors, so the order of the checks is the order of the visit.
    const walk = new Walk(page, width);
    await screen(page, 'login').waitFor();
    await walk.check('login');
    await page.fill('#login_form [name="id"]', 'ほしゅ');
    await page.fill('#login_form [name="password"]', 'x');
    await touch(page, '.login_button');
    await screen(page, 'maintenance').waitFor();
    await walk.check('server selection');
    // Leaves by the back link without confirming, so no other server is chosen and the login below
    // goes to the one the app opened with.
    await touch(page, '.page[data-name="maintenance"] .navbar_back');
    await (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
    await walk.check('report list');
    await touch(page, '.page[data-name="report_list"] .search_input');
    await page.locator('.page[data-name="report_list"] .searchbar-enabled').waitFor();
    await walk.check('report list searching');
    await touch(page, '.page[data-name="report_list"] .searchbar-disable-button');
    // Detached is met as soon as nothing matches the selector: the search bar stays in the page
    // and merely loses the class that marks it as open.
    await page.locator('.page[data-name="report_list"] .searchbar-enabled').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    expect(walk.findings).toEqual([]);
    await context.close();
  });

  it('the settings, their logout question and choice list, the batch-send screen, the news', async () => {
    const { context, page, errors } = await openPhone(env.browser, env.server, width);
    const walk = new Walk(page, width);
    await (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
    const setting = '.login-screen.popup-setting.modal-in';
    await touch(page, '.page[data-name="report_list"] .setting_link');
    await page.locator(setting).waitFor();
    await walk.check('settings');
    await touch(page, `${setting} .smart-select_image_import`);
    await page.locator('.smart-select-sheet.modal-in').waitFor();
    await walk.check('settings import choice');
    await touch(page, '.smart-select-sheet.modal-in .sheet-close');
    // Here the selector has no .modal-in, so the wait lasts until the sheet itself has left the
    // page, not just until it starts to close. The next tap then cannot land on it.
    await page.locator('.smart-select-sheet').waitFor({ state: 'detached' });
    await touch(page, `${setting} a.logout`);
    await page.locator('.dialog.modal-in').waitFor();
    await walk.check('logout question');
    // The walk goes on in the settings after this tap, so the button it reaches has to be one that
    // leaves the user logged in.
    await touch(page, '.dialog.modal-in .dialog-button');
    await page.locator('.dialog').waitFor({ state: 'detached' });
    await touch(page, `${setting} .login-screen-close`);
    await page.locator(setting).waitFor({ state: 'detached' });

    // Fills both tabs of the batch-send screen before it opens: four photos for the unsent side
    // and one sent a day ago for the other. With either side empty, the wait for its first row
    // below would time out.
    await queuePhotos(page, [...itemPhotos(env.server, 4), { ...sentDaysAgo(1) }]);
    const matomete = '.login-screen.popup-matomete.modal-in';
    await touch(page, '.page[data-name="report_list"] .matomete');
    // Waits for a picture inside a row and not just for the row, so that the boxes are measured
    // with their images in place.
    await page.locator(`${matomete} .unsent_image_container [data-file_table_id] img`).first().waitFor();
    await walk.check('batch send');
    // Switches the open screen to selecting, which is measured as a state of its own because its
    // controls differ.
    await touch(page, `${matomete} #toolbar_left_matomete`);
    await walk.check('batch send selecting');
    await touch(page, `${matomete} .switch_send_in_toolbar[data-switch_send="1"]`);
    await page.locator(`${matomete} .sent_image_container [data-file_table_id]`).first().waitFor();
    await walk.check('batch send, sent tab');
    await touch(page, `${matomete} .login-screen-close`);
    await page.locator(matomete).waitFor({ state: 'detached' });

    await touch(page, '.page[data-name="report_list"] .news_list');
    await screen(page, 'news_list').locator('.news-list-item').first().waitFor();
    await walk.check('news list');
    await touch(page, '.page[data-name="news_list"] .news-list-item');
    await screen(page, 'news_content').locator('.news_content').waitFor();
    await walk.check('news item');
    // An error thrown in the page fails the test even when every screen measured well.
    expect(errors).toEqual([]);
    expect(walk.findings).toEqual([]);
    await context.close();
  });
});
