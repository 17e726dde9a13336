// The reliability suite's offline faults: photos queued and comments typed during offline
// work, then the line comes back with a fault on the way (the app restarted without a
// connection, the replay's answer cut off after the server stored an edit, the line lost while
// the outbox replays, an edit the server refuses). After each, the photos are counted as the
// other faults count them, and every edit against what the server holds and the outbox keeps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchProfile } from '../../e2e/harness';
import { itemPhotos, queuePhotos, type QueuedPhoto } from '../../e2e/models/matomete';
import { addComment, closeDialogs, keepReport, OFFLINE_BAR, openKeptReport, outboxEdits } from '../../e2e/models/offline';
import { openOnProfile, queueReady, underServiceWorker } from '../../e2e/models/queue';
import { demoReports, ShootListScreen } from '../../e2e/models/shoot-list';
import { PHONE, prepareContext, type TestServer } from '../common';

const PHOTOS = 3;

export interface OfflineFaultsEnv {
  server: TestServer;
  browser: Browser;
  /** The suite's photo count after a fault (lost, stored twice, falsely marked sent). */
  countPhotos(page: Page, photos: QueuedPhoto[]): Promise<void>;
  /** Counts one fault tried. */
  tried(): void;
}

export interface EditTally {
  /** Edits neither held by the server nor kept in the outbox. */
  lost: number;
  /** Edits the server applied again after it had stored them once. */
  twice: number;
}

interface Edit {
  item: number;
  text: string;
}

export async function offlineFaults(env: OfflineFaultsEnv): Promise<EditTally> {
  const { server, browser } = env;
  const tally: EditTally = { lost: 0, twice: 0 };
  const demo = demoReports(server);
  const items = demo.items.slice(0, 3);
  const db = server.server.dbs.production;
  const comment2 = (id: number) => (db.prepare('SELECT comment2 FROM shoot_items WHERE id = ?').get(id) as { comment2: string }).comment2;
  let run = 0;

  /** Photos queued and one comment on each item typed during offline work. */
  async function work(page: Page): Promise<{ photos: QueuedPhoto[]; edits: Edit[] }> {
    await queueReady(page);
    const photos = await queuePhotos(page, itemPhotos(server, PHOTOS));
    run++;
    const edits: Edit[] = [];
    for (const [i, item] of items.entries()) {
      const text = `オフライン ${run}-${i + 1}`;
      await addComment(page, demo.reportId, item, text);
      edits.push({ item: item.before, text });
    }
    return { photos, edits };
  }

  const marker = (e: Edit) => `${e.text} (後から直した)`;
  /** The edits the server holds by now are written over on the server: an edit applied again would undo that. */
  function markStored(edits: Edit[]): Set<Edit> {
    const marked = new Set<Edit>();
    for (const e of edits) {
      if (comment2(e.item) !== e.text) continue;
      db.prepare('UPDATE shoot_items SET comment2 = ? WHERE id = ?').run(marker(e), e.item);
      marked.add(e);
    }
    return marked;
  }

  async function countEdits(page: Page, edits: Edit[], marked: ReadonlySet<Edit>): Promise<void> {
    const kept = new Set((await outboxEdits(page)).map((e) => String(e.args.input_comment)));
    for (const e of edits) {
      const held = comment2(e.item);
      if (held === e.text && marked.has(e)) tally.twice++;
      if (held !== e.text && held !== marker(e) && !kept.has(e.text)) tally.lost++;
    }
  }

  /** The line back: resolves once offline work has ended (the outbox and the photos went). */
  async function backOnline(page: Page, context: BrowserContext): Promise<void> {
    await context.setOffline(false);
    await page.locator(OFFLINE_BAR).waitFor({ state: 'detached', timeout: 60_000 });
  }

  /** A line cut and back once more: the next online event replays what is left. */
  async function againOnline(page: Page, context: BrowserContext): Promise<void> {
    if ((await page.locator(OFFLINE_BAR).count()) === 0) return;
    await context.setOffline(true);
    await closeDialogs(page);
    await backOnline(page, context);
  }

  async function freshContext(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext(PHONE);
    await prepareContext(context);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await keepReport(page, demo.reportId);
    await openKeptReport(page, context, demo.reportId);
    return { context, page };
  }

  /** Closed in the basement: started again without a connection, back into offline work; then the line. */
  async function restartOffline(): Promise<void> {
    const profile = mkdtempSync(join(tmpdir(), 'qv-reliability-offline-'));
    try {
      let context = await launchProfile(profile);
      let page = await openOnProfile(context, server.url);
      await queueReady(page);
      await keepReport(page, demo.reportId);
      await underServiceWorker(page);
      await openKeptReport(page, context, demo.reportId);
      const { photos, edits } = await work(page);
      await context.close();
      context = await launchProfile(profile);
      await context.setOffline(true);
      page = await openOnProfile(context, server.url);
      await new ShootListScreen(page).loaded();
      await page.locator(OFFLINE_BAR).waitFor();
      await queueReady(page);
      await backOnline(page, context);
      await env.countPhotos(page, photos);
      await countEdits(page, edits, new Set());
      env.tried();
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }

  /** The answer of the nth edit cut off after the server stored it; the replay goes again. */
  async function replayCutOff(): Promise<void> {
    for (const nth of [1, 2]) {
      const { context, page } = await freshContext();
      const { photos, edits } = await work(page);
      server.testSettings.editCutNth = nth;
      try {
        await context.setOffline(false);
        await page.waitForFunction(
          (bar) => window.__qv.log().some((l) => l.startsWith('outbox replay: 通信エラー')) || document.querySelector(bar) === null,
          OFFLINE_BAR,
          { timeout: 60_000 },
        );
      } finally {
        server.testSettings.editCutNth = 0;
      }
      const marked = markStored(edits);
      await againOnline(page, context);
      await env.countPhotos(page, photos);
      await countEdits(page, edits, marked);
      env.tried();
      await context.close();
    }
  }

  /** The line lost while the first edit of the replay is on its way; then back. */
  async function lineLostMidReplay(): Promise<void> {
    const { context, page } = await freshContext();
    const { photos, edits } = await work(page);
    server.testSettings.gatewayDelayMs = 400;
    try {
      const edit = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('"ajax_edit_comment"'), { timeout: 60_000 });
      await context.setOffline(false);
      await edit;
      await context.setOffline(true);
      await page.waitForFunction(() => window.__qv.log().some((l) => l.startsWith('outbox replay: 通信エラー')), undefined, { timeout: 60_000 });
      // The server may still store the edit whose answer the app never heard.
      await new Promise((r) => setTimeout(r, 600));
    } finally {
      server.testSettings.gatewayDelayMs = 0;
    }
    const marked = markStored(edits);
    await closeDialogs(page);
    await backOnline(page, context);
    await env.countPhotos(page, photos);
    await countEdits(page, edits, marked);
    env.tried();
    await context.close();
  }

  /** The server refuses the second edit: it stays in the outbox, the others go. */
  async function refusedEdit(): Promise<void> {
    const { context, page } = await freshContext();
    const { photos, edits } = await work(page);
    server.testSettings.editRefuseNth = 2;
    try {
      await backOnline(page, context);
    } finally {
      server.testSettings.editRefuseNth = 0;
    }
    await env.countPhotos(page, photos);
    await countEdits(page, edits, new Set());
    env.tried();
    await context.close();
  }

  await restartOffline();
  await replayCutOff();
  await lineLostMidReplay();
  await refusedEdit();
  return tally;
}
