// Page models of a report's basic-information and output popups, opened from the shoot item
// list's side panel, with the reference server's records the tests compare them with.
import type { Locator, Page } from 'playwright-core';
import { tap, type TestServer } from '../harness';

const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';

/**
 * Opens the shoot item list's side panel and resolves once it has come in. The framework
 * ignores a tap that would open a panel still closing, and a link's close of a panel still
 * opening: each step waits for the panel's movement to end.
 */
export async function openSidePanel(page: Page): Promise<void> {
  await page.locator(`${LIST} .panel.panel-out`).waitFor({ state: 'detached' });
  await tap(page, `${LIST} .side_panel_open`);
  const panel = page.locator(`${LIST} .panel.panel-in`);
  await panel.waitFor();
  await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Opens a link of the shoot item list's side panel. */
export async function openFromPanel(page: Page, href: string): Promise<void> {
  await openSidePanel(page);
  await tap(page, `${LIST} .panel a[href="${href}"]`);
}

export class BasicInfoScreen {
  static readonly MODAL = '.login-screen.popup-basic_info.modal-in';
  readonly root: Locator;
  readonly form: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator(BasicInfoScreen.MODAL);
    this.form = this.root.locator('#basic_info_form');
  }

  static async fromPanel(page: Page): Promise<BasicInfoScreen> {
    await openFromPanel(page, '/popup-basic_info/');
    return new BasicInfoScreen(page).loaded();
  }

  async loaded(): Promise<this> {
    await this.form.waitFor();
    return this;
  }

  /** The elements of a class, shown or hidden, as a list of visibilities. */
  async shown(selector: string): Promise<boolean[]> {
    return this.root.locator(selector).evaluateAll((els) => els.map((el) => el.checkVisibility()));
  }

  async chooseType(value: string): Promise<void> {
    await this.root.locator('#report_type').selectOption(value);
  }

  async close(): Promise<void> {
    await tap(this.page, `${BasicInfoScreen.MODAL} .popup-close-basic_info`);
    await this.page.locator('.login-screen.popup-basic_info').waitFor({ state: 'detached' });
  }
}

export class OutputScreen {
  static readonly MODAL = '.login-screen.popup-output.modal-in';
  readonly root: Locator;
  readonly marks: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator(OutputScreen.MODAL);
    this.marks = this.root.locator('select.marks');
  }

  static async fromPanel(page: Page): Promise<OutputScreen> {
    await openFromPanel(page, '/popup-output/');
    return new OutputScreen(page).loaded();
  }

  async loaded(): Promise<this> {
    await this.root.locator('#form_output').waitFor();
    return this;
  }

  async setMarks(marks: readonly number[]): Promise<void> {
    for (const [i, m] of marks.entries()) await this.marks.nth(i).selectOption(String(m));
  }

  comment(id: number): Locator {
    return this.root.locator(`#radar_chart_comment_${id}`);
  }

  async outputWithChart(): Promise<void> {
    await tap(this.page, `${OutputScreen.MODAL} .output_pdf_with_charts`);
  }
}

type Db = TestServer['server']['dbs']['production'];

/** Gives every side of a report's listed items a decision photo (the file of one of its stored photos), so that nothing is missing. */
export function completePhotos(server: TestServer, reportId: number): void {
  const db: Db = server.server.dbs.production;
  const file = db.prepare('SELECT file_path FROM photos WHERE deleted_at IS NULL LIMIT 1').get() as { file_path: string };
  db.prepare(
    `INSERT INTO photos (report_id, kind, shoot_item_id, before_after, file_name, file_path, created_at)
     SELECT i.report_id, 'item', i.id, i.before_after, 'result_photo_decision_file', ?, '2026-01-01T00:00:00Z' FROM shoot_items i
     WHERE i.report_id = ? AND NOT EXISTS (SELECT 1 FROM photos p WHERE p.shoot_item_id = i.id AND p.file_name = 'result_photo_decision_file' AND p.deleted_at IS NULL)`,
  ).run(file.file_path, reportId);
}

/** The chart's axes of a report, in chart order. */
export function chartAxisIds(server: TestServer, reportId: number): number[] {
  const db: Db = server.server.dbs.production;
  const rows = db
    .prepare('SELECT i.id FROM radar_chart_items i JOIN reports r ON r.report_type = i.report_type WHERE r.id = ? ORDER BY i.sort_order, i.id')
    .all(reportId) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Counts the pixels of a PNG data URL that carry the chart's fill colour, in the page. */
export function fillPixels(page: Page, dataUrl: string): Promise<{ width: number; height: number; fill: number }> {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let fill = 0;
    // rgba(42,171,210,0.4) as stored: the colour channels within rounding, alpha 102.
    for (let i = 0; i < px.length; i += 4) {
      if (Math.abs(px[i] - 42) <= 2 && Math.abs(px[i + 1] - 171) <= 2 && Math.abs(px[i + 2] - 210) <= 2 && Math.abs(px[i + 3] - 102) <= 2) fill++;
    }
    return { width: canvas.width, height: canvas.height, fill };
  }, dataUrl);
}
