// The camera's capture pipeline on a 12-megapixel photo, in headless Chromium: from the
// moment the file input reports its file to the moment the app has the temporary JPEG's
// address (upright, fitted into 1280 x 1280, quality 50), against decoding the same file.
// Then the same photo picked from the photo library with a slot's album button, through to
// the photo on show in its slot, against decoding it.
import type { BrowserContext, Page } from 'playwright-core';
import { logInAsDemo } from '../../e2e/app-model';
import { decodeSize, fitSize } from '../../app/src/platform/web/camera-geometry';
import { demoReports, openReport } from '../../e2e/models/shoot-list';
import { launchBrowser, median, PHONE, prepareContext, print, startServer, type TestServer } from '../common';

const RUNS = 9;
const WIDTH = 4000;
const HEIGHT = 3000;

/** A photo-like JPEG drawn in the page: gradients, shapes and sensor-like noise, quality 0.9. */
async function makePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#6a8fbf');
      sky.addColorStop(0.6, '#d9d2c3');
      sky.addColorStop(1, '#5b5147');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      let seed = 7;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 1500; i++) {
        g.fillStyle = `hsl(${Math.floor(rnd() * 360)}, ${20 + rnd() * 40}%, ${25 + rnd() * 50}%)`;
        g.fillRect(rnd() * w, rnd() * h, 20 + rnd() * 400, 20 + rnd() * 300);
      }
      const img = g.getImageData(0, 0, w, h);
      const d = img.data;
      for (let i = 0; i < d.length; i += 4) {
        const n = (rnd() - 0.5) * 24;
        d[i] += n;
        d[i + 1] += n;
        d[i + 2] += n;
      }
      g.putImageData(img, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { w: WIDTH, h: HEIGHT },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Arms one measured run in the page (`window.__run`): the file input's next change event
 * starts the clock and a main-thread heartbeat (a message-channel ping loop) whose longest gap
 * is kept while `on`; the file the input handed over is kept for the decode alone.
 */
async function armRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __run: { t0: number; t1?: number; beat: number; maxGap: number; on: boolean };
      __picked?: File;
    };
    const run: typeof w.__run = { t0: 0, beat: 0, maxGap: 0, on: false };
    w.__run = run;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!run.on) return;
      const t = performance.now();
      run.maxGap = Math.max(run.maxGap, t - run.beat);
      run.beat = t;
      channel.port2.postMessage(0);
    };
    document.addEventListener(
      'change',
      (e) => {
        run.t0 = performance.now();
        // Kept for the decode alone: the very file the input handed over.
        w.__picked = (e.target as HTMLInputElement).files?.[0];
        run.beat = run.t0;
        run.on = true;
        channel.port2.postMessage(0);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * One capture through the app's camera port, the file fed to its file input. Times the
 * pipeline from the input's change event to the resolved address, and the longest gap of a
 * main-thread heartbeat meanwhile: how long the screen could not answer a tap.
 */
async function capture(page: Page, photo: Buffer): Promise<{ ms: number; blockMs: number; outBytes: number }> {
  await armRun(page);
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    const w = window as unknown as { __run: { done?: Promise<unknown>; t1?: number; address?: string | null } };
    w.__run.done = window.__qv.platform.camera
      .getPicture({ source: 'camera', quality: 50, targetWidth: 1280, targetHeight: 1280, correctOrientation: true, saveToPhotoAlbum: false })
      .then((a) => {
        w.__run.t1 = performance.now();
        w.__run.address = a;
      });
  });
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  return page.evaluate(async () => {
    const w = window as unknown as {
      __run: { done: Promise<unknown>; t0: number; t1: number; maxGap: number; on: boolean; address: string };
    };
    await w.__run.done;
    w.__run.on = false;
    const out = await window.__qv.platform.files.readBytes(w.__run.address);
    return { ms: w.__run.t1 - w.__run.t0, blockMs: w.__run.maxGap, outBytes: out.size };
  });
}

/** The times of the decodes of the same file alone (the one the file input handed over). */
interface DecodeTimes {
  /** To full size with createImageBitmap. */
  full: number;
  /** With the browser's image decoder at the reduced size the app asks for (3/8 here), from the file's stream: what the app's resize does. */
  scaled: number;
  /**
   * With the browser's image decoder asked for the size kept (1280 × 960) itself: shown, not
   * the anchor, as the decoder may decode at a smaller scale (2/8) and enlarge to the size asked.
   */
  kept: number;
  /** With createImageBitmap straight to the size kept. */
  resized: number;
}

/** The size the app keeps and the reduced size it decodes at, for the photo's coded size. */
const KEPT = fitSize({ width: WIDTH, height: HEIGHT }, { width: 1280, height: 1280 });
const SCALED = decodeSize({ width: WIDTH, height: HEIGHT }, { width: 1280, height: 1280 }) ?? { width: WIDTH, height: HEIGHT };

/** Decoding the same file alone, each way RUNS times after one uncounted: medians. */
async function decodeOnly(page: Page): Promise<DecodeTimes> {
  const times = await page.evaluate(
    async ({ runs, kept, scaled }) => {
      const file = (window as unknown as { __picked: File }).__picked;
      const imageDecoder = async (size: { width: number; height: number }) => {
        const decoder = new ImageDecoder({ data: file.stream(), type: 'image/jpeg', desiredWidth: size.width, desiredHeight: size.height });
        try {
          const { image } = await decoder.decode();
          return { close: () => image.close(), width: image.displayWidth };
        } finally {
          decoder.close();
        }
      };
      const ways: Record<string, () => Promise<{ close(): void; width: number }>> = {
        full: async () => {
          const b = await createImageBitmap(file);
          return { close: () => b.close(), width: b.width };
        },
        scaled: () => imageDecoder(scaled),
        kept: () => imageDecoder(kept),
        resized: async () => {
          const b = await createImageBitmap(file, { resizeWidth: kept.width, resizeHeight: kept.height, resizeQuality: 'medium' });
          return { close: () => b.close(), width: b.width };
        },
      };
      const out: Record<string, number[]> = { full: [], scaled: [], kept: [], resized: [] };
      // Interleaved, so that the machine's load falls on each way alike.
      for (let i = 0; i < runs + 1; i++) {
        for (const [name, decode] of Object.entries(ways)) {
          const t0 = performance.now();
          const d = await decode();
          const t = performance.now() - t0;
          d.close();
          if (i > 0) out[name].push(t);
        }
      }
      return out;
    },
    { runs: RUNS, kept: KEPT, scaled: SCALED },
  );
  return { full: median(times.full), scaled: median(times.scaled), kept: median(times.kept), resized: median(times.resized) };
}

/** Prints the decodes of a page's photo under the prefix, and returns the fastest to the size kept: the anchor. */
function printDecodes(prefix: string, d: DecodeTimes): number {
  print(`${prefix}decode_full_ms`, d.full);
  print(`${prefix}decode_scaled_ms`, d.scaled);
  print(`${prefix}decode_kept_ms`, d.kept);
  print(`${prefix}decode_resized_ms`, d.resized);
  const anchor = Math.min(d.scaled, d.resized);
  print(`${prefix}decode_only_ms`, anchor);
  return anchor;
}

const SLOT = 'result_photo_reserve2_file';
const SLOT_ROOT = `.page[data-name="shoot_input"]:not(.page-previous) #ajax_shoot_input .before_block`;

/**
 * One photo picked with the slot's album button (the photo library as the import source, kept
 * on the phone in batch-send mode): from the file input's change event until the slot's image
 * shows the result, decoded, and until the photo is kept (its row id on the image); with the
 * longest gap of the main-thread heartbeat until both. The slot is emptied again with its
 * delete button, which brings its album button back.
 */
async function libraryPick(page: Page, photo: Buffer): Promise<{ ms: number; keptMs: number; blockMs: number }> {
  await armRun(page);
  await page.evaluate(
    ({ root, slot }) => {
      const run = (window as unknown as { __run: { t1?: number; t2?: number; on: boolean } }).__run;
      const img = document.querySelector<HTMLImageElement>(`${root} [id="${slot}_img"]`);
      if (!img) throw new Error('no slot image');
      const before = img.getAttribute('src');
      // Kept: the image carries the photo's row id (its copy and row are in place).
      // The heartbeat runs until the photo both shows and is kept, whichever comes last.
      const stop = () => {
        if (run.t1 !== undefined && run.t2 !== undefined) run.on = false;
      };
      const kept = new MutationObserver(() => {
        if (img.dataset.file_table_id === undefined) return;
        kept.disconnect();
        run.t2 = performance.now();
        stop();
      });
      kept.observe(img, { attributes: true, attributeFilter: ['data-file_table_id'] });
      const done = () => {
        run.t1 = performance.now();
        stop();
      };
      const seen = new MutationObserver(() => {
        const src = img.getAttribute('src');
        if (!src || src === before || !src.startsWith('blob:')) return;
        seen.disconnect();
        // The image is given its 2x source right after its source: its decode follows the load of what it chose.
        img.addEventListener('load', () => void img.decode().then(done, done), { once: true });
      });
      seen.observe(img, { attributes: true, attributeFilter: ['src'] });
    },
    { root: SLOT_ROOT, slot: SLOT },
  );
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${SLOT_ROOT} [id="${SLOT}_btn_photoalbum"]`).click();
  await (await chooser).setFiles({ name: 'library.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.waitForFunction(() => {
    const r = (window as unknown as { __run: { t1?: number; t2?: number } }).__run;
    return r.t1 !== undefined && r.t2 !== undefined;
  });
  const out = await page.evaluate(() => {
    const r = (window as unknown as { __run: { t0: number; t1: number; t2: number; maxGap: number } }).__run;
    return { ms: r.t1 - r.t0, keptMs: r.t2 - r.t0, blockMs: r.maxGap };
  });
  await page.locator(`${SLOT_ROOT} [id="${SLOT}_btn_trash"]`).click();
  await page.locator(`${SLOT_ROOT} [id="${SLOT}_btn_photoalbum"]`).waitFor();
  return out;
}

/** The shoot input screen of an item without photos, with the photo library as the source and batch-send mode on. */
async function libraryScreen(context: BrowserContext, server: TestServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.__qv !== undefined);
  await logInAsDemo(page);
  await page.evaluate(() => {
    window.__qv.persistent.set('image_import', '1');
    window.__qv.persistent.set('matomete_mode', '1');
  });
  const report = demoReports(server).empty[0];
  const list = await openReport(page, report.reportId);
  await list.openItem(report.items[0].before);
  await page.locator(`${SLOT_ROOT} [id="${SLOT}_btn_photoalbum"]`).waitFor();
  return page;
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext(PHONE);
  await prepareContext(context);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.__qv !== undefined);
  const photo = await makePhoto(page);
  // The first capture fetches the picker and starts the resize worker; it is not counted.
  await capture(page, photo);
  const runs: { ms: number; blockMs: number; outBytes: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await capture(page, photo));
  const decode = printDecodes('', await decodeOnly(page));
  const captureMs = median(runs.map((r) => r.ms));
  print('capture_4000x3000_ms', captureMs);
  print('capture_vs_decode_ratio', captureMs / decode, 2);
  print('capture_main_thread_block_ms', Math.max(...runs.map((r) => r.blockMs)));
  print('capture_input_kb', photo.length / 1024);
  print('capture_output_kb', median(runs.map((r) => r.outBytes)) / 1024);

  // The photo database has one owner at a time: the first page goes before the next opens it.
  await page.close();
  const library = await libraryScreen(context, server);
  // The first pick fetches the shoot input screen's picker and starts its resize worker; it is not counted.
  await libraryPick(library, photo);
  const picks: { ms: number; keptMs: number; blockMs: number }[] = [];
  for (let i = 0; i < RUNS; i++) picks.push(await libraryPick(library, photo));
  const libraryDecode = printDecodes('library_', await decodeOnly(library));
  const pickMs = median(picks.map((r) => r.ms));
  print('library_pick_4000x3000_ms', pickMs);
  print('library_pick_vs_decode_ratio', pickMs / libraryDecode, 2);
  print('library_main_thread_block_ms', Math.max(...picks.map((r) => r.blockMs)));
  print('library_pick_kept_ms', median(picks.map((r) => r.keptMs)));
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
