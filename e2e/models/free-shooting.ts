// Page model of the free-shooting screen (the full-screen modal "/popup-free_shooting/"), and
// the reference server's side of it: the free photos of a report's album, put there as the
// free-photo upload stores them, and the uploads the screen sends.
import { readFileSync } from 'node:fs';
import type { Locator, Page, Request } from 'playwright-core';
import { saveFreePhoto } from '../../server/src/photos/matomete';
import { tap, type TestServer } from '../harness';
import { LANDSCAPE, parseMultipart, type SentUpload } from './shoot-input';

const MODAL = '.login-screen.popup-free_shooting.modal-in:not(.modal-out)';

export class FreeShootingScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly left: Locator;
  readonly center: Locator;
  readonly right: Locator;
  /** The photo tiles, without the hidden tile for the next photo. */
  readonly tiles: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator(MODAL);
    this.title = this.root.locator('.title_free_shooting');
    this.left = this.root.locator('#toolbar_left_free_shooting');
    this.center = this.root.locator('#toolbar_center_free_shooting');
    this.right = this.root.locator('#toolbar_right_free_shooting');
    this.tiles = this.root.locator('.free_shooting_image_container > .free_shooting_image:not(.next_free_shooting_tile)');
  }

  /** Waits for the album and its toolbar. */
  async loaded(): Promise<this> {
    await this.root.locator('.free_shooting_image_container').waitFor({ state: 'attached' });
    await this.root.locator('.free_shooting_image_container #next_free_shooting_image').first().waitFor({ state: 'attached' });
    return this;
  }

  tile(id: string): Locator {
    return this.root.locator(`.free_shooting_image_container [id="${id}"]`);
  }

  /** The ids of the photo tiles, in grid order. */
  tileIds(): Promise<string[]> {
    return this.tiles.evaluateAll((tiles) => tiles.map((t) => t.id));
  }

  private async tapIn(id: string, part: string): Promise<void> {
    await tap(this.page, `${MODAL} [id="${id}"] ${part}`);
  }

  tapCircle(id: string): Promise<void> {
    return this.tapIn(id, '.free_shooting_circle_o');
  }

  tapCheck(id: string): Promise<void> {
    return this.tapIn(id, '.free_shooting_check_circle');
  }

  /** A tap where the tile's circles are: its number area once it is numbered. */
  async tapMarks(id: string): Promise<void> {
    const box = await this.tile(id).locator('.free_shooting_circle_o').boundingBox();
    if (!box) throw new Error(`no circle on tile ${id}`);
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  tapPhoto(id: string): Promise<void> {
    return this.tapIn(id, '.free_shooting_photo');
  }

  /** The tiles whose check mark is on show. */
  checkedIds(): Promise<string[]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.filter((t) => getComputedStyle(t.querySelector('.free_shooting_check_circle') as Element).display !== 'none').map((t) => t.id),
    );
  }

  /** Each numbered tile and its number, in grid order. */
  numbers(): Promise<[string, string][]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles
        .filter((t) => {
          const c = t.querySelector('.free_shooting_circle');
          return c !== null && getComputedStyle(c).display !== 'none';
        })
        .map((t): [string, string] => [t.id, t.querySelector('.selected_num')?.textContent ?? '']),
    );
  }

  async tapLabel(which: 'left' | 'center' | 'right'): Promise<void> {
    await tap(this.page, `${MODAL} #toolbar_${which}_free_shooting`);
  }

  /** Taps the camera control and hands the picker the photo file. */
  async takePhoto(file: string = LANDSCAPE): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await tap(this.page, `${MODAL} .free_shooting_camera`);
    await (await chooser).setFiles(file);
  }

  async close(): Promise<void> {
    await tap(this.page, `${MODAL} .popup-close-free_shooting`);
    await this.page.locator(MODAL).waitFor({ state: 'detached' });
  }
}

/** From the shoot item list: its album button opens the free-shooting album. */
export async function openAlbum(page: Page): Promise<FreeShootingScreen> {
  await tap(page, '.page[data-name="shoot_list"]:not(.page-previous) .free_shooting_album');
  return new FreeShootingScreen(page).loaded();
}

let names = 0;
let reports = 0;

/** A side pair of a report's item: its before id and its after id (null when it lacks that side). */
export interface FreshItem {
  before: number;
  after: number | null;
}

/**
 * A new report of the demo person with three items (the last without an after side), dated
 * so that it heads the report list: each test works on an album and items of its own.
 */
export function freshReport(server: TestServer): { reportId: number; items: FreshItem[] } {
  const db = server.server.dbs.production;
  const n = ++reports;
  const reportId = Number(
    db
      .prepare(
        "INSERT INTO reports (member_id, shoot_person_id, title, report_type, report_type_name, created_on) VALUES (1, 1, ?, '1', '外壁調査報告書', '2999-12-31')",
      )
      .run(`フリー撮影の検査 ${n}`).lastInsertRowid,
  );
  const item = db.prepare('INSERT INTO shoot_items (report_id, before_after, name, sort_order) VALUES (?, ?, ?, ?)');
  const pair = db.prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?');
  const items: FreshItem[] = [];
  for (let k = 0; k < 3; k++) {
    const before = Number(item.run(reportId, 0, `項目${k + 1}`, k + 1).lastInsertRowid);
    if (k === 2) {
      items.push({ before, after: null });
      continue;
    }
    const after = Number(item.run(reportId, 1, `項目${k + 1}`, k + 1).lastInsertRowid);
    pair.run(after, before);
    pair.run(before, after);
    items.push({ before, after });
  }
  return { reportId, items };
}

/** Free photos put into a report's album on the server, newest last; their tile ids (their names). */
export async function albumPhotos(server: TestServer, reportId: number, count: number, file: string = LANDSCAPE): Promise<{ name: string; id: number }[]> {
  const out: { name: string; id: number }[] = [];
  const bytes = readFileSync(file);
  for (let i = 0; i < count; i++) {
    const name = `Album${process.pid}x${String(++names).padStart(8, '0')}`;
    const row = await saveFreePhoto(
      server.server.dbs.production,
      server.server.photos.production,
      reportId,
      bytes,
      { uploadedBy: 1, now: new Date(), maxBytes: 15e6 },
      name,
    );
    out.push({ name, id: row.id });
  }
  return out;
}

/** Records the free photo uploads of a page (endpoint "free_shooting"), with their answers' status. */
export function recordFreeUploads(page: Page): { sent: SentUpload[]; answered: number[] } {
  const sent: SentUpload[] = [];
  const answered: number[] = [];
  const isFree = (url: string) => /\/member\/api\/[^/]+\/free_shooting$/.test(new URL(url).pathname);
  page.on('request', (req: Request) => {
    if (!isFree(req.url()) || req.method() !== 'POST') return;
    const body = req.postDataBuffer();
    if (body) sent.push({ endpoint: 'free_shooting', ...parseMultipart(body, req.headers()['content-type'] ?? '') });
  });
  page.on('response', (res) => {
    if (isFree(res.url())) answered.push(res.status());
  });
  return { sent, answered };
}

const SHOOT_INPUT = '.page[data-name="shoot_input"]:not(.page-previous) #ajax_shoot_input';
const SIDE = { 0: '.before_block', 1: '.after_block' } as const;

/** From the shoot input screen: a slot's album button, with the free-shooting album as the import source. */
export async function openSlotImport(page: Page, slot: string, side: 0 | 1 = 0): Promise<FreeShootingScreen> {
  await tap(page, `${SHOOT_INPUT} ${SIDE[side]} [id="${slot}_btn_photoalbum"]`);
  return new FreeShootingScreen(page).loaded();
}

/** From the shoot input screen: the bulk import button of the side on show. */
export async function openBulkImport(page: Page, side: 0 | 1 = 0): Promise<FreeShootingScreen> {
  await tap(page, `${SHOOT_INPUT} ${SIDE[side]} .bulk_import`);
  return new FreeShootingScreen(page).loaded();
}

/** Photos stored on the server in slots of an item's side, as an upload stores them; by slot, their ids. */
export async function slotPhotos(
  server: TestServer,
  reportId: number,
  itemId: number,
  slots: string[],
  file: string = LANDSCAPE,
): Promise<Record<string, number>> {
  const db = server.server.dbs.production;
  const { before_after } = db.prepare('SELECT before_after FROM shoot_items WHERE id = ?').get(itemId) as { before_after: number };
  const bytes = readFileSync(file);
  const out: Record<string, number> = {};
  for (const fileName of slots) {
    const row = await server.server.photos.production.save(
      { set: { reportId, kind: 'item', shootItemId: itemId }, fileName, beforeAfter: before_after },
      bytes,
      {
        uploadedBy: 1,
        now: new Date(),
        maxBytes: 15e6,
      },
    );
    out[fileName] = row.id;
  }
  return out;
}
