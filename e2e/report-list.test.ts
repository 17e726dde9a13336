/*
 * Drives the report list in a browser against the test server and holds three things against each
 * other: the rows on the screen, the calls recorded in `traffic.calls`, and the search and paging
 * values the app keeps in storage. Each test opens its own app, logs in and closes its context at
 * the end. Building the list sends `ajax_report_list`, while searches and scrolled pages send
 * `ajax_get_report_list`, so the two can be counted apart. Calls are picked by position, which is
 * why the tests poll for the expected number of calls or rows before reading one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, logInAsDemo, ReportListScreen, screen, sessionValue, storageValue } from './app-model';
import { dialogText, openApp, settled, tap, useBrowserAndServer } from './harness';
import { demoReports, openReport, storedPhotos } from './models/shoot-list';

const env = useBrowserAndServer();

/**
 * Keeps only the arguments of searches and scrolled pages, in the order sent. The load at login
 * goes by another call name, so index 0 is the first search or scroll after it.
 */
const listCalls = (calls: { call: string; args: Record<string, unknown> }[]) => calls.filter((c) => c.call === 'ajax_get_report_list').map((c) => c.args);

describe('report list', () => {
  it('sends the device log and fills the list and its total on entry', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await logInAsDemo(page);
    expect(await list.rows.count()).toBe(20);
    expect(Number(await list.root.locator('#report_max_items').inputValue())).toBeGreaterThanOrEqual(250);
    // The log call is not tied to the rows being drawn, so it is waited for before `find` is
    // trusted to return something.
    await expect.poll(() => traffic.calls.some((c) => c.call === 'ajax_logging')).toBe(true);
    const log = traffic.calls.find((c) => c.call === 'ajax_logging')!;
    expect(log.page).toBe('client_device_logs');
    expect(log.args).toMatchObject({ app_version: '1.6.0', deviceid: await storageValue(page, 'deviceId') });
    // The list calls carry `ver: 160`; the device log has to go without it.
    expect(log.args).not.toHaveProperty('ver');
    await context.close();
  });

  it('shows on a row how many of its items hold photos', async () => {
    const demo = demoReports(env.server);
    const live = storedPhotos(env.server, demo.reportId).filter((p) => p.kind === 'item' && p.deleted_at === null);
    // An item counts once if either its before or its after id has a live photo: with photos on
    // both sides it adds 1, not 2. Deleted photos and those of another kind were filtered out
    // above.
    const shot = demo.items.filter((i) => live.some((p) => p.shoot_item_id === i.before || p.shoot_item_id === i.after)).length;
    // With no photo at all the first row would read the same kind of "0 / n" as the empty report,
    // and the test would prove nothing.
    expect(shot).toBeGreaterThan(0);
    const { page, context } = await openApp(env.browser, env.server);
    const list = await logInAsDemo(page);
    const progress = (id: number) => list.root.locator(`.report-list-item[data-report_id="${id}"] .report_progress`);
    expect(await progress(demo.reportId).innerText()).toBe(`${shot} / ${demo.items.length} 撮影済`);
    const empty = demo.empty[0];
    expect(await progress(empty.reportId).innerText()).toBe(`0 / ${empty.items.length} 撮影済`);
    await context.close();
  });

  it('searches with a word, with an empty text, and reloads the whole list on cancel', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await logInAsDemo(page);
    await list.search.fill('港南');
    await list.search.press('Enter');
    await expect.poll(() => listCalls(traffic.calls).length).toBe(1);
    expect(listCalls(traffic.calls)[0]).toMatchObject({ page: 1, lastItemIndex: 0, search: 1, search_word: '港南', ver: 160 });
    // The pattern covers 250 to 299, where the unfiltered total is expected. A field still showing
    // 253 keeps the poll waiting, while 31 ends it, so the rows below are read after the search
    // result has arrived.
    await expect.poll(() => list.root.locator('#report_max_items').inputValue()).not.toMatch(/^2[5-9]\d$/);
    for (const text of await list.rows.allInnerTexts()) expect(text).toContain('港南');
    expect(await sessionValue(page, 'search')).toBe('港南');

    // Losing the focus again, text unchanged, sends the same search again.
    await list.search.focus();
    await list.search.press('Enter');
    await expect.poll(() => listCalls(traffic.calls).length).toBe(2);
    expect(listCalls(traffic.calls)[1]).toMatchObject({ search_word: '港南' });

    await list.search.focus();
    await tap(page, '.page[data-name="report_list"] .searchbar-disable-button');
    // The cancel must send exactly one call, the third, with an empty word and page 1.
    await expect.poll(() => listCalls(traffic.calls).length).toBe(3);
    expect(listCalls(traffic.calls)[2]).toMatchObject({ page: 1, search: 1, search_word: '' });
    await expect.poll(() => list.rows.count()).toBe(20);
    expect(await list.search.inputValue()).toBe('');
    // `search_cancel` is a passing mark in the session. Once it has been removed the cancel is
    // through, and the stored word can be checked without a poll.
    await expect.poll(() => sessionValue(page, 'search_cancel')).toBeNull();
    expect(await sessionValue(page, 'search')).toBeNull();

    await list.search.focus();
    // An empty text is still sent as a search (`search: 1`) and not skipped as if nothing had been
    // asked.
    await list.search.fill('');
    await list.search.press('Enter');
    await expect.poll(() => listCalls(traffic.calls).length).toBe(4);
    expect(listCalls(traffic.calls)[3]).toMatchObject({ search: 1, search_word: '' });
    await context.close();
  });

  it('a search that matches nothing shows the not-found line and hides the preloader', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const list = await logInAsDemo(page);
    await list.search.fill('該当しない言葉xyz');
    await list.search.press('Enter');
    await list.root.locator('.report_not_found').waitFor({ state: 'visible' });
    // Zero rows must not leave the preloader turning as if more were on the way.
    expect(await list.root.locator('.infinite-scroll-preloader').isVisible()).toBe(false);
    await context.close();
  });

  it('loads the next page at the end of the list, and nothing once every report is there', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await logInAsDemo(page);
    await list.scrollToEnd();
    await expect.poll(() => list.rows.count()).toBe(40);
    // A scrolled page sends its page and offset as the strings '2' and '20', whereas a search
    // sends the numbers 1 and 0. `toMatchObject` tells the two apart, so the types here matter.
    // The second argument of `expect` prints the whole call when it fails.
    expect(listCalls(traffic.calls)[0], JSON.stringify(listCalls(traffic.calls)[0])).toMatchObject({
      page: '2',
      lastItemIndex: '20',
      search: 0,
      search_word: '',
      ver: 160,
    });
    expect(await sessionValue(page, 'lastItemIndex')).toBe('40');

    // A search narrowed to a few reports: all of them are on the screen.
    await list.search.fill('同僚担当');
    await list.search.press('Enter');
    await expect.poll(() => listCalls(traffic.calls).length).toBe(2);
    // '40' is left over from the second page. When it changes, the narrowed result has been taken
    // in and the rows can be counted.
    await expect.poll(() => sessionValue(page, 'lastItemIndex')).not.toBe('40');
    const shown = await list.rows.count();
    // Fewer than 20 rows is less than one page, so there is nothing further to fetch.
    expect(shown).toBeLessThan(20);
    // The scroll-end's delayed step works out the next page (not rounded) before it sees that
    // every report is there: that it has run shows in the stored page.
    const per = Number(await storageValue(page, 'itemsPerLoad'));
    await list.scrollToEnd();
    // With 20 per load and 5 rows shown, for example, the stored page would be 5 / 20 + 1, that is
    // '1.25'.
    await expect.poll(() => sessionValue(page, 'page')).toBe(String(shown / per + 1));
    await settled(page);
    // Still the two calls from before, the scroll and the search: the last scroll to the end sent
    // nothing.
    expect(listCalls(traffic.calls)).toHaveLength(2);
    expect(await list.root.locator('.infinite-scroll-preloader').isVisible()).toBe(false);
    await context.close();
  });

  it('opening a report writes its context first, and stays when the gate fails', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    // The row is found again by its id rather than its position, so both taps below surely hit the
    // same report.
    const list = await logInAsDemo(page);
    const row = list.root.locator('.report-list-item').nth(2);
    const id = await row.getAttribute('data-report_id');
    await context.setOffline(true);
    await dismissDialog(page); // the offline event's own alert
    await tap(page, `.page[data-name="report_list"] .report-list-item[data-report_id="${id}"]`);
    expect(await dialogText(page)).toContain('ネットワークに接続できません');
    // The tap has stored the report's context although the screen did not open. These values are
    // therefore written before the connection is checked, and a failed check does not take them
    // back.
    expect(await sessionValue(page, 'report_id')).toBe(id);
    expect(await sessionValue(page, 'switch_before_after')).toBe('0');
    expect(await sessionValue(page, 'block')).toBe('.before_block');
    expect(await sessionValue(page, 'added_reshoot_items')).toBe('');
    expect(await sessionValue(page, 'sortable_shoot_items')).toBeNull();
    expect(await screen(page, 'shoot_list').count()).toBe(0);
    await dismissDialog(page);
    await context.setOffline(false);
    // The same tap goes through once the network is back, so the failed try has not blocked the
    // row.
    await tap(page, `.page[data-name="report_list"] .report-list-item[data-report_id="${id}"]`);
    await screen(page, 'shoot_list').waitFor();
    await context.close();
  });

  it('the news link stamps the time and opens the news; back reloads the report list', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const before = await page.evaluate(() => window.__qv.now()); // the stamp is the app's clock
    await tap(page, '.page[data-name="report_list"] .news_list');
    const news = screen(page, 'news_list');
    await news.locator('.news-list-item').first().waitFor();
    expect(Number(await storageValue(page, 'last_news_check_time'))).toBeGreaterThanOrEqual(before);
    await tap(page, '.page[data-name="news_list"] .news-list-item');
    const content = screen(page, 'news_content');
    await content.locator('.news_content').waitFor();
    // Read after the content is drawn, so the last recorded call is the one that fetched it. Its
    // `news_id` must be the one stored in the session.
    expect(traffic.calls.at(-1)).toMatchObject({ call: 'ajax_news_content', args: { news_id: await sessionValue(page, 'news_id'), ver: 160 } });
    await tap(page, '.page[data-name="news_content"] .navbar_back');
    await news.locator('.news-list-item').first().waitFor();
    // Counted just before going back, so that the one extra load can only come from the return to
    // the list.
    const lists = traffic.calls.filter((c) => c.call === 'ajax_report_list').length;
    await tap(page, '.page[data-name="news_list"] .navbar_back');
    await new ReportListScreen(page).loaded();
    expect(traffic.calls.filter((c) => c.call === 'ajax_report_list').length).toBe(lists + 1);
    await context.close();
  });
});

describe('the report list is built only when it is routed to', () => {
  const named = (calls: { call: string }[], name: string) => calls.filter((c) => c.call === name).length;

  // Each `forward` goes two screens deep and comes back one, ending on `backTo` with the report
  // list one step behind it. It waits for the deeper screen to be detached, so the counts
  // afterwards are not taken in the middle of the transition.
  it.each([
    {
      name: 'shoot input → shoot item list',
      forward: async (page: Page) => {
        const demo = demoReports(env.server);
        const list = await openReport(page, demo.reportId);
        const input = await list.openItem(demo.items[1].before);
        await input.back();
        await page.locator('.page[data-name="shoot_input"]').waitFor({ state: 'detached' });
      },
      backTo: 'shoot_list',
    },
    {
      name: 'news content → news list',
      forward: async (page: Page) => {
        await tap(page, '.page[data-name="report_list"] .news_list');
        await screen(page, 'news_list').locator('.news-list-item').first().waitFor();
        await tap(page, '.page[data-name="news_list"] .news-list-item');
        await screen(page, 'news_content').locator('.news_content').waitFor();
        await tap(page, '.page[data-name="news_content"] .navbar_back');
        await page.locator('.page[data-name="news_content"]').waitFor({ state: 'detached' });
      },
      backTo: 'news_list',
    },
  ])('a back to a screen two steps from it ($name) leaves it alone; the way back to it builds it once', async (c) => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await logInAsDemo(page);
    // The login's own calls have to be in before the counts are noted. A device log arriving late
    // would otherwise look like a second build of the list.
    await settled(page);
    const loads = named(traffic.calls, 'ajax_report_list');
    const logs = named(traffic.calls, 'ajax_logging');
    await c.forward(page);
    await settled(page);
    // The list is not even in the document at this point, and the unchanged counts below show that
    // it was not loaded and thrown away either.
    expect(await page.locator('.page[data-name="report_list"]').count()).toBe(0);
    expect([named(traffic.calls, 'ajax_report_list'), named(traffic.calls, 'ajax_logging')]).toEqual([loads, logs]);

    await tap(page, `.page[data-name="${c.backTo}"] .navbar_back`);
    await list.loaded();
    await settled(page);
    // Exactly one more of each: a list built twice would give two, and one put back without
    // loading would give none.
    expect([named(traffic.calls, 'ajax_report_list'), named(traffic.calls, 'ajax_logging')]).toEqual([loads + 1, logs + 1]);
    expect(await page.locator('.page[data-name="report_list"]').count()).toBe(1);
    // The paging counts the rows of the list itself.
    expect(await sessionValue(page, 'lastItemIndex')).toBe(String(await list.rows.count()));
    await context.close();
  });
});

describe('search and paging', () => {
  /** The scroll's next page: of the whole list, after the rows on show, none of them twice. */
  async function nextPageIsOfTheWholeList(list: ReportListScreen, calls: Parameters<typeof listCalls>[0]): Promise<void> {
    await list.scrollToEnd();
    await expect.poll(() => list.rows.count()).toBe(40);
    expect(listCalls(calls).at(-1)).toMatchObject({ search: 0, search_word: '' });
    const ids = await list.root.locator('.report-list-item').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-report_id')));
    // A set drops repeats, so equal sizes mean 40 different reports. An offset kept from a
    // shorter, filtered list could bring back rows already on show.
    expect(new Set(ids).size).toBe(ids.length);
  }

  it('a cancel after the search key has closed the keyboard reloads the whole list, and its next pages follow it', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await logInAsDemo(page);
    await list.search.fill('同僚担当');
    await list.search.press('Enter');
    await expect.poll(() => listCalls(traffic.calls).length).toBe(1);
    await settled(page);
    const filtered = await list.rows.count();
    // The filtered list must be shorter than a page, or the 20 rows awaited after the cancel could
    // be the old ones.
    expect(filtered).toBeLessThan(20);
    // The focus has gone with the keyboard: the cancel is the only thing left to tap.
    await tap(page, '.page[data-name="report_list"] .searchbar-disable-button');
    await expect.poll(() => listCalls(traffic.calls).length).toBe(2);
    expect(listCalls(traffic.calls)[1]).toMatchObject({ page: 1, lastItemIndex: 0, search: 1, search_word: '' });
    await expect.poll(() => list.rows.count()).toBe(20);
    expect(await list.search.inputValue()).toBe('');
    await expect.poll(() => sessionValue(page, 'search_cancel')).toBeNull();
    expect(await sessionValue(page, 'search')).toBeNull();
    // Scrolling on after the cancel shows that the word is gone from the next request too, not
    // just from the search field.
    await nextPageIsOfTheWholeList(list, traffic.calls);
    await context.close();
  });

  it('a list built anew after a search shows the whole list, and its next pages are of the whole list too', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await logInAsDemo(page);
    await list.search.fill('港南');
    await list.search.press('Enter');
    await expect.poll(() => listCalls(traffic.calls).length).toBe(1);
    // The word has to be in the session first, otherwise its absence after the return would prove
    // nothing.
    await expect.poll(() => sessionValue(page, 'search')).toBe('港南');
    await settled(page);
    const reportId = Number(await list.root.locator('.report-list-item').first().getAttribute('data-report_id'));

    // Opening a report and going back builds the list anew while a search was in force. The search
    // field, the stored word and the next page must then agree: a word left in the session could
    // narrow the scrolled pages under a list that shows everything.
    await openReport(page, reportId);
    await tap(page, '.page[data-name="shoot_list"] .navbar_back');
    await list.loaded();
    expect(await list.search.inputValue()).toBe('');
    expect(await sessionValue(page, 'search')).toBeNull();
    await nextPageIsOfTheWholeList(list, traffic.calls);
    await context.close();
  });
});
