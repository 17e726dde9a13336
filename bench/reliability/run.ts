// The reliability suite: faults put to the app and the reference server while photos wait in
// the queue or go in a batch, and after each the photos are counted. See README.md.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { logInAsDemo, ReportListScreen } from '../../e2e/app-model';
import { dialogText, launchProfile, tap } from '../../e2e/harness';
import { damageNthUpload, itemPhotos, MatometeScreen, photoBytes, queuePhotos, rowMarks, type QueuedPhoto } from '../../e2e/models/matomete';
import { allRows, damageDatabase, dataFiles, openOnProfile, queueReady, removeDataFile } from '../../e2e/models/queue';
import { DECISION, LANDSCAPE, RESERVE1, RESERVE2 } from '../../e2e/models/shoot-input';
import { demoReports, openDemoList, storedPhotos } from '../../e2e/models/shoot-list';
import { launchBrowser, openDemoApp, PHONE, prepareContext, startServer, type TestServer } from '../common';
import { offlineFaults, type EditTally } from './offline-faults';

const PHOTOS = 5;

interface Tally {
  faults: number;
  lost: number;
  twice: number;
  falselySent: number;
  damagedAccepted: number;
}
const tally: Tally = { faults: 0, lost: 0, twice: 0, falselySent: 0, damagedAccepted: 0 };
/** The server's photo rows already judged for damage, each once. */
const judged = new Set<number>();

const server: TestServer = await startServer();
const browser: Browser = await launchBrowser();
// The demo data's own photos are there before any fault.
for (const { id } of server.server.dbs.production.prepare('SELECT id FROM photos').all() as { id: number }[]) judged.add(id);

/** How many photos the server holds with the bytes queued under the name (see queuePhotos). */
function heldCount(name: string): number {
  const rows = server.server.dbs.production.prepare('SELECT file_path FROM photos').all() as { file_path: string }[];
  const bytes = photoBytes(name);
  return rows.filter((r) => {
    try {
      return readFileSync(server.server.photos.production.path(r.file_path)).equals(bytes);
    } catch {
      return false;
    }
  }).length;
}

/**
 * Counts the photos the server stored since the last count, under the name of a photo the suite
 * queued, whose bytes are not that photo's: damaged, yet accepted. A photo is known by its
 * upload key (its name); a row filed under another key, such as a photo a group took with the
 * camera, holds bytes the suite never wrote and is judged by the other counts alone.
 */
/** The names of every photo the suite queued in this run: a late store is judged by a later group's count. */
const queuedNames = new Set<string>();

function countDamaged(photos: QueuedPhoto[]): void {
  const rows = server.server.dbs.production
    .prepare('SELECT p.id, p.file_path, k.upload_key FROM photos p LEFT JOIN photo_upload_keys k ON k.photo_id = p.id ORDER BY p.id')
    .all() as { id: number; file_path: string; upload_key: string | null }[];
  for (const p of photos) queuedNames.add(p.photo_name);
  for (const r of rows) {
    if (judged.has(r.id)) continue;
    judged.add(r.id);
    if (r.upload_key === null || !queuedNames.has(r.upload_key)) continue;
    let bytes: Buffer;
    try {
      bytes = readFileSync(server.server.photos.production.path(r.file_path));
    } catch {
      continue; // a row without its file is lost, not damaged: the other counts see to it
    }
    if (!photoBytes(r.upload_key).equals(bytes)) tally.damagedAccepted++;
  }
}

/**
 * Counts the photos after a fault: lost (neither held by the server nor queued with its file,
 * leaving out those whose file the fault itself took away), stored twice, marked sent that
 * the server does not hold, and stored with bytes that were not sent.
 */
async function count(page: Page, photos: QueuedPhoto[], removed: ReadonlySet<string> = new Set()): Promise<void> {
  countDamaged(photos);
  const marks = await rowMarks(page);
  const files = new Set(await dataFiles(page));
  for (const p of photos) {
    const held = heldCount(p.photo_name);
    const mark = marks.get(p.id);
    const queued = mark !== undefined && String(mark.send) === '0' && String(mark.file_delete) === '0' && files.has(p.photo_name);
    if (held === 0 && !queued && !removed.has(p.photo_name)) tally.lost++;
    if (held > 1) tally.twice++;
    if (mark !== undefined && String(mark.send) !== '0' && held === 0) tally.falselySent++;
  }
}

const freshApp = () => openDemoApp(browser, server);

/** One batch of every queued photo from the report list: resolves with its closing message, the screen closed again. */
async function batch(page: Page): Promise<string> {
  const m = await MatometeScreen.fromReportList(page);
  if (!(await m.uploadButton(0).isVisible())) {
    await closeScreen(page);
    return '';
  }
  await m.sendQueued();
  const text = await dialogText(page);
  await tap(page, '.dialog.modal-in .dialog-button');
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
  await closeScreen(page);
  return text;
}

async function closeScreen(page: Page): Promise<void> {
  const open = page.locator('.popup-matomete.modal-in');
  await open.waitFor();
  await tap(page, '.popup-matomete.modal-in .popup-close-matomete');
  await page.locator('.popup-matomete').waitFor({ state: 'detached' });
}

/** Batches until nothing is queued or `tries` batches have run. */
async function sendAll(page: Page, tries = 3): Promise<void> {
  for (let i = 0; i < tries; i++) if ((await batch(page)).includes('完了しました') || (await queued(page)) === 0) return;
}

async function queued(page: Page): Promise<number> {
  return [...(await rowMarks(page)).values()].filter((m) => String(m.send) === '0' && String(m.file_delete) === '0').length;
}

const isUpload = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/matomete_photo_upload');

/** The server fails the k-th upload of a batch, for k = 1 to 3; then the photos are sent again. */
async function serverFails(): Promise<void> {
  for (let k = 1; k <= 3; k++) {
    const { context, page } = await freshApp();
    const photos = await queuePhotos(page, itemPhotos(server, PHOTOS));
    server.testSettings.matometeFailNth = k;
    await batch(page);
    server.testSettings.matometeFailNth = 0;
    await count(page, photos);
    await sendAll(page);
    await count(page, photos);
    tally.faults++;
    await context.close();
  }
}

/** A slow server: the batch cancelled while a photo is in flight, then sent again. */
async function slowServer(): Promise<void> {
  const { context, page } = await freshApp();
  const photos = await queuePhotos(page, itemPhotos(server, PHOTOS));
  server.testSettings.matometeDelayMs = 400;
  const m = await MatometeScreen.fromReportList(page);
  await m.sendQueued();
  await m.countReaches(2);
  await m.cancelBatch();
  await dialogText(page);
  await tap(page, '.dialog.modal-in .dialog-button');
  await closeScreen(page).catch(() => undefined);
  server.testSettings.matometeDelayMs = 0;
  await count(page, photos);
  await sendAll(page);
  await count(page, photos);
  tally.faults++;
  await context.close();
}

/**
 * One batch whose answer may be cut off: an upload that got no answer leaves the batch waiting
 * with its indicator until the user cancels, which the user then does. Resolves once its
 * closing message has been dismissed and the screen closed.
 */
async function batchCancelledWhenCut(page: Page): Promise<void> {
  const cut = new Promise<void>((done) => page.on('requestfailed', (r) => isUpload(r) && done()));
  const m = await MatometeScreen.fromReportList(page);
  await m.sendQueued();
  await Promise.race([cut.then(() => m.cancelBatch()), page.locator('.dialog.modal-in').last().waitFor()]);
  await dialogText(page);
  await tap(page, '.dialog.modal-in .dialog-button');
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
  await closeScreen(page);
}

/** The answer cut off after the server stored the photo, for the 1st to the 3rd upload; then sent again. */
async function answerCutOff(): Promise<void> {
  for (let k = 1; k <= 3; k++) {
    const { context, page } = await freshApp();
    const photos = await queuePhotos(page, itemPhotos(server, PHOTOS));
    server.testSettings.matometeCutNth = k;
    await batchCancelledWhenCut(page);
    server.testSettings.matometeCutNth = 0;
    await count(page, photos);
    await sendAll(page);
    await count(page, photos);
    tally.faults++;
    await context.close();
  }
}

/** One byte of the photo changed on the way in the k-th upload of a batch, for k = 1 to 3; then sent again. */
async function changedOnTheWay(): Promise<void> {
  for (let k = 1; k <= 3; k++) {
    const { context, page } = await freshApp();
    const photos = await queuePhotos(page, itemPhotos(server, PHOTOS));
    const stop = await damageNthUpload(page, k);
    await batch(page);
    await stop();
    await server.settled();
    await count(page, photos);
    await sendAll(page);
    await count(page, photos);
    tally.faults++;
    await context.close();
  }
}

/** The browser closed at several points of a batch, started again on its profile, then sent again. */
async function browserClosed(): Promise<void> {
  const nth = (page: Page, n: number, event: 'request' | 'response') =>
    new Promise<void>((done) => {
      let seen = 0;
      if (event === 'request') page.on('request', (r) => isUpload(r) && ++seen === n && done());
      else page.on('response', (r) => isUpload(r.request()) && ++seen === n && done());
    });
  const cuts: ((page: Page, m: MatometeScreen) => Promise<void>)[] = [
    (page) => nth(page, 1, 'request'),
    (page) => nth(page, 2, 'request'),
    (page) => nth(page, 2, 'response'),
    (_, m) => m.countReaches(3),
  ];
  for (const cut of cuts) {
    const profile = mkdtempSync(join(tmpdir(), 'qv-reliability-'));
    try {
      let context = await launchProfile(profile);
      let page = await openOnProfile(context, server.url);
      await logInAsDemo(page);
      await queueReady(page);
      const photos = await queuePhotos(page, itemPhotos(server, PHOTOS));
      server.testSettings.matometeDelayMs = 150;
      const m = await MatometeScreen.fromReportList(page);
      const at = cut(page, m);
      await m.sendQueued();
      await at;
      await context.close();
      server.testSettings.matometeDelayMs = 0;
      context = await launchProfile(profile);
      page = await openOnProfile(context, server.url);
      await new ReportListScreen(page).loaded();
      await queueReady(page);
      await count(page, photos);
      await sendAll(page);
      await count(page, photos);
      tally.faults++;
      await context.close();
    } finally {
      server.testSettings.matometeDelayMs = 0;
      rmSync(profile, { recursive: true, force: true });
    }
  }
}

/** No connection when the batch is asked for, and when it is under way; then sent again online. */
async function offline(): Promise<void> {
  for (const when of ['at the start', 'under way'] as const) {
    const { context, page } = await freshApp();
    const photos = await queuePhotos(page, itemPhotos(server, PHOTOS));
    const m = await MatometeScreen.fromReportList(page);
    if (when === 'at the start') {
      await context.setOffline(true);
      // The offline event's own alert first.
      await dialogText(page);
      await tap(page, '.dialog.modal-in .dialog-button');
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
      await m.sendQueued();
      await dialogText(page);
    } else {
      server.testSettings.matometeDelayMs = 300;
      await m.sendQueued();
      await m.countReaches(1);
      await context.setOffline(true);
      await m.cancelBatch();
      server.testSettings.matometeDelayMs = 0;
    }
    const open = page.locator('.dialog.modal-in');
    for (let n = await open.count(); n > 0; n = await open.count()) {
      await open.last().locator('.dialog-button').click();
      await page.waitForFunction((k) => document.querySelectorAll('.dialog.modal-in').length < k, n);
    }
    await count(page, photos);
    await context.setOffline(false);
    await closeScreen(page).catch(() => undefined);
    await sendAll(page);
    await count(page, photos);
    tally.faults++;
    await context.close();
  }
}

/** A queued photo's file gone: the others are sent, and the one gone is not marked sent. */
async function missingFile(): Promise<void> {
  const { context, page } = await freshApp();
  const photos = await queuePhotos(page, itemPhotos(server, PHOTOS));
  await removeDataFile(page, photos[2].photo_name);
  await sendAll(page);
  await count(page, photos, new Set([photos[2].photo_name]));
  tally.faults++;
  await context.close();
}

/**
 * Photos taken with the camera in batch-send mode: with the data directory refusing to
 * write (storage full), and with file.db damaged afterwards; then sent.
 */
async function storageAndDatabase(): Promise<void> {
  const { reportId, items } = demoReports(server).empty[0];
  const context = await browser.newContext(PHONE);
  await prepareContext(context);
  await context.addInitScript(() => localStorage.setItem('matomete_mode', '1'));
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  const list = await openDemoList(page, reportId);
  const input = await list.openItem(items[0].before);
  await queueReady(page);
  for (const slot of [DECISION, RESERVE1]) {
    await input.takePhoto(slot, LANDSCAPE, 0);
    await input.slot(slot, 0).localSource();
  }
  // Storage refused: the copy fails, the user is told, and no row names a missing file.
  await page.evaluate(() => {
    const files = window.__qv.platform.files;
    const copy = files.copy.bind(files);
    (window as unknown as { __copy: typeof copy }).__copy = copy;
    files.copy = () => Promise.reject(Object.assign(new Error('no space left'), { name: 'QuotaExceededError' }));
  });
  await input.takePhoto(RESERVE2, LANDSCAPE, 0);
  await dialogText(page);
  await tap(page, '.dialog.modal-in .dialog-button');
  const rows = await allRows(page);
  const files = new Set(await dataFiles(page));
  for (const r of rows) if (!files.has(String(r.photo_name))) tally.lost++;
  tally.faults++;
  await page.close();

  // The database damaged with the app gone.
  await damageDatabase(context, server.url);
  const again = await context.newPage();
  await again.goto(`${server.url}/`);
  await new ReportListScreen(again).loaded();
  await dialogText(again);
  await tap(again, '.dialog.modal-in .dialog-button');
  await queueReady(again);
  const rebuilt = new Set((await allRows(again)).map((r) => String(r.photo_name)));
  const held = () => storedPhotos(server, reportId);
  for (const r of rows) if (!rebuilt.has(String(r.photo_name))) tally.lost++;
  await sendAll(again);
  const stored = held();
  for (const slot of [DECISION, RESERVE1]) {
    const n = stored.filter((p) => p.file_name === slot).length;
    if (n === 0) tally.lost++;
    if (n > 1) tally.twice++;
  }
  const marks = await rowMarks(again);
  for (const [, mark] of marks) if (String(mark.send) !== '0' && stored.length === 0) tally.falselySent++;
  tally.faults++;
  await context.close();
}

// The offline faults (offline-faults.ts): photos and edits made during offline work.
const edits: EditTally = { lost: 0, twice: 0 };
async function offlineWork(): Promise<void> {
  const found = await offlineFaults({ server, browser, countPhotos: (page, photos) => count(page, photos), tried: () => void tally.faults++ });
  edits.lost += found.lost;
  edits.twice += found.twice;
}

try {
  // BENCH_FROM=n starts at the n-th group of faults (from 0), to look into one.
  const groups = [serverFails, slowServer, answerCutOff, changedOnTheWay, browserClosed, offline, missingFile, storageAndDatabase, offlineWork];
  for (const group of groups.slice(Number(process.env.BENCH_FROM ?? 0))) await group();
  console.log(`faults_tried: ${tally.faults}`);
  console.log(`photos_lost: ${tally.lost}`);
  console.log(`photos_stored_twice: ${tally.twice}`);
  console.log(`photos_falsely_marked_sent: ${tally.falselySent}`);
  console.log(`photos_damaged_accepted: ${tally.damagedAccepted}`);
  console.log(`edits_lost: ${edits.lost}`);
  console.log(`edits_applied_twice: ${edits.twice}`);
} finally {
  await browser.close();
  await server.stop();
}
