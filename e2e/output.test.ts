// The report's output screen: the chart drawn from the entered marks and sent as a PNG, a fresh
// canvas for every output, the PDF opened from the completion message or the warning, and the
// comment templates.
import { describe, expect, it } from 'vitest';
import type { Command } from '../common/wire';
import { readPdf } from '../server/src/output/test-documents';
import { callsNamed, dialogText, openApp, settled, tap, useBrowserAndServer } from './harness';
import { chartAxisIds, completePhotos, fillPixels, OutputScreen } from './models/report-popups';
import { demoReports, openDemoList } from './models/shoot-list';

const env = useBrowserAndServer();

/**
 * Returns the opened app's own fields together with the output screen, so a test can take page,
 * context and traffic from one object. The caller closes the context.
 */
async function openOutput(reportId: number) {
  const app = await openApp(env.browser, env.server);
  await openDemoList(app.page, reportId);
  const output = await OutputScreen.fromPanel(app.page);
  return { ...app, output };
}

/** The output of a report of the first page that has a chart and every photo: one whose output completes. */
async function openCompleteChartReport() {
  // Takes the first report that has at least one chart axis. If the demo data ever had none, the
  // throw below says so in words, where an undefined report would fail later and less clearly.
  const withChart = demoReports(env.server).empty.find((r) => chartAxisIds(env.server, r.reportId).length > 0);
  if (!withChart) throw new Error('no report of the first page has a chart');
  // Done on the server before the app opens, so that the screens are loaded with the photos
  // already there.
  completePhotos(env.server, withChart.reportId);
  return openOutput(withChart.reportId);
}

/**
 * Filters by page as well as by name, then takes the newest call. It is undefined until the first
 * one arrives, which is why the callers poll through `?.` before they read the arguments.
 */
const lastEdit = (calls: ReturnType<typeof callsNamed>) =>
  callsNamed(calls, 'ajax_edit')
    .filter((c) => c.page === 'output')
    .at(-1);

describe('the output with the chart', () => {
  it('sends a 1200 × 1200 PNG of the marks in the data area’s colour, and draws every output on a fresh canvas', async () => {
    const demo = demoReports(env.server);
    const axes = chartAxisIds(env.server, demo.reportId);
    const { page, context, traffic, output } = await openOutput(demo.reportId);
    // Opening the screen has loaded no script with "chart" in its address; this has to be checked
    // before the first output, which needs the drawing code.
    expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.includes('chart')))).toBe(false);

    await output.setMarks(axes.map(() => 5));
    // A handle stays bound to this very element, where a locator would look the id up again and
    // find its successor. The isConnected check further down depends on that.
    const canvas = await output.root.locator('#radar_chart_canvas').elementHandle();
    await output.outputWithChart();
    // The picture is drawn and encoded before the call goes out, so the call is waited for, not
    // expected at once.
    await expect.poll(() => lastEdit(traffic.calls)?.args.base64).toBeTruthy();
    const first = lastEdit(traffic.calls)!;
    // Marks set as numbers travel as strings, one for each axis in the order of the axes, and a
    // comment left blank travels as an empty string and is not dropped.
    expect(first.args).toMatchObject({ report_id: String(demo.reportId), marks: axes.map(() => '5'), comment: axes.map(() => '') });
    expect(Object.keys(first.form)).toContain('output_format');
    const full = await fillPixels(page, String(first.args.base64));
    expect([full.width, full.height]).toEqual([1200, 1200]);
    // The whole picture has 1200 × 1200 = 1,440,000 pixels, so the coloured area must cover about
    // 7 percent of it. A blank or barely drawn chart stays below that.
    expect(full.fill).toBeGreaterThan(100_000);

    // The drawn canvas is gone; a hidden one of the same id stands in its place.
    expect(await canvas!.evaluate((el) => el.isConnected)).toBe(false);
    const fresh = output.root.locator('#radar_chart_canvas');
    // Exactly one: two elements with the same id would make it unclear which of them the next
    // output draws on.
    expect(await fresh.count()).toBe(1);
    expect(await fresh.isVisible()).toBe(false);

    // The reply's warning (the report lacks photos) closes the progress dialog; the next output shows only its own marks.
    await page.locator('.dialog.modal-in .dialog-button').last().waitFor();
    // The first button is the warning's cancel, so the PDF is not opened and the output screen
    // stays for the second run.
    await tap(page, '.dialog.modal-in .dialog-button >> nth=0');
    await output.setMarks(axes.map(() => 1));
    await output.outputWithChart();
    // Counts the calls first, because lastEdit would go on returning the first output until the
    // second has been sent.
    await expect.poll(() => callsNamed(traffic.calls, 'ajax_edit').length).toBe(2);
    const second = await fillPixels(page, String(lastEdit(traffic.calls)!.args.base64));
    expect(second.fill).toBeGreaterThan(0);
    // On a scale from zero, a mark of 1 in place of 5 gives about 1/25 of the area, so a tenth
    // leaves a wide margin. Had the first chart still been on the canvas, its large area would be
    // counted too and exceed the limit.
    expect(second.fill).toBeLessThan(full.fill / 10);
    await context.close();
  });

  it('shows the progress dialog only once the gate has let it through, and sends nothing offline', async () => {
    const demo = demoReports(env.server);
    const { page, context, traffic, output } = await openOutput(demo.reportId);
    // Only the server's answer to the connection check changes; the browser's own line stays up.
    // It is switched after the screens have loaded, and back in the finally block because the
    // tests of this file share the server.
    env.server.settings.online = 0;
    try {
      await output.outputWithChart();
      expect(await dialogText(page)).toContain('ネットワークに接続できません');
      // Nothing is proved by an absence seen too early: the app is left to come to rest, so a late
      // progress dialog or a late call would show up in the two checks below.
      await settled(page);
      expect(await page.locator('.dialog .dialog-text:text-is("処理中です...")').count()).toBe(0);
      expect(callsNamed(traffic.calls, 'ajax_edit')).toEqual([]);
    } finally {
      env.server.settings.online = 1;
    }
    await context.close();
  });
});

describe('opening the PDF', () => {
  it("opens the PDF from the completion message's OK: a valid PDF with its pages and the chart", async () => {
    const { page, context, output } = await openCompleteChartReport();
    // Armed before the output starts, or the request could pass unseen. It listens on the context
    // and not on the page, because the PDF opens in a page of its own. The promise is awaited only
    // after the tap on OK.
    const opened = context.waitForEvent('request', (r) => r.url().includes('/member/api/qv_100/report/'));
    await output.outputWithChart();
    expect(await dialogText(page)).toBe('出力が完了しました。');
    // The completion offers no cancel, unlike the warning for missing photos, which has two
    // buttons.
    expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['OK']);
    await tap(page, '.dialog.modal-in .dialog-button');
    const url = (await opened).url();
    // The name in the address has to be the one the screen holds in its pdf_name field.
    expect(url).toBe(`${env.server.url}/member/api/qv_100/report/${await page.locator('#pdf_name').inputValue()}`);
    // Fetched through the page's request object, which shares the context's cookies, so the login
    // goes with it.
    const file = await page.request.get(url);
    const bytes = await file.body();
    // Every PDF begins with these five characters; an error page sent in its place would fail
    // here, before the parser is asked.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const pdf = await readPdf(bytes);
    expect(pdf.pages).toBeGreaterThan(1);
    expect(pdf.images[0]).toBe(1);
    await context.close();
  });

  it('the completion closes every open dialog, not only the topmost: the progress goes with a notice above it', async () => {
    const { page, context, output } = await openCompleteChartReport();
    // The reply shows a notice of its own before it runs the completion.
    let noticed = false;
    // Lets the request go to the real server and edits only its answer. Fulfilling with the
    // fetched response keeps its status and headers, and the changed commands replace the body.
    await page.route('**/output/ajax_gateway', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { commands: Command[] };
      // The index is -1 for a reply that does not run the completion, and such a reply passes
      // through unchanged. Otherwise the alert goes in at that index and pushes the completion one
      // place on, so the notice is already open when the completion runs.
      const at = body.commands.findIndex((c) => c.type === 'run' && c.name === 'pdf_output_complete');
      if (at >= 0) {
        body.commands.splice(at, 0, { type: 'alert', text: 'お知らせ' });
        noticed = true;
      }
      await route.fulfill({ response: res, json: body });
    });
    await output.outputWithChart();
    await page.locator('.dialog.modal-in .dialog-text', { hasText: '出力が完了しました。' }).waitFor();
    await settled(page);
    // Guards the test against passing for nothing: if no reply had carried the completion command,
    // there would have been no notice to close.
    expect(noticed).toBe(true);
    // The list must hold the completion alone, so both the notice and the progress dialog have to
    // be gone from the open dialogs.
    expect(await page.locator('.dialog.modal-in .dialog-text').allInnerTexts()).toEqual(['出力が完了しました。']);
    // This selector leaves out modal-in, so it also counts a progress dialog that is still
    // closing; hence the poll.
    await expect.poll(() => page.locator('.dialog.dialog-preloader').count()).toBe(0);
    await context.close();
  });

  it("the warning's OK opens the PDF and its cancel opens nothing", async () => {
    const demo = demoReports(env.server);
    const { page, context } = await openOutput(demo.reportId);
    const requests: string[] = [];
    // Collects from the whole context, since the PDF is requested by another page than the app's.
    context.on('request', (r) => r.url().includes('/qv_100/report/') && requests.push(r.url()));
    // Cancel comes first, while the list of requests is still empty. With OK second, the single
    // request counted after the loop can only be OK's.
    for (const button of ['キャンセル', 'OK']) {
      await tap(page, `${OutputScreen.MODAL} .output_pdf`);
      expect(await dialogText(page)).toContain('写真が登録されていない撮影項目があります。');
      expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['キャンセル', 'OK']);
      await tap(page, `.dialog.modal-in .dialog-button:text-is("${button}")`);
      // The old warning has to leave the document before the next turn, or its text and buttons
      // could be taken for those of the new one.
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
      await settled(page);
      if (button === 'キャンセル') expect(requests).toEqual([]);
    }
    await expect.poll(() => requests.length).toBe(1);
    // The phone's browser is a page of its own, which the context may list a moment after its first request.
    await expect.poll(() => context.pages().length).toBe(2);
    // Index 0 is the app's page, which was there first; index 1 is the page that OK opened.
    expect(context.pages()[1].url()).toContain('/qv_100/report/');
    await context.close();
  });
});

describe('the templates', () => {
  it('fill a comment from the sheet, and save a comment as a new template', async () => {
    const demo = demoReports(env.server);
    const axis = chartAxisIds(env.server, demo.reportId)[0];
    const { page, context, traffic, output } = await openOutput(demo.reportId);
    // A draft that the chosen template has to replace, so the later value cannot be something that
    // was there from the start.
    await output.comment(axis).fill('書きかけ');
    await tap(page, `${OutputScreen.MODAL} .template_select[data-radar_chart_id="${axis}"]`);
    const sheet = page.locator('.smart-select-sheet.modal-in');
    await sheet.waitFor();
    await tap(page, '.smart-select-sheet.modal-in label.item-radio:has-text("軽微な劣化があります。経過観察を推奨します。")');
    await tap(page, '.smart-select-sheet.modal-in .sheet-close');
    await page.locator('.smart-select-sheet').waitFor({ state: 'detached' });
    // The sheet is gone before the comment is read, and the poll allows for the text being filled
    // in a moment later.
    await expect.poll(() => output.comment(axis).inputValue()).toBe('軽微な劣化があります。経過観察を推奨します。');

    // An empty comment asks nothing and sends nothing.
    await output.comment(axis).fill('');
    await tap(page, `${OutputScreen.MODAL} .template_add[data-radar_chart_id="${axis}"]`);
    // Waits until the app is at rest, so that a question opened late would still be counted.
    await settled(page);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    await output.comment(axis).fill('雨樋の詰まり <要清掃>');
    await tap(page, `${OutputScreen.MODAL} .template_add[data-radar_chart_id="${axis}"]`);
    await page.locator('.dialog.modal-in .dialog-title:text-is("テンプレートに追加しますか？")').waitFor();
    // The dialog's content is read as markup here, so the brackets appear as &lt; and &gt;: the
    // comment was escaped and shown as text. The call checked below carries it with plain
    // brackets, and so does the new option.
    expect(await dialogText(page)).toContain('雨樋の詰まり &lt;要清掃&gt;');
    await tap(page, '.dialog.modal-in .dialog-button:text-is("OK")');
    await expect.poll(() => callsNamed(traffic.calls, 'ajax_add').length).toBe(1);
    expect(callsNamed(traffic.calls, 'ajax_add')[0]).toMatchObject({
      page: 'radar_chart_setting',
      args: { radar_chart_id: String(axis), template_select_id: `template_select_${axis}`, comment: '雨樋の詰まり <要清掃>' },
    });
    // The option is added to the select once the server has answered, so it is polled for after
    // the call has been seen.
    await expect.poll(() => output.root.locator(`#template_select_${axis} option`).allTextContents()).toContain('雨樋の詰まり <要清掃>');
    await context.close();
  });

  it('a sheet closed without a choice leaves the comment as written; the same template can be chosen again', async () => {
    const demo = demoReports(env.server);
    const axis = chartAxisIds(env.server, demo.reportId)[0];
    const { page, context, output } = await openOutput(demo.reportId);
    const TEMPLATE = '軽微な劣化があります。経過観察を推奨します。';
    /** Opens the sheet and closes it, choosing the template on the way or not; the comment then. */
    const throughSheet = async (choose: boolean) => {
      await tap(page, `${OutputScreen.MODAL} .template_select[data-radar_chart_id="${axis}"]`);
      await page.locator('.smart-select-sheet.modal-in').waitFor();
      // Without a choice the sheet is merely opened and closed, which must not write the selected
      // template into the comment again.
      if (choose) await tap(page, `.smart-select-sheet.modal-in label.item-radio:has-text("${TEMPLATE}")`);
      await tap(page, '.smart-select-sheet.modal-in .sheet-close');
      await page.locator('.smart-select-sheet').waitFor({ state: 'detached' });
      await settled(page);
      return output.comment(axis).inputValue();
    };
    await output.comment(axis).fill('書きかけ');
    // The draft survives the first closing, when no template has been chosen yet.
    expect(await throughSheet(false)).toBe('書きかけ');
    expect(await throughSheet(true)).toBe(TEMPLATE);
    // Written over by hand, then the sheet opened and closed again: the hand's text stays.
    await output.comment(axis).fill('手で直した');
    expect(await throughSheet(false)).toBe('手で直した');
    // The template is already the selected one, so this tap changes no selection. It must fill the
    // comment all the same; code that reacts only to a changed value would leave the hand's text.
    expect(await throughSheet(true)).toBe(TEMPLATE);
    await context.close();
  });
});
