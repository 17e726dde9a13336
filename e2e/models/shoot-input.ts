// Page model of the shoot input screen ("/shoot_input/"), with the camera's file input fed
// from the fixtures, and of the photo upload requests the screen sends.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { screen } from '../app-model';
import { multipartParts, tap } from '../harness';

export const FIXTURES = resolve(import.meta.dirname, '../fixtures');
/** A 1600 x 1200 photo: the camera fits it into 1280 x 960. */
export const LANDSCAPE = resolve(FIXTURES, 'scene-1600x1200.jpg');
/** A 640 x 480 photo whose EXIF orientation says to turn it: it shows 480 x 640. */
export const TURNED = resolve(FIXTURES, 'scene-640x480-exif6.jpg');
export const SMALL = resolve(FIXTURES, 'scene-640x480.jpg');
/** The first 120 bytes of a photo: a file cut short, which no browser can read. */
export const DAMAGED = resolve(FIXTURES, 'damaged.jpg');
/** What the app says of a photo it cannot read. */
export const UNREADABLE_TEXT = '写真を読み込めませんでした。別の写真を選んでください。';

export type Side = 0 | 1;
export const SIDE_BLOCK = { 0: '.before_block', 1: '.after_block' } as const;

export const DECISION = 'result_photo_decision_file';
export const RESERVE1 = 'result_photo_reserve1_file';
export const RESERVE2 = 'result_photo_reserve2_file';
export const extra = (n: number) => `result_extra_photo${n}_file`;

const PAGE = '.page[data-name="shoot_input"]:not(.page-previous)';

/** One slot's elements, in its side's container (item modes) or the page. */
export class Slot {
  readonly img: Locator;
  readonly camera: Locator;
  readonly trash: Locator;
  readonly restore: Locator;
  readonly album: Locator;
  readonly preloader: Locator;
  readonly icon: Locator;
  readonly chip: Locator;
  readonly unsentTags: Locator;
  constructor(
    readonly root: Locator,
    readonly selectorRoot: string,
    readonly name: string,
  ) {
    this.img = root.locator(`[id="${name}_img"]`);
    this.camera = root.locator(`.${name}_camera`);
    this.trash = root.locator(`[id="${name}_btn_trash"]`);
    this.restore = root.locator(`[id="${name}_btn_restore"]`);
    this.album = root.locator(`[id="${name}_btn_photoalbum"]`);
    this.preloader = root.locator(`[id="${name}_camera_preloader"]`);
    this.icon = root.locator(`[id="${name}_camera_i"]`);
    this.chip = root.locator(`[id="${name}_chip"]`);
    this.unsentTags = root.locator(`[id="${name}_area"] .img_area .unsent_tag`);
  }
  /** The photo's row id, while it shows a queued photo. */
  rowId(): Promise<string | null> {
    return this.img.getAttribute('data-file_table_id');
  }
  /**
   * The image's source once it shows a photo taken on the phone (an object URL). In batch-send
   * mode that comes before the photo is kept: `keptSource` waits for that too.
   */
  async localSource(): Promise<string> {
    await this.img.locator('xpath=self::*[starts-with(@src, "blob:")]').waitFor();
    return (await this.img.getAttribute('src')) ?? '';
  }
  /** The image's source once it shows a photo of the phone that is kept in the queue (its image tagged with the row id). */
  async keptSource(): Promise<string> {
    await this.img.locator('xpath=self::*[starts-with(@src, "blob:") and @data-file_table_id]').waitFor();
    return (await this.img.getAttribute('src')) ?? '';
  }
}

export class ShootInputScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly backLabel: Locator;
  constructor(readonly page: Page) {
    this.root = screen(page, 'shoot_input');
    this.title = this.root.locator('#shoot_input_title');
    this.backLabel = this.root.locator('.back_to_list');
  }

  /** Waits for the server's content and for the screen's own start (its lookup of queued photos). */
  async loaded(): Promise<this> {
    await this.root.locator('#ajax_shoot_input form').waitFor();
    await this.root.locator(`[id="${DECISION}_img"]`).first().waitFor({ state: 'attached' });
    return this;
  }

  /** Where a slot's elements are: a side's container, or the page for the single-side modes. */
  scope(side: Side | null): { locator: Locator; selector: string } {
    if (side === null) return { locator: this.root, selector: PAGE };
    return { locator: this.root.locator(`#ajax_shoot_input ${SIDE_BLOCK[side]}`), selector: `${PAGE} #ajax_shoot_input ${SIDE_BLOCK[side]}` };
  }

  slot(name: string, side: Side | null = 0): Slot {
    const { locator, selector } = this.scope(side);
    return new Slot(locator, selector, name);
  }

  /** Taps the slot's camera button and hands the picker the photo file. */
  async takePhoto(name: string, file: string, side: Side | null = 0): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await tap(this.page, `${this.scope(side).selector} .${name}_camera`);
    await (await chooser).setFiles(file);
  }

  /** Taps the camera button, then closes the picker without a photo. */
  async cancelCamera(name: string, side: Side | null = 0): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await tap(this.page, `${this.scope(side).selector} .${name}_camera`);
    await chooser;
    await this.page.locator('input.qv-camera-input').dispatchEvent('cancel');
  }

  async deletePhoto(name: string, side: Side | null = 0): Promise<void> {
    await tap(this.page, `${this.scope(side).selector} [id="${name}_btn_trash"]`);
  }

  async restorePhoto(name: string, side: Side | null = 0): Promise<void> {
    await tap(this.page, `${this.scope(side).selector} [id="${name}_btn_restore"]`);
  }

  async switchSide(side: Side): Promise<void> {
    await tap(this.page, `${PAGE} .switch_before_after[data-switch_before_after="${side}"]`);
  }

  async toggleExtras(): Promise<void> {
    await tap(this.page, `${PAGE} .switch_extra_disp`);
  }

  async back(): Promise<void> {
    await tap(this.page, `${PAGE} .navbar_back`);
  }

  /** Opens the photo browser from a slot's enlarge control: its photos, and the place of the one on show (from 0). */
  async openBrowser(name: string, side: Side | null = 0): Promise<{ photos: string[]; current: number }> {
    await tap(this.page, `${this.scope(side).selector} [id="${name}_btn_enlarge"]`);
    const browser = this.page.locator('.photo-browser-popup.modal-in');
    await browser.locator('.swiper-slide-active').waitFor();
    const photos = await browser.locator('.swiper-slide img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    await expect.poll(() => browser.locator('.photo-browser-current').textContent()).not.toBe('');
    const current = Number(await browser.locator('.photo-browser-current').textContent()) - 1;
    return { photos, current };
  }

  async closeBrowser(): Promise<void> {
    await tap(this.page, '.photo-browser-popup.modal-in .popup-close');
    await this.page.locator('.photo-browser-popup').waitFor({ state: 'detached' });
  }
}

/** One photo upload as the app sent it: the endpoint and the multipart fields, in order. */
export interface SentUpload {
  endpoint: string;
  fields: [string, string][];
  file: { name: string; type: string; bytes: number; jpeg: boolean } | null;
}

/** Reads a multipart/form-data body: its text fields in order and its one file part. */
export function parseMultipart(body: Buffer, contentType: string): Omit<SentUpload, 'endpoint'> {
  const fields: [string, string][] = [];
  let file: SentUpload['file'] = null;
  for (const { name, fileName, type, content } of multipartParts(body, contentType)) {
    if (fileName !== undefined) {
      file = { name: fileName, type, bytes: content.length, jpeg: content[0] === 0xff && content[1] === 0xd8 };
      fields.push([name, '<file>']);
    } else {
      fields.push([name, content.toString()]);
    }
  }
  return { fields, file };
}

/** Records the photo uploads of a page to the item endpoints, with their answers' status. */
export function recordUploads(page: Page): { sent: SentUpload[]; answered: number[] } {
  const sent: SentUpload[] = [];
  const answered: number[] = [];
  page.on('request', (req: Request) => {
    const m = /\/member\/api\/[^/]+\/(shoot_input|shoot_input_fullview)$/.exec(new URL(req.url()).pathname);
    if (!m || req.method() !== 'POST') return;
    const body = req.postDataBuffer();
    if (!body) return;
    sent.push({ endpoint: m[1], ...parseMultipart(body, req.headers()['content-type'] ?? '') });
  });
  page.on('response', (res) => {
    if (/\/member\/api\/[^/]+\/(shoot_input|shoot_input_fullview)$/.test(new URL(res.url()).pathname)) answered.push(res.status());
  });
  return { sent, answered };
}

/** Puts a real JPEG (a fixture) into the app's data directory under each photo name. */
export async function putQueuedPhotos(page: Page, names: string[], file: string = SMALL): Promise<void> {
  const bytes = [...readFileSync(file)];
  await page.evaluate(
    async ({ names, bytes }) => {
      const files = window.__qv.platform.files;
      const dir = files.dataDirectory();
      for (const n of names) await files.write(dir, n, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    },
    { names, bytes },
  );
}
