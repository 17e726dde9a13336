// The batch upload in headless Chromium against the reference server: 100 queued camera-sized
// photos (about 90 KB, 1280 × 960) sent by the app from its batch-send screen, against a plain
// loop in the same page that posts as many files with the same fields and headers to the same
// endpoint one after another, the two alternated over several runs, each round with photos the
// server has not seen. See README.md for what each figure means.
import type { CDPSession, Page } from 'playwright-core';
import { ReportListScreen } from '../../e2e/app-model';
import { tap } from '../../e2e/harness';
import { MatometeScreen, type QueuedPhoto, queuePhotos, serverPhotoCount } from '../../e2e/models/matomete';
import { JPEG_BYTES, type RowValues } from '../../e2e/models/queue';
import { cameraJpeg, launchBrowser, logged, median, openDemoApp, print, settled, startServer } from '../common';

const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * The unit of the heap figures: 300 KB, the size of the photos these figures were first read
 * in, so that a reading keeps its meaning now that the photos sent are camera-sized (90 KB).
 */
const HEAP_UNIT = 300 * 1024;
const HEAP_RUNS = 3;
/** The queues the batch-send screen is opened over, and how often each. */
const SMALL_QUEUE = 10;
const LARGE_QUEUE = Number(process.env.BENCH_LARGE_QUEUE ?? 1000);
const OPEN_RUNS = 5;
/** How often the heap is read while a batch runs: as fast as the protocol answers, or with a collection first. */
const HEAP_SAMPLE_MS = 5;
const LIVE_SAMPLE_MS = 40;

const SLOTS = ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file'];

type Server = Awaited<ReturnType<typeof startServer>>;

/** Item photos spread over the demo person's first reports, each in a slot of its own. */
function photoRows(server: Server, count = PHOTOS, start = 0): RowValues[] {
  const items = server.server.dbs.production
    .prepare(
      'SELECT i.id, i.report_id, i.before_after FROM shoot_items i JOIN reports r ON r.id = i.report_id WHERE r.shoot_person_id = 1 ORDER BY i.id LIMIT 400',
    )
    .all() as { id: number; report_id: number; before_after: number }[];
  return Array.from({ length: count }, (_, k) => {
    const i = start + k;
    const item = items[i % items.length];
    const n = Math.floor(i / items.length);
    const extra = n >= SLOTS.length;
    return {
      report_id: item.report_id,
      item_type: extra ? 'extra_item' : 'shoot_item',
      shoot_item_id: item.id,
      file_name: extra ? `result_extra_photo${n - SLOTS.length}_file` : SLOTS[n],
      before_after: item.before_after,
    };
  });
}

/** Puts the photo into the data directory under each name, with the small thumbnail that the camera leaves beside it (which the tile shows). */
async function fillPhotos(page: Page, names: string[], photo: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ names, photo, jpeg }) => {
      const files = window.__qv.platform.files;
      const bytes = new Blob([new Uint8Array(photo)], { type: 'image/jpeg' });
      for (const name of names) {
        await files.write(files.dataDirectory(), name, bytes);
        await files.write(files.dataDirectory(), `${name}.thumb`, new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }));
      }
    },
    { names, photo: [...photo], jpeg: JPEG_BYTES },
  );
}

/** Queues photos the server has not seen (new rows, so new names and upload keys) with their files. */
async function queueFresh(page: Page, rows: RowValues[], photo: Uint8Array): Promise<QueuedPhoto[]> {
  const queued = await queuePhotos(page, rows);
  await fillPhotos(
    page,
    queued.map((q) => q.photo_name),
    photo,
  );
  return queued;
}

/** The photos the server has stored so far. */
const storedCount = (server: Server) => serverPhotoCount(server).rows;

/** Resolves once the first tile of the queued tab shows its loaded image. */
async function firstTilesShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('.popup-matomete.modal-in .matomete_tile img.matomete_photo');
      return img?.complete === true && img.naturalWidth > 0;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Closes the batch-send screen. */
async function closeScreen(page: Page): Promise<void> {
  await tap(page, '.popup-matomete.modal-in .popup-close-matomete');
  await page.locator('.popup-matomete').waitFor({ state: 'detached' });
}

/**
 * In the page: taps the report list's batch-send link and resolves, at the first frame that
 * shows the first tile's loaded image, with the time since the tap. As text: tsx would wrap
 * the frame loop in a naming helper the page does not have.
 */
const OPEN_AND_TIME = `new Promise((resolve) => {
  const t0 = performance.now();
  document.querySelector('.page[data-name="report_list"]:not(.page-previous) .matomete').click();
  const check = () => {
    const img = document.querySelector('.popup-matomete.modal-in .matomete_tile img.matomete_photo');
    if (img && img.complete && img.naturalWidth > 0) resolve(performance.now() - t0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * Opens the batch-send screen from the report list OPEN_RUNS times: the time by the page's
 * clock from the tap on the link to the first tile showing its photo.
 */
async function openTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < OPEN_RUNS; r++) {
    await new ReportListScreen(page).loaded();
    await settled(page);
    const ms = (await page.evaluate(OPEN_AND_TIME)) as number;
    times.push(ms);
    await settled(page);
    await closeScreen(page);
  }
  return times;
}

/** The page's heap (with the array buffers it holds) in MB after a collection, with the batch-send screen open. */
async function openHeap(page: Page, cdp: CDPSession): Promise<number> {
  await MatometeScreen.fromReportList(page);
  await firstTilesShown(page);
  await settled(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const u = await cdp.send('Runtime.getHeapUsage');
  await closeScreen(page);
  return (u.usedSize + ((u as { backingStorageSize?: number }).backingStorageSize ?? 0)) / (1024 * 1024);
}

export type HeapMode = 'off' | 'raw' | 'live';

/**
 * Reads the page's JavaScript heap (and the array buffers it holds) through the DevTools
 * protocol while `work` runs: "raw" as often as the protocol answers, garbage that awaits the
 * next collection included; "live" after a full collection each time, so what is held.
 * Resolves with the work's result and the peak growth over the heap after a collection before it.
 */
async function withHeap<T>(cdp: CDPSession, mode: HeapMode, work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  if (mode === 'off') return { result: await work(), growth: 0 };
  const used = async () => {
    const u = await cdp.send('Runtime.getHeapUsage');
    return u.usedSize + ((u as { backingStorageSize?: number }).backingStorageSize ?? 0);
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await used();
  let peak = base;
  let running = true;
  const sampling = (async () => {
    while (running) {
      if (mode === 'live') await cdp.send('HeapProfiler.collectGarbage');
      peak = Math.max(peak, await used());
      await new Promise((r) => setTimeout(r, mode === 'live' ? LIVE_SAMPLE_MS : HEAP_SAMPLE_MS));
    }
  })();
  try {
    return { result: await work(), growth: peak - base };
  } finally {
    running = false;
    await sampling;
  }
}

/**
 * One batch of the app, from the tap on the confirmation's "OK" to the completion message, by
 * the page's clock: the progress indicator comes in at the start, the message at the end. Both
 * are put at the app's root, which an observer of its children alone watches, so the watching
 * costs the page next to nothing.
 */
async function appBatch(page: Page, cdp: CDPSession, heap: HeapMode, count = PHOTOS): Promise<{ ms: number; growth: number }> {
  const m = await MatometeScreen.fromReportList(page);
  await m
    .tiles(0)
    .nth(count - 1)
    .waitFor({ state: 'attached' });
  await firstTilesShown(page);
  await m.tapUpload(0);
  await page.locator('.dialog.modal-in .dialog-button.button-fill').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __batch: Promise<number> };
    const root = document.getElementById('app')!;
    w.__batch = new Promise((resolve) => {
      let start: number | undefined;
      new MutationObserver((records, obs) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement)) continue;
            if (start === undefined && n.classList.contains('preloader-modal')) start = performance.now();
            if (start !== undefined && n.classList.contains('dialog') && n.textContent?.includes('完了しました')) {
              obs.disconnect();
              resolve(performance.now() - start);
            }
          }
        }
      }).observe(root, { childList: true });
    });
  });
  // The "OK" is clicked from inside the page rather than through the driver: the driver's own
  // checks before a click (its script runs in the page's heap too) would be counted as the batch's.
  const { result: ms, growth } = await withHeap(cdp, heap, async () => {
    await page.evaluate(() => document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button.button-fill')!.click());
    return page.evaluate(() => (window as unknown as { __batch: Promise<number> }).__batch);
  });
  // The message's "OK" rebuilds the screen; close it for the next run.
  await tap(page, '.dialog.modal-in .dialog-button');
  const rebuilt = await new MatometeScreen(page).shown();
  await tap(page, '.popup-matomete.modal-in .popup-close-matomete');
  await rebuilt.root.waitFor({ state: 'detached' });
  return { ms, growth };
}

/**
 * The plain loop: read each file, hash it, post it with the same fields and headers (its name
 * as the upload key, its SHA-256 as Repr-Digest), wait for the answer, check its digest, next.
 */
async function plainLoop(page: Page, photos: { photo_name: string; row: RowValues }[]): Promise<number> {
  return page.evaluate(
    async ({ photos, member, person }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
      const t0 = performance.now();
      for (const p of photos) {
        const file = await (await dir.getFileHandle(p.photo_name)).getFile();
        const sha = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
        const digest = `sha-256=:${btoa(String.fromCharCode(...sha))}:`;
        const form = new FormData();
        form.append('member_id', member);
        form.append('shoot_person_id', person);
        form.append('report_id', String(p.row.report_id));
        form.append('item_type', String(p.row.item_type));
        form.append('shoot_item_id', String(p.row.shoot_item_id));
        form.append('file_name', String(p.row.file_name));
        form.append('before_after', '0');
        form.append('file', new Blob([file], { type: 'image/jpeg' }), 'blob');
        const res = await fetch(`${location.origin}/member/api/qv_100/matomete_photo_upload`, {
          method: 'POST',
          credentials: 'include',
          body: form,
          headers: { 'Idempotency-Key': p.photo_name, 'Repr-Digest': digest },
        });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`the loop's upload answered ${res.status}`);
        if (res.headers.get('Repr-Digest') !== digest) throw new Error(`the loop's upload answered another digest`);
      }
      return performance.now() - t0;
    },
    { photos, member: '1', person: '1' },
  );
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const photo = await cameraJpeg();
  const photoBytes = photo.length;
  const { context, page } = await openDemoApp(browser, server);
  // The start-up purges and the badge run in the first 10 s after the database opened; measure
  // after them: the later purge has begun, and then nothing is left in flight.
  await logged(page, 'data directory files', 30_000);
  await settled(page);
  const rows = photoRows(server);
  const cdp = await context.newCDPSession(page);
  let loopRound = 0;
  /** Files under names the server has not seen, for one loop over the same slots as the app's batch. */
  const freshLoopPhotos = async () => {
    const stamp = `${Date.now().toString(36)}_${loopRound++}`;
    const photos = rows.map((row, i) => ({ photo_name: `loop_${stamp}_${i}`, row }));
    await fillPhotos(
      page,
      photos.map((p) => p.photo_name),
      photo,
    );
    return photos;
  };
  /** Runs one side of a round and counts what the server stored meanwhile. */
  const counted = async (work: () => Promise<number>) => {
    const before = storedCount(server);
    const ms = await work();
    return { ms, stored: storedCount(server) - before };
  };

  // One uncounted round of each warms the server's and the browser's caches.
  await queueFresh(page, rows, photo);
  await appBatch(page, cdp, 'off');
  await plainLoop(page, await freshLoopPhotos());

  // Timed runs, with nothing reading the heap: alternate which goes first, so that neither
  // always finds the other's leftovers (the server's files, the disk's cache). Every round
  // sends photos that the server has not seen, on both sides.
  const ratios: number[] = [];
  const appMs: number[] = [];
  const loopMs: number[] = [];
  let appStored = 0;
  let loopStored = 0;
  for (let r = 0; r < RUNS; r++) {
    let app = 0;
    let loop = 0;
    for (const which of r % 2 === 0 ? ['app', 'loop'] : ['loop', 'app']) {
      if (which === 'app') {
        await queueFresh(page, rows, photo);
        const side = await counted(async () => (await appBatch(page, cdp, 'off')).ms);
        app = side.ms;
        appStored += side.stored;
      } else {
        const photos = await freshLoopPhotos();
        const side = await counted(() => plainLoop(page, photos));
        loop = side.ms;
        loopStored += side.stored;
      }
    }
    ratios.push(app / loop);
    appMs.push(app);
    loopMs.push(loop);
  }

  // The plain loop's sampled heap, for comparison.
  const loopRaw: number[] = [];
  for (let r = 0; r < HEAP_RUNS; r++) {
    const photos = await freshLoopPhotos();
    loopRaw.push((await withHeap(cdp, 'raw', () => plainLoop(page, photos))).growth / HEAP_UNIT);
  }

  const sent = RUNS * PHOTOS;
  print('batch_photo_kb', photoBytes / 1024);
  print('batch_photos_sent_each_side', sent, 0);
  print('batch_app_stored', appStored, 0);
  print('batch_plain_stored', loopStored, 0);
  print('batch_app_ms', median(appMs));
  print('batch_plain_ms', median(loopMs));
  // The ratio compares equal work only when both sides stored every photo they sent.
  if (appStored === sent && loopStored === sent) print('batch_vs_plain_ratio', median(ratios), 3);
  else console.log(`batch_vs_plain_ratio not printed: the app stored ${appStored} and the loop ${loopStored} of ${sent} each`);
  print('plain_heap_growth_photos', median(loopRaw), 2);

  // The batch-send screen opened over 10 queued photos, then over 1,000, until its first
  // tiles show; then one batch of the 1,000, its heap read after a collection each time.
  await queueFresh(page, photoRows(server, SMALL_QUEUE), photo);
  const open10 = await openTimes(page);
  await queueFresh(page, photoRows(server, LARGE_QUEUE - SMALL_QUEUE, SMALL_QUEUE), photo);
  const open1000 = await openTimes(page);
  const heapMb = await openHeap(page, cdp);
  const before = storedCount(server);
  const liveBytes = (await appBatch(page, cdp, 'live', LARGE_QUEUE)).growth;
  const largeStored = storedCount(server) - before;

  print('matomete_open_10_ms', median(open10));
  print('matomete_open_1000_ms', median(open1000));
  print('matomete_open_1000_vs_10_ratio', median(open1000) / median(open10), 2);
  print('matomete_1000_heap_mb', heapMb, 1);
  print('batch_large_stored', largeStored, 0);
  print('batch_live_heap_growth_kb', liveBytes / 1024);
  if (largeStored === LARGE_QUEUE) print('batch_live_heap_growth_photos', liveBytes / HEAP_UNIT, 2);
  else console.log(`batch_live_heap_growth_photos not printed: the batch stored ${largeStored} of ${LARGE_QUEUE}`);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
