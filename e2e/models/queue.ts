// The photo queue as the browser tests and the queue benchmark reach it: through the app's
// test handle (window.__qv), on the real web adapters (sqlite-wasm in its worker,
// photo files on OPFS). Every function here runs its work inside the page.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { ListThumbnail } from '../../app/src/test-build/handle';
import { openLoggedIn, ReportListScreen } from '../app-model';
import { FILE_TABLE_COLUMNS, INSERT_FILE_ROW } from '../../app/src/queue/file-table';

export type SqlValue = string | number | null;
export type FileTableColumn = (typeof FILE_TABLE_COLUMNS)[number];
export type RowValues = Partial<Record<FileTableColumn, SqlValue>>;
export type FileRow = Record<FileTableColumn, SqlValue>;

/**
 * A whole JPEG of 8 × 8 grey pixels: the server takes only photos that decode. What the tests
 * write after it (a photo's name, a tag) lies past its end marker, where decoders do not read,
 * and tells the photos apart.
 */
export const JPEG_BYTES = [...readFileSync(new URL('../fixtures/grey-8x8.jpg', import.meta.url))];

/** The camera's temporary folder on OPFS. */
export const TEMP_DIRECTORY = 'opfs:/tmp';

/** A row's eleven values in column order; unset columns are those of an unsent item photo. */
export function rowValues(values: RowValues & Pick<FileRow, 'id' | 'member_id' | 'shoot_person_id'>): SqlValue[] {
  const full: FileRow = {
    report_id: 1,
    photo_name: '',
    item_type: 'shoot_item',
    shoot_item_id: 1,
    file_name: 'result_photo_decision_file',
    before_after: 0,
    send: 0,
    file_delete: 0,
    ...values,
  };
  return FILE_TABLE_COLUMNS.map((c) => full[c]);
}

/** A time as the database writes it: UTC, "YYYY-MM-DD HH:MM:SS". */
export function sqlTime(msAgo: number, now = Date.now()): string {
  return new Date(now - msAgo).toISOString().replace('T', ' ').slice(0, 19);
}
export const DAY_MS = 24 * 60 * 60 * 1000;

/** The mark of a photo sent `days` ago. */
export const sentDaysAgo = (days = 1): RowValues => ({ send: sqlTime(days * DAY_MS) });

/** Resolves once the app's photo database is open (the ready event opens it). */
export async function queueReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__qv !== undefined);
  await page.evaluate(async () => {
    await window.__qv.queue.database();
  });
}

/** The stored member and shoot person, as the queue's owner condition reads them. */
export async function storedOwner(page: Page): Promise<{ member_id: number; shoot_person_id: number }> {
  const [m, p] = await page.evaluate(() => {
    const s = window.__qv.persistent;
    return [s.get('member_id'), s.get('shoot_person_id')];
  });
  if (m === null || p === null) throw new Error('no member is stored: log in first');
  return { member_id: Number(m), shoot_person_id: Number(p) };
}

/** Writes the rows with the app's own insert statement, in one transaction. */
export async function insertRows(page: Page, rows: SqlValue[][]): Promise<void> {
  await page.evaluate(
    async ({ insert, rows }) => {
      const db = await window.__qv.queue.database();
      await db.transaction(rows.map((params) => ({ sql: insert, params })));
    },
    { insert: INSERT_FILE_ROW, rows },
  );
}

/** Every row of FileTable, whoever's, in id order: its eleven columns. */
export async function allRows(page: Page): Promise<FileRow[]> {
  return page.evaluate(async (columns) => {
    const db = await window.__qv.queue.database();
    return (await db.execute(`SELECT ${columns} FROM FileTable ORDER BY id`)).rows as FileRow[];
  }, FILE_TABLE_COLUMNS.join(', '));
}

/** Hands out `count` row ids through the queue's own allocation. */
export async function allocateIds(page: Page, count: number): Promise<number[]> {
  return page.evaluate((n) => {
    const q = window.__qv.queue;
    return Array.from({ length: n }, () => q.allocateId());
  }, count);
}

/** Fresh photo names from the queue. */
export async function photoNames(page: Page, count: number): Promise<string[]> {
  return page.evaluate((n) => {
    const q = window.__qv.queue;
    return Array.from({ length: n }, () => q.createPhotoName());
  }, count);
}

/** Writes a small JPEG into the data directory under each name; `tag` goes into the bytes. */
export async function writePhotos(page: Page, names: string[], tag = ''): Promise<void> {
  await page.evaluate(
    async ({ names, bytes, tag }) => {
      const files = window.__qv.platform.files;
      const dir = files.dataDirectory();
      await Promise.all(names.map((n) => files.write(dir, n, new Blob([new Uint8Array(bytes), `${tag}${n}`], { type: 'image/jpeg' }))));
    },
    { names, bytes: JPEG_BYTES, tag },
  );
}

/** Puts a photo where the camera would leave it and copies it in with `file_move`. */
export async function cameraPhotoMoved(page: Page, tempName: string, photoName: string): Promise<boolean> {
  return page.evaluate(
    async ({ tempDir, tempName, photoName, bytes }) => {
      const { queue, platform } = window.__qv;
      await platform.files.write(tempDir, tempName, new Blob([new Uint8Array(bytes), photoName]));
      return queue.file_move(`${tempDir}/${tempName}`, photoName);
    },
    { tempDir: TEMP_DIRECTORY, tempName, photoName, bytes: JPEG_BYTES },
  );
}

/** The names in the data directory, sorted. */
export async function dataFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = window.__qv.platform.files;
    return (await files.list(files.dataDirectory())).map((e) => e.name).sort();
  });
}

/** Removes a photo's file from the data directory, leaving its row. */
export async function removeDataFile(page: Page, name: string): Promise<void> {
  await page.evaluate(async (name) => {
    const files = window.__qv.platform.files;
    await files.remove(`${files.dataDirectory()}/${name}`);
  }, name);
}

/** A data file's content after its JPEG opening, as text (what writePhotos put there). */
export async function photoText(page: Page, name: string): Promise<string> {
  return page.evaluate(
    async ({ name, skip }) => {
      const files = window.__qv.platform.files;
      const blob = await files.readBytes(`${files.dataDirectory()}/${name}`);
      return new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()).subarray(skip));
    },
    { name, skip: JPEG_BYTES.length },
  );
}

/**
 * Every entry of the origin's private file system, as paths from its root ("photos/NAME",
 * "tmp/", ...), read straight from OPFS rather than through the app's adapter. Folders end
 * with "/".
 */
export async function opfsTree(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A plain loop over a stack: the page gets the function's source, helpers included.
    const out: string[] = [];
    const stack: [FileSystemDirectoryHandle, string][] = [[await navigator.storage.getDirectory(), '']];
    while (stack.length > 0) {
      const [dir, prefix] = stack.pop()!;
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === 'directory') {
          out.push(`${prefix}${name}/`);
          stack.push([entry as FileSystemDirectoryHandle, `${prefix}${name}/`]);
        } else {
          out.push(`${prefix}${name}`);
        }
      }
    }
    return out.sort();
  });
}

/** The folders the app may hold at the OPFS root: its photos, the camera's files, SQLite's pool. */
export const APP_ROOT_FOLDERS = ['photos/', 'tmp/', '.opfs-sahpool/'];

/** OPFS entries outside the app's folders (none, when nothing escaped). */
export async function strayOpfsEntries(page: Page): Promise<string[]> {
  return (await opfsTree(page)).filter((p) => !APP_ROOT_FOLDERS.some((f) => p === f || p.startsWith(f)));
}

export type { ListThumbnail } from '../../app/src/test-build/handle';

/** The thumbnails that the queue hands to the list's target, as they come. */
export interface ThumbnailRecord {
  /** The thumbnails handed over since the last call; clears the record. */
  taken(): Promise<ListThumbnail[]>;
}

/**
 * Records what the queue hands to the list's thumbnail target (the list screen itself need
 * not be open to see what the queue hands over).
 */
export async function recordThumbnails(page: Page): Promise<ThumbnailRecord> {
  const calls = await page.evaluateHandle(() => {
    const seen: ListThumbnail[] = [];
    window.__qv.queue.onListThumbnail((shown) => seen.push(shown));
    return seen;
  });
  return { taken: () => calls.evaluate((seen) => seen.splice(0)) };
}

/** A value a lookup binds: a text, a number or null. */
type LookupValue = string | number | null;

export interface LookupArgs {
  columns?: string;
  report_id: LookupValue;
  item_type: LookupValue;
  shoot_item_id: LookupValue;
  file_name: LookupValue;
  send?: LookupValue;
  file_delete?: LookupValue;
}

/** A list row's lookup: the unsent photo of one slot of one item, on either side. */
export async function listThumbnailLookup(page: Page, args: LookupArgs): Promise<void> {
  await page.evaluate(async (a) => {
    await window.__qv.queue.lookUp({
      columns: a.columns ?? 'id, photo_name',
      report_id: a.report_id,
      item_type: a.item_type,
      shoot_item_id: a.shoot_item_id,
      file_name: a.file_name,
      send: a.send ?? 0,
      file_delete: a.file_delete ?? 0,
      from: 'list_thumbnail',
    });
  }, args);
}

/** What the report list's unsent badge shows. */
export async function unsentBadge(page: Page): Promise<{ text: string; visible: boolean }> {
  const badge = new ReportListScreen(page).unsentBadge;
  return { text: (await badge.textContent()) ?? '', visible: await badge.isVisible() };
}

/** The app logged in as the demo person, its photo database open. */
export async function openWithQueue(env: Parameters<typeof openLoggedIn>[0]) {
  const app = await openLoggedIn(env);
  await queueReady(app.page);
  return app;
}

/** Resolves once the page is under its service worker, which has then kept the app's files. */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  });
}

/** Opens the app in a browser started on a profile of its own (see launchProfile). */
export async function openOnProfile(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}/`);
  return page;
}

/**
 * Writes a file straight into OPFS at a path from its root ("other/victim.jpg"), making the
 * folders on the way: something of no app folder's, for a test to look after.
 */
export async function opfsPut(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ path, text }) => {
      const parts = path.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    { path, text },
  );
}

/** The text of a file straight from OPFS, or null when there is none. */
export async function opfsRead(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const parts = path.split('/');
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** Removes an entry straight from OPFS by its path from the root (a folder with all it holds). */
export async function opfsRemove(page: Page, path: string): Promise<void> {
  await page.evaluate(async (path) => {
    const parts = path.split('/');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts[parts.length - 1], { recursive: true });
  }, path);
}

/**
 * With the app's pages closed, breaks file.db where the SQL worker keeps it on OPFS
 * (opfs-sahpool's files: a 4 KB header naming the file, then its bytes): its first page is
 * overwritten, as a damaged disk would leave it. Done from a blank page of the same origin
 * that the test answers itself. Resolves with whether the file was found.
 */
export async function damageDatabase(context: BrowserContext, url: string): Promise<boolean> {
  const breaker = await context.newPage();
  await breaker.route('**/opfs-breaker', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>breaker</title>' }));
  await breaker.goto(`${url}/opfs-breaker`);
  const broken = await breaker.evaluate(async () => {
    const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [, handle] of pool.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split('\0')[0] !== '/file.db') continue;
      // A closed page's worker may still hold the handle for a moment: try until it lets go.
      for (;;) {
        try {
          const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
          await w.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
          await w.close();
          return true;
        } catch {
          await new Promise((frame) => requestAnimationFrame(frame));
        }
      }
    }
    return false;
  });
  await breaker.close();
  return broken;
}

/**
 * Removes every file of the origin's private storage under the running app, as the browser
 * does when it evicts or clears the site's storage: the SQL worker's pool goes with the open
 * database in it, and the photos' folder with it.
 */
export async function clearPrivateStorage(page: Page, url: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'file_systems' });
  } finally {
    await cdp.detach();
  }
}

/** The bytes of files of the data directory, to be put back with `putDataFiles`. */
export async function readDataFiles(page: Page, names: string[]): Promise<[string, number[]][]> {
  return page.evaluate(async (names) => {
    const files = window.__qv.platform.files;
    const dir = files.dataDirectory();
    return Promise.all(
      names.map(async (n): Promise<[string, number[]]> => [n, [...new Uint8Array(await (await files.readBytes(`${dir}/${n}`)).arrayBuffer())]]),
    );
  }, names);
}

/** Writes files into the data directory through the app's adapter. */
export async function putDataFiles(page: Page, entries: [string, number[]][]): Promise<void> {
  await page.evaluate(async (entries) => {
    const files = window.__qv.platform.files;
    for (const [name, bytes] of entries) await files.write(files.dataDirectory(), name, new Blob([new Uint8Array(bytes)]));
  }, entries);
}
