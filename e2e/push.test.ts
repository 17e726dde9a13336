/*
 * Hands a logged-in, running app the data of an opened push notification and follows where it
 * leads. Each test gives that data to openNotification, waits for the screen or alert it should
 * end on, and then reads the recorded server calls and the session. The session key
 * boot_from_notification marks a lead under way: it has to be gone at the end, or going back could
 * start the same lead again. Checks that something did not happen come after the app has settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, openLoggedIn, openNotification, screen, sessionValue, setSession } from './app-model';
import { dialogText, settled, tap, useBrowserAndServer } from './harness';

const env = useBrowserAndServer();

async function loggedIn() {
  const app = await openLoggedIn(env);
  // The ready promise resolves once a service worker is active, so the tests start with one in
  // place.
  await app.page.evaluate(() => navigator.serviceWorker.ready);
  return app;
}

/**
 * Asks the server from inside the page, so the request carries the page's login. The result is
 * undefined when the list has no news.
 */
const firstNewsId = async (page: Page) => {
  const ids = await page.evaluate(async () => {
    const r = await fetch('./member/api/qv_100/news/ajax_gateway', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ call: 'ajax_news_list', args: {} }),
    });
    const html = JSON.stringify(await r.json());
    // The reply was turned into JSON text, where each quote inside the markup is preceded by a
    // backslash. The pattern therefore looks for data-news_id=\"12\" with the backslashes, and
    // captures 12.
    return [...html.matchAll(/data-news_id=\\"(\d+)\\"/g)].map((m) => m[1]);
  });
  return ids[0];
};

describe('opened push notifications', () => {
  it('a news notification leads report list → news list → news content, once', async () => {
    const { page, context, traffic } = await loggedIn();
    const newsId = await firstNewsId(page);
    // Both ids are given on purpose: the news id decides the way, and the report is not opened.
    await openNotification(page, { news_id: Number(newsId), report_id: 5 });
    const content = screen(page, 'news_content');
    await content.locator('.news_content').waitFor();
    expect(traffic.calls.filter((c) => c.call === 'ajax_news_content').map((c) => c.args.news_id)).toEqual([newsId]);
    expect(await sessionValue(page, 'boot_from_notification')).toBeNull();
    await tap(page, '.page[data-name="news_content"] .navbar_back');
    await screen(page, 'news_list').locator('.news-list-item').first().waitFor();
    await settled(page);
    // Still the one call after the way back to the news list, so the notification has not been
    // followed a second time.
    expect(traffic.calls.filter((c) => c.call === 'ajax_news_content')).toHaveLength(1);
    await context.close();
  });

  it("a report-and-item notification reaches the item's shoot input screen with that kind's arguments", async () => {
    const { page, context, traffic, list } = await loggedIn();
    const reportId = await list.root.locator('.report-list-item').first().getAttribute('data-report_id');
    await openNotification(page, { report_id: reportId, shoot_input: 'shoot_item', shoot_item_id: 1234, switch_before_after: 1 });
    await screen(page, 'shoot_input').waitFor();
    await expect.poll(() => traffic.calls.some((c) => c.call === 'ajax_shoot_input')).toBe(true);
    const call = traffic.calls.find((c) => c.call === 'ajax_shoot_input')!;
    expect(call.page).toBe('shoot_input');
    // The whole set of arguments is compared: ids given as numbers arrive as strings, 1234 as
    // '1234', and the id of the other kind of item is present as null.
    expect(call.args).toEqual({
      shoot_item_id: '1234',
      add_shoot_item_id: null,
      report_id: reportId,
      shoot_person_id: expect.any(String),
      switch_before_after: '1',
      ver: 160,
    });
    expect(traffic.calls.find((c) => c.call === 'ajax_shoot_list')?.args).toMatchObject({ report_id: reportId, switch_before_after: '1' });
    expect(await sessionValue(page, 'boot_from_notification')).toBeNull();
    await context.close();
  });

  it('an item id of 0 stops at the shoot item list; earlier keys do not survive', async () => {
    const { page, context, traffic, list } = await loggedIn();
    const reportId = await list.root.locator('.report-list-item').first().getAttribute('data-report_id');
    // Left over from an earlier notification. If it survived, this one could lead to the news in
    // place of the report.
    await setSession(page, { news_id: '99' });
    await openNotification(page, { report_id: reportId, shoot_input: 'shoot_item', shoot_item_id: 0 });
    await screen(page, 'shoot_list').waitFor();
    // The cleared key tells that the lead is over. Only then, and after settling, does a missing
    // shoot input screen mean that none will come.
    await expect.poll(() => sessionValue(page, 'boot_from_notification')).toBeNull();
    await settled(page);
    expect(await sessionValue(page, 'news_id')).toBeNull();
    expect(await screen(page, 'shoot_input').count()).toBe(0);
    expect(traffic.calls.some((c) => c.call === 'ajax_shoot_input')).toBe(false);
    await context.close();
  });

  it('offline, an opened notification shows the offline alert and leaves the app where it was', async () => {
    const { page, context, traffic } = await loggedIn();
    await context.setOffline(true);
    await dismissDialog(page); // the offline event's own alert
    // Counted just before the notification is opened, so the later comparison shows that the
    // report list was not requested again.
    const lists = traffic.calls.filter((c) => c.call === 'ajax_report_list').length;
    await openNotification(page, { news_id: 1 });
    expect(await dialogText(page)).toContain('ネットワークに接続できません');
    expect(await screen(page, 'report_list').count()).toBe(1);
    expect(traffic.calls.filter((c) => c.call === 'ajax_report_list')).toHaveLength(lists);
    await context.close();
  });
});
