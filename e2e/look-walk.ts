// The walk of the screens on phones of three widths, with touch: a fresh phone-sized context,
// taps with the finger, and a record of every screen's findings (axe-core, target sizes and
// gaps, sideways overflow), so that one failing walk lists them all at once.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { prepareContext, type TestServer } from './harness';
import { axeFindings, overflowFindings, still, targetFindings } from './look-audit';

/** The narrow, the common and the wide phone. */
export const WIDTHS = [360, 390, 430] as const;

/** Opens the app in a phone of this width with a touch screen. */
export async function openPhone(browser: Browser, server: TestServer, width: number): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await prepareContext(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  return { context, page, errors };
}

/** A tap of the finger on the first element that matches. */
export async function touch(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
}

/** A tap of the finger at the middle of an element that never stands still (a pulsing button). */
export async function touchMoving(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`not on show: ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export class Walk {
  readonly findings: string[] = [];
  constructor(
    readonly page: Page,
    readonly width: number,
  ) {}

  /** Waits for the screen to stand still, then records what the three audits find on it. */
  async check(screen: string): Promise<void> {
    await still(this.page);
    const at = `${this.width}px ${screen}`;
    // QV_WALK_SHOTS names a folder for a picture of each screen, to look at the walk by eye.
    const shots = process.env.QV_WALK_SHOTS;
    if (shots) await this.page.screenshot({ path: `${shots}/${this.width}-${screen.replace(/[^\w]+/g, '_')}.png` });
    const before = this.findings.length;
    for (const f of await axeFindings(this.page)) this.findings.push(`${at}: axe ${f.impact} ${f.rule}: ${f.targets.join(' | ')} (${f.summary})`);
    for (const f of await overflowFindings(this.page)) {
      const text = f.lines !== undefined ? `, label on ${f.lines} lines` : f.textWidth === undefined ? '' : `, text ${f.textWidth} in ${f.boxWidth}`;
      this.findings.push(`${at}: overflow ${f.element} from ${f.left} to ${f.right}${text}`);
    }
    for (const f of await targetFindings(this.page)) {
      this.findings.push(
        f.neighbour ? `${at}: gap ${f.gap} px between ${f.control} and ${f.neighbour}` : `${at}: target ${f.control} ${f.width} × ${f.height}`,
      );
    }
    // A screen that is wrong everywhere says so in a few lines.
    const cut = this.findings.splice(before + 12);
    if (cut.length > 0) this.findings.push(`${at}: and ${cut.length} more`);
  }
}
