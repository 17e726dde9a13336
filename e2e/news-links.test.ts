// The links of a news item: each opens outside the app, where the kind of address belongs,
// or not at all; the app itself stays on the news item.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { logInAsDemo, screen, storageValue } from './app-model';
import { logLines, openApp, settled, tap, useBrowserAndServer } from './harness';

const env = useBrowserAndServer();

const LINKS = [
  ['web', 'https://example.com/quorvel/guide'],
  ['relative', 'docs/manual.pdf'],
  ['root', '/member/help'],
  ['mail', 'mailto:support@example.com'],
  ['phone', 'tel:0312345678'],
  // An address of a kind the app does not open, which the link's handler refuses.
  ['ftp', 'ftp://example.com/notes.txt'],
  // Script in an inline image, and a local file: the reply's cleaning takes their addresses.
  ['script', 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20onload%3D%22alert(1)%22%2F%3E'],
  ['file', 'file:///etc/hosts'],
] as const;

/** Answers the news item's call with a news item that holds the links, as a server might. */
async function serveNewsWithLinks(page: Page): Promise<void> {
  const links = LINKS.map(([name, href]) => `<p><a class="link_${name}" href="${href}">${name}</a></p>`).join('');
  await page.route(/\/member\/api\/[^/]+\/news\/ajax_gateway$/, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { call?: string };
    if (body.call !== 'ajax_news_content') return route.continue();
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ commands: [{ type: 'html', target: '#ajax_news_content', html: `<div class="block news_content">${links}</div>` }] }),
    });
  });
}

/** Records what the app hands the phone's browser, instead of opening it. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (address?: string | URL) => {
      opened.push(String(address));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

it('each link opens outside the app where its kind belongs; another kind is refused and logged, a script or file address never reaches the page', async () => {
  const { page, context } = await openApp(env.browser, env.server);
  await logInAsDemo(page);
  await serveNewsWithLinks(page);
  const opened = await recordOpened(page);
  await tap(page, '.page[data-name="report_list"] .news_list');
  await screen(page, 'news_list').locator('.news-list-item').first().waitFor();
  await tap(page, '.page[data-name="news_list"] .news-list-item');
  const content = screen(page, 'news_content');
  await content.locator('.news_content .link_web').waitFor();

  const base = (await storageValue(page, 'url')) ?? '';
  for (const [name] of LINKS) await tap(page, `.page[data-name="news_content"] .link_${name}`);
  await settled(page);
  const refused = (await logLines(page)).filter((l) => l.startsWith('news: 開けないリンク'));
  expect(refused).toEqual([`news: 開けないリンク ${LINKS[5][1]}`]);
  for (const name of ['script', 'file']) expect(await content.locator(`.link_${name}`).getAttribute('href')).toBeNull();
  expect(await logLines(page)).toContain('RemoteCall: 実行可能な記述を除去しました 2');
  expect(await opened()).toEqual([
    'https://example.com/quorvel/guide',
    `${base}/docs/manual.pdf`,
    `${new URL(base).origin}/member/help`,
    'mailto:support@example.com',
    'tel:0312345678',
  ]);
  expect(await content.isVisible()).toBe(true);
  expect(page.url()).not.toContain('manual.pdf');
  await context.close();
});
