// Page model of the shoot item list ("/shoot_list/"), and the reference server's records of
// a report's items and stored photos that the shooting tests compare with the screens.
import type { Locator, Page } from 'playwright-core';
import { logInAsDemo, screen } from '../app-model';
import { tap, type TestServer } from '../harness';
import { ShootInputScreen } from './shoot-input';

const PAGE = '.page[data-name="shoot_list"]:not(.page-previous)';

export class ShootListScreen {
  readonly root: Locator;
  readonly rows: Locator;
  constructor(readonly page: Page) {
    this.root = screen(page, 'shoot_list');
    this.rows = this.root.locator('#ajax_shoot_list .shoot-list-item');
  }

  async loaded(): Promise<this> {
    await this.root.locator('#ajax_shoot_list .item-thumbnail').first().waitFor();
    return this;
  }

  /** The visible row of an item, by its id. */
  item(id: number): Locator {
    return this.root.locator(`#ajax_shoot_list [id="item_${id}"]`);
  }

  /** The queued-photo image of an item's main slot. */
  itemThumbnail(id: number, slot: string): Locator {
    return this.item(id).locator(`.${slot}_thumbnail_unsent`);
  }

  fullviewThumbnail(): Locator {
    return this.root.locator('.fullview .result_photo_decision_file_thumbnail_unsent');
  }

  pairThumbnail(slot: 'result_photo_decision_file' | 'result_photo_reserve1_file'): Locator {
    return this.root.locator(`.before_after .${slot}_thumbnail_unsent`);
  }

  async openItem(id: number): Promise<ShootInputScreen> {
    await tap(this.page, `${PAGE} .shoot-list-item[data-shoot_item_id="${id}"]`);
    return new ShootInputScreen(this.page).loaded();
  }

  async openFullview(): Promise<ShootInputScreen> {
    await tap(this.page, `${PAGE} .fullview-item`);
    return new ShootInputScreen(this.page).loaded();
  }

  async openBeforeAfter(): Promise<ShootInputScreen> {
    await tap(this.page, `${PAGE} .before_after-item`);
    return new ShootInputScreen(this.page).loaded();
  }

  async openAddItem(): Promise<ShootInputScreen> {
    await tap(this.page, `${PAGE} .before_item .shoot_item_add`);
    return new ShootInputScreen(this.page).loaded();
  }

  async switchSide(side: 0 | 1): Promise<void> {
    await tap(this.page, `${PAGE} .switch_before_after_in_toolbar[data-switch_before_after="${side}"]`);
  }
}

type Db = TestServer['server']['dbs']['production'];

/** An item as the server keeps it: its before id and its after id (null when it lacks that side). */
export interface ItemSides {
  before: number;
  after: number | null;
}

/** The demo person's reports as the shooting tests use them. */
export interface DemoReports {
  /** The report with stored photos: a full view, the pair, and photos on its first items. */
  reportId: number;
  /** Its items in list order; the first holds a decision, a reserve 1 and three extra photos on the before side. */
  items: ItemSides[];
  /** Its item without an after side. */
  lacking: ItemSides;
  /** Other reports of the list's first page, without any photo, newest first. */
  empty: { reportId: number; items: ItemSides[] }[];
}

function itemsOf(db: Db, reportId: number): ItemSides[] {
  const rows = db.prepare('SELECT id, pair_id FROM shoot_items WHERE report_id = ? AND before_after = 0 ORDER BY sort_order, id').all(reportId) as {
    id: number;
    pair_id: number | null;
  }[];
  return rows.map((r) => ({ before: r.id, after: r.pair_id }));
}

export function demoReports(server: TestServer): DemoReports {
  const db: Db = server.server.dbs.production;
  const reports = db
    .prepare(
      `SELECT r.id, (SELECT COUNT(*) FROM photos ph WHERE ph.report_id = r.id) AS photos
       FROM reports r JOIN shoot_persons p ON p.id = r.shoot_person_id
       WHERE p.login_id = 'demo' AND r.deleted_at IS NULL ORDER BY r.created_on DESC, r.id DESC LIMIT 20`,
    )
    .all() as { id: number; photos: number }[];
  const withPhotos = db.prepare("SELECT report_id FROM photos WHERE kind = 'fullview' ORDER BY report_id LIMIT 1").get() as { report_id: number };
  const items = itemsOf(db, withPhotos.report_id);
  return {
    reportId: withPhotos.report_id,
    items,
    lacking: items.find((i) => i.after === null)!,
    empty: reports.filter((r) => r.photos === 0).map((r) => ({ reportId: r.id, items: itemsOf(db, r.id) })),
  };
}

export interface StoredPhoto {
  id: number;
  kind: string;
  shoot_item_id: number | null;
  file_name: string;
  before_after: number | null;
  width: number;
  height: number;
  deleted_at: string | null;
}

/** The photos the server holds for a report (deleted ones too). */
export function storedPhotos(server: TestServer, reportId: number): StoredPhoto[] {
  return server.server.dbs.production
    .prepare('SELECT id, kind, shoot_item_id, file_name, before_after, width, height, deleted_at FROM photos WHERE report_id = ? ORDER BY id')
    .all(reportId) as StoredPhoto[];
}

/** From the report list: opens the shoot item list of a report (one on the list's first page). */
export async function openReport(page: Page, reportId: number): Promise<ShootListScreen> {
  await tap(page, `.page[data-name="report_list"]:not(.page-previous) .report-list-item[data-report_id="${reportId}"]`);
  return new ShootListScreen(page).loaded();
}

/** Logs in as the demo person and opens the shoot item list of a report. */
export async function openDemoList(page: Page, reportId: number): Promise<ShootListScreen> {
  await logInAsDemo(page);
  return openReport(page, reportId);
}
