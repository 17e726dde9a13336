// Page model of the batch-send screen (the full-screen modal "/popup-matomete/") and its batch
// upload, with helpers that queue photos the way the capture does (a file in the data
// directory and its FileTable row) and that read what the uploads carried.
import { readdirSync, readFileSync } from 'node:fs';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { ReportListScreen } from '../app-model';
import { multipartParts, tap, type TestServer } from '../harness';
import { allocateIds, insertRows, JPEG_BYTES, photoNames, rowValues, storedOwner, writePhotos, type RowValues, type SqlValue } from './queue';

const MODAL = '.login-screen.popup-matomete.modal-in:not(.modal-out)';
const GRIDS = ['.unsent_image_container', '.sent_image_container'] as const;

export type Tab = 0 | 1;

export interface QueuedPhoto {
  id: number;
  photo_name: string;
}

/**
 * Queues photos for the logged-in person: one small JPEG per row in the data directory,
 * tagged with its photo name so that a stored copy can be told apart, and its row. Rows
 * default to unsent item photos of report 1; ids come from the queue's own allocation.
 */
export async function queuePhotos(page: Page, rows: RowValues[]): Promise<QueuedPhoto[]> {
  const me = await storedOwner(page);
  const ids = await allocateIds(page, rows.length);
  const names = await photoNames(page, rows.length);
  await writePhotos(page, names);
  await insertRows(
    page,
    rows.map((r, i) => rowValues({ report_id: 1, ...r, id: ids[i], photo_name: names[i], ...me })),
  );
  return ids.map((id, i) => ({ id, photo_name: names[i] }));
}

export interface Item {
  id: number;
  before_after: number;
}

/** A report's items on the server, before side first. */
export function itemsOf(server: TestServer, reportId: number): Item[] {
  return server.server.dbs.production.prepare('SELECT id, before_after FROM shoot_items WHERE report_id = ? ORDER BY before_after, id').all(reportId) as Item[];
}

/** `count` unsent item photos of report 1, each in its own slot of the first before item. */
export function itemPhotos(server: TestServer, count: number): RowValues[] {
  const item = itemsOf(server, 1)[0];
  const slots = ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file'];
  return Array.from({ length: count }, (_, i) => ({
    report_id: 1,
    item_type: i < 3 ? 'shoot_item' : 'extra_item',
    shoot_item_id: item.id,
    file_name: i < 3 ? slots[i] : `result_extra_photo${i - 3}_file`,
    before_after: 0,
  }));
}

/** The bytes that queuePhotos wrote for a photo name (see writePhotos). */
export function photoBytes(name: string): Buffer {
  return Buffer.concat([Buffer.from(JPEG_BYTES), Buffer.from(name)]);
}

/** `send` and `file_delete` of each row of the stored person, by id. */
export async function rowMarks(page: Page): Promise<Map<number, { send: SqlValue; file_delete: SqlValue }>> {
  const rows = await page.evaluate(async () => {
    const { queue } = window.__qv;
    const db = await queue.database();
    return (await db.execute('SELECT id, send, file_delete FROM FileTable WHERE member_id = ? AND shoot_person_id = ? ORDER BY id', queue.owner())).rows;
  });
  return new Map(rows.map((r) => [Number(r.id), { send: r.send as SqlValue, file_delete: r.file_delete as SqlValue }]));
}

type Marks = Awaited<ReturnType<typeof rowMarks>>;
/** The rows marked sent, and those still queued, in id order. */
export const sentIds = (marks: Marks) => [...marks].filter(([, m]) => String(m.send) !== '0').map(([id]) => id);
export const queuedIds = (marks: Marks) => [...marks].filter(([, m]) => String(m.send) === '0').map(([id]) => id);

export interface UploadRequest {
  fields: [string, string][];
  /** The file part's content type and bytes. */
  file: { type: string; bytes: Buffer } | null;
}

/** Splits a multipart/form-data body into its text fields (in order) and its file part. */
export function parseMultipart(body: Buffer, contentType: string): UploadRequest {
  const out: UploadRequest = { fields: [], file: null };
  for (const part of multipartParts(body, contentType)) {
    if (part.fileName !== undefined) out.file = { type: part.type, bytes: Buffer.from(part.content) };
    else out.fields.push([part.name, part.content.toString()]);
  }
  return out;
}

/** Records the batch uploads the page sends, as they leave it. */
export function recordUploads(page: Page): UploadRequest[] {
  const seen: UploadRequest[] = [];
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST' || !new URL(req.url()).pathname.endsWith('/matomete_photo_upload')) return;
    const body = req.postDataBuffer();
    seen.push(body ? parseMultipart(body, req.headers()['content-type'] ?? '') : { fields: [], file: null });
  });
  return seen;
}

export const fieldsOf = (r: UploadRequest) => Object.fromEntries(r.fields);

const BATCH_UPLOADS = '**/matomete_photo_upload';

/**
 * Changes one byte of the photo in the `nth` batch upload the page sends from now on, as a
 * faulty line or proxy would: the body stays well-formed multipart and keeps its Repr-Digest,
 * only the photo's bytes differ from it. Gives the way to stop doing so.
 */
export async function damageNthUpload(page: Page, nth: number): Promise<() => Promise<void>> {
  let seen = 0;
  const handler = async (route: Route) => {
    const request = route.request();
    const body = request.postDataBuffer();
    if (request.method() !== 'POST' || ++seen !== nth || !body) return route.fallback();
    const file = multipartParts(body, request.headers()['content-type'] ?? '').find((p) => p.fileName !== undefined);
    if (!file || file.content.length === 0) throw new Error('the batch upload carries no photo to damage');
    const changed = Buffer.from(body);
    changed[file.content.byteOffset - body.byteOffset + (file.content.length >> 1)] ^= 0x01;
    return route.fallback({ postData: changed });
  };
  await page.route(BATCH_UPLOADS, handler);
  return () => page.unroute(BATCH_UPLOADS, handler);
}

/** The photos the reference server holds, and the files its uploads under way have left in its incoming folder. */
export function serverPhotoCount(server: TestServer): { rows: number; incoming: number } {
  const { n } = server.server.dbs.production.prepare('SELECT count(*) AS n FROM photos').get() as { n: number };
  let incoming = 0;
  try {
    incoming = readdirSync(server.server.photos.production.incoming).length;
  } catch {
    // No upload has made the folder yet.
  }
  return { rows: n, incoming };
}

/** Whether the reference server holds a photo with the bytes queued under the photo name (see queuePhotos). */
export function serverHolds(server: TestServer, name: string): boolean {
  const rows = server.server.dbs.production.prepare('SELECT file_path FROM photos').all() as { file_path: string }[];
  return rows.some((r) => {
    try {
      return photoFileOf(server, r.file_path).equals(photoBytes(name));
    } catch {
      return false;
    }
  });
}

function photoFileOf(server: TestServer, relative: string): Buffer {
  return readFileSync(server.server.photos.production.path(relative));
}

export class MatometeScreen {
  readonly root: Locator;
  readonly left: Locator;
  readonly center: Locator;
  readonly right: Locator;
  readonly counter: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(MODAL);
    this.left = this.root.locator('#toolbar_left_matomete');
    this.center = this.root.locator('#toolbar_center_matomete');
    this.right = this.root.locator('#toolbar_right_matomete');
    this.counter = page.locator('.preloader-modal #preloader_counter');
  }

  /** Opens the screen with the report list's batch-send link. */
  static async fromReportList(page: Page): Promise<MatometeScreen> {
    await new ReportListScreen(page).loaded();
    await tap(page, '.page[data-name="report_list"]:not(.page-previous) .matomete');
    return new MatometeScreen(page).shown();
  }

  async shown(): Promise<this> {
    await this.root.locator('.page[data-name="matomete"]').waitFor();
    return this;
  }

  grid(tab: Tab): Locator {
    return this.root.locator(GRIDS[tab]);
  }

  tiles(tab: Tab): Locator {
    return this.grid(tab).locator('[data-file_table_id]');
  }

  /** The row ids of a tab's tiles, in grid order. */
  async tileIds(tab: Tab): Promise<number[]> {
    return (await this.tiles(tab).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.file_table_id))).map(Number);
  }

  /** Waits until the photos put into the tab's tiles have loaded; resolves with their addresses in grid order. */
  async photosShown(tab: Tab): Promise<string[]> {
    await this.page.waitForFunction(
      ([sel]) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((img) => img.complete && img.naturalWidth >= 0),
      [`${MODAL} ${GRIDS[tab]} [data-file_table_id] img.matomete_photo`],
    );
    return this.tiles(tab)
      .locator('img.matomete_photo')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  }

  notFound(tab: Tab): Locator {
    return this.root.locator(tab === 0 ? '.unsent_image_not_found' : '.sent_image_not_found');
  }

  uploadButton(tab: Tab): Locator {
    return this.root.locator(tab === 0 ? '.fab_matomete_unsent' : '.fab_matomete_sent');
  }

  async switchTo(tab: Tab): Promise<void> {
    await tap(this.page, `${MODAL} .switch_send_in_toolbar[data-switch_send="${tab}"]`);
  }

  tapLeft = () => tap(this.page, `${MODAL} #toolbar_left_matomete`);
  tapCenter = () => tap(this.page, `${MODAL} #toolbar_center_matomete`);
  tapRight = () => tap(this.page, `${MODAL} #toolbar_right_matomete`);

  /** Enters selection mode and marks the tiles of the given rows in the visible tab. */
  async select(...ids: number[]): Promise<void> {
    if ((await this.right.textContent()) !== '削除') await this.tapLeft();
    // A row's tile may be in both grids (a photo sent by a batch that then failed): the visible one.
    for (const id of ids) await tap(this.page, `${MODAL} #file_table_id_${id} .matomete_circle_o >> visible=true`);
  }

  async deselect(id: number): Promise<void> {
    await tap(this.page, `${MODAL} #file_table_id_${id} .matomete_check_circle >> visible=true`);
  }

  /** The ids of the tiles marked in a tab (a tile far from the screen is marked before it is built). */
  async markedIds(tab: Tab): Promise<number[]> {
    return this.tiles(tab).evaluateAll((els) =>
      els
        .filter((e) => {
          const check = e.querySelector('.matomete_check_circle');
          return check ? getComputedStyle(check).display !== 'none' : e.hasAttribute('data-marked');
        })
        .map((e) => Number((e as HTMLElement).dataset.file_table_id)),
    );
  }

  /** A tap on the visible upload button; the confirmation follows. */
  async tapUpload(tab: Tab): Promise<void> {
    await this.uploadButton(tab).waitFor({ state: 'visible' });
    await tap(this.page, `${MODAL} ${tab === 0 ? '#matomete_upload_unsent' : '#matomete_upload_sent'}`);
  }

  /** Confirms the open dialog with its bold button. */
  async confirm(): Promise<void> {
    await tap(this.page, '.dialog.modal-in .dialog-button.button-fill');
  }

  /** Starts a batch of the queued tab: its upload button, then the confirmation's bold button. */
  async sendQueued(): Promise<void> {
    await this.tapUpload(0);
    await this.confirm();
  }

  /** Waits, checking at every frame, until the counter reads `count` photos sent. */
  async countReaches(count: number): Promise<void> {
    await this.page.waitForFunction((n) => document.querySelector('.preloader-modal #upload_file_count')?.textContent === String(n), count, { polling: 'raf' });
  }

  async cancelBatch(): Promise<void> {
    await tap(this.page, '.preloader-modal #upload_cancel');
  }

  /**
   * Records every text the counter shows from now on, in order (read with `texts`). The
   * observer sees each change as it is made, however fast the next one follows.
   */
  async watchCounter(): Promise<{ texts(): Promise<string[]> }> {
    const seen = await this.page.evaluateHandle(() => {
      const texts: string[] = [];
      const note = (el: Element | null) => {
        const text = el?.textContent?.trim();
        if (text && texts[texts.length - 1] !== text) texts.push(text);
      };
      new MutationObserver((records) => {
        for (const r of records) {
          const target = r.target instanceof Element ? r.target : r.target.parentElement;
          note(target?.closest('#preloader_counter') ?? null);
          r.addedNodes.forEach((n) => n instanceof Element && note(n.id === 'preloader_counter' ? n : n.querySelector('#preloader_counter')));
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      return texts;
    });
    return { texts: () => seen.jsonValue() };
  }
}
