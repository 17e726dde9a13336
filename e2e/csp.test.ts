// The Content-Security-Policy of the served page, in force in the browser: script that is
// put into the page other than from the app's own files does not run, even where it gets
// past the reply cleaning, and the app's own screens break none of the policy's rules on a
// walk through login, the report list, shooting and the batch send.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Command } from '../common/wire';
import { dismissDialog } from './app-model';
import { callsNamed, dialogText, openApp, PHONE, prepareContext, settled, tap, useBrowserAndServer } from './harness';
import { MatometeScreen } from './models/matomete';
import { BasicInfoScreen, chartAxisIds, OutputScreen } from './models/report-popups';
import { LANDSCAPE, RESERVE2 } from './models/shoot-input';
import { demoReports, openDemoList, ShootListScreen } from './models/shoot-list';

/**
 * The tests collect the browser's own violation reports in a list on the page and use a second
 * mark, __ran, to tell whether script that was put in has run. Some put forbidden content into the
 * page and expect it to be refused; the others walk through the app's screens and expect an empty
 * list. The recorder works only for pages loaded after it is installed, so it has to come before
 * the load that a test judges. Each load starts a new list.
 */
const env = useBrowserAndServer();

/** Records every policy violation the page reports, from its first script on. */
async function watchViolations(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so violations during the
  // start are caught too.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    // The directive and the blocked address come first, separated by spaces, because the tests
    // split an entry there and compare only those parts. The source position is for reading a
    // failure.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
/**
 * Null means that none of the scripts put in has run; each of them would leave its name here.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null);

/** Opens the app, then loads it again in its context that now records violations; `persistent` is put into the stores first. */
async function openWatched(persistent?: Record<string, string>) {
  // openApp has already loaded the page once, without the recorder. The reload gives a page that
  // is watched from its start, and the stores keep the persistent values across it.
  const app = await openApp(env.browser, env.server, { persistent });
  await watchViolations(app.context);
  await app.page.reload();
  return app;
}

describe('the Content-Security-Policy', () => {
  it('comes with the app’s page', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const res = await page.goto(`${env.server.url}/`);
    // 'self' admits script files of the app's own origin but no inline script. 'wasm-unsafe-eval'
    // lets WebAssembly compile without allowing eval.
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    await context.close();
  });

  it('comes with the page itself too, for the phone’s web view, which has no server header: no image or connection elsewhere', async () => {
    // Built by hand and not with openApp, because the recorder and the route that strips the
    // header have to be in place before the first load.
    const context = await env.browser.newContext(PHONE);
    await prepareContext(context);
    await watchViolations(context);
    // The page as the phone's web view has it: from the app's files, without the server's headers.
    await context.route(`${env.server.url}/`, async (route) => {
      // The real reply is fetched and passed on with only this one header taken out, so the page's
      // content stays as served.
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response: res, headers });
    });
    const page = await context.newPage();
    const res = await page.goto(`${env.server.url}/`);
    // Makes sure the header is really gone; otherwise the refusals below could be its work and not
    // that of the policy in the page.
    expect(res?.headers()['content-security-policy']).toBeUndefined();
    await page.locator('.page[data-name="login"]').waitFor();
    // Waits for the image to fail first, then turns the outcome of the fetch around: true means
    // the connection was refused.
    const refused = await page.evaluate(async () => {
      const img = document.createElement('img');
      img.src = 'http://other-host.example/x.png';
      img.srcset = 'http://other-host.example/y.png 2x';
      document.body.append(img);
      await new Promise((done) => img.addEventListener('error', done, { once: true }));
      return fetch('http://other-host.example/z').then(
        () => false,
        () => true,
      );
    });
    expect(refused).toBe(true);
    // On this phone's dense screen the browser picks the 2x image, so y.png is reported and not
    // x.png. The entries are sorted because their order is not fixed.
    await expect
      .poll(async () => (await violations(page)).map((v) => v.split(' ').slice(0, 2).join(' ')).sort())
      .toEqual(['connect-src http://other-host.example/z', 'img-src http://other-host.example/y.png']);
    await context.close();
  });

  it('keeps script out that is put into the page past the cleaning: inline scripts, inline handlers and eval', async () => {
    const { page, context } = await openWatched();
    await page.locator('.page[data-name="login"]').waitFor();
    // A script of the app's own origin may run; what it evaluates from text may not.
    await page.route('**/eval-probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "try { eval('1'); window.__ran = 'eval'; } catch (e) { window.__evalRefused = e.name; }",
      }),
    );
    // Three ways in, each leaving its own mark. The script is created as an element because one
    // set through innerHTML would never run, policy or not; the broken image address makes its
    // error handler fire.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = "window.__ran = 'inline script'";
      document.body.append(script);
      const box = document.createElement('div');
      box.innerHTML = '<img src="data:," onerror="window.__ran = \'inline handler\'">';
      document.body.append(box);
      const probe = document.createElement('script');
      probe.src = './eval-probe.js';
      document.body.append(probe);
    });
    // The probe is the last of the three and sets this only when eval throws, so by then it has
    // loaded and run as a file of the app's origin.
    await page.waitForFunction(() => (window as unknown as { __evalRefused?: string }).__evalRefused === 'EvalError');
    // The served page has the policy twice, in the header and in the page: each reports what it refuses.
    await expect
      .poll(async () => [...new Set((await violations(page)).map((v) => v.split(' ')[0]))].sort())
      .toEqual(['script-src', 'script-src-attr', 'script-src-elem']);
    // Read after the violations are in, so that each attempt has had its chance to run.
    expect(await ran(page)).toBeNull();
    await context.close();
  });

  it('an inline script and handler in a reply run neither', async () => {
    const { page, context } = await openWatched();
    // Set before the login, so the first report list reply already carries the extra command. The
    // real commands stay in front of it, so the screen builds as usual.
    await page.route('**/report/ajax_gateway', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { commands: Command[] };
      const html = `<script>window.__ran = 'reply script'</script><img src="data:," onerror="window.__ran = 'reply handler'">`;
      await route.fulfill({ response: res, json: { commands: [...body.commands, { type: 'html', target: '.report_not_found', mode: 'append', html }] } });
    });
    await page.fill('#login_form [name="id"]', 'demo');
    await page.fill('#login_form [name="password"]', 'demo-pass');
    await tap(page, '.login_button');
    await page.locator('.report-list-item').first().waitFor();
    // Leaves time for the image to fail and for its handler to fire, had it been kept.
    await settled(page);
    expect(await ran(page)).toBeNull();
    await context.close();
  });

  it('is broken by none of the app’s own screens: login, report list, shoot list, shooting, photo browser, batch send', async () => {
    // With batch mode on, the photo is queued and not sent at once, which gives the batch-send
    // screen something to send at the end of the walk.
    const { page, context, errors } = await openWatched({ matomete_mode: '1' });
    const demo = demoReports(env.server);
    const list = await openDemoList(page, demo.reportId);
    const input = await list.openItem(demo.items[0].before);
    await input.openBrowser('result_photo_decision_file');
    await input.closeBrowser();
    await input.takePhoto(RESERVE2, LANDSCAPE);
    await expect.poll(() => input.slot(RESERVE2).unsentTags.first().isVisible()).toBe(true);
    await input.back();
    await new ShootListScreen(page).loaded();
    // Pages further back in the stack stay in the document, so the selector leaves out a shoot
    // list that is marked as previous.
    await tap(page, '.page[data-name="shoot_list"]:not(.page-previous) .navbar_back');
    const batch = await MatometeScreen.fromReportList(page);
    await batch.sendQueued();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    await dismissDialog(page);
    await settled(page);
    // The walk never reloads the page, so this one list covers every screen since the start; a
    // reload on the way would have emptied it.
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is broken by none of the report’s popups: its basic information, and its output with the radar chart drawn', async () => {
    const { page, context, traffic, errors } = await openWatched();
    const demo = demoReports(env.server);
    await openDemoList(page, demo.reportId);
    const info = await BasicInfoScreen.fromPanel(page);
    await info.close();
    const output = await OutputScreen.fromPanel(page);
    // Gives each chart axis of the report the mark 4, so that the radar chart has a value on every
    // axis.
    await output.setMarks(chartAxisIds(env.server, demo.reportId).map(() => 4));
    await output.outputWithChart();
    // The chart travels as base64 in the output page's edit call. Waiting for a non-empty one
    // proves that it was drawn before the violations are read.
    await expect.poll(() => callsNamed(traffic.calls, 'ajax_edit').some((c) => c.page === 'output' && Boolean(c.args.base64))).toBe(true);
    await settled(page);
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
