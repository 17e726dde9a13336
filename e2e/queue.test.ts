// The photo queue in the browser, on its real adapters: sqlite-wasm on opfs-sahpool in the SQL
// worker, photo files on OPFS, the pool's Web Lock between tabs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_LOCKED_TEXT } from '../app/src/pages/photo-queue-view';
import { INSERT_FILE_ROW } from '../app/src/queue/file-table';
import { logInAsDemo, ReportListScreen, storageValue } from './app-model';
import { dialogText, launchProfile, logLines, logged, openApp, settled, useBrowserAndServer } from './harness';
import {
  DAY_MS,
  JPEG_BYTES,
  TEMP_DIRECTORY,
  allRows,
  allocateIds,
  cameraPhotoMoved,
  dataFiles,
  insertRows,
  listThumbnailLookup,
  opfsPut,
  opfsRead,
  opfsRemove,
  opfsTree,
  openOnProfile,
  photoNames,
  photoText,
  queueReady,
  recordThumbnails,
  rowValues,
  sqlTime,
  storedOwner,
  strayOpfsEntries,
  unsentBadge,
  writePhotos,
  type LookupArgs,
  type ThumbnailRecord,
} from './models/queue';

const env = useBrowserAndServer();

/**
 * Derived from what storedOwner returns, so the type follows that function if its fields change.
 */
type Owner = Awaited<ReturnType<typeof storedOwner>>;

describe("the queue on the browser's storage", () => {
  it('keeps its rows and photos through a reload and a browser restart, and the badge counts the unsent ones', async () => {
    // The rows and photos have to outlive the browser process, so the profile is a directory of
    // its own that both launches use.
    const profile = mkdtempSync(join(tmpdir(), 'qv-profile-'));
    let context: BrowserContext = await launchProfile(profile);
    try {
      let page = await openOnProfile(context, env.server.url);
      await logInAsDemo(page);
      await queueReady(page);
      const me = await storedOwner(page);
      // Ids and photo names run in parallel: the photo of the third id is names[2], and so on for
      // all five.
      const [item, reserve, free, sent, colleague] = await allocateIds(page, 5);
      const names = await photoNames(page, 5);
      // names[2] is left out, because that photo arrives by the move that follows.
      await writePhotos(page, [names[0], names[1], names[3], names[4]]);
      // One photo comes the camera's way: a temporary file copied in by file_move.
      expect(await cameraPhotoMoved(page, 'camera.jpg', names[2])).toBe(true);
      // Of the five rows, three are this person's and unsent: item, reserve and free. The sent one
      // and the colleague's are in the table but not in the count, so the badge has to say 3.
      await insertRows(page, [
        rowValues({ id: item, ...me, report_id: 3, photo_name: names[0], shoot_item_id: 31 }),
        rowValues({ id: reserve, ...me, report_id: 3, photo_name: names[1], shoot_item_id: 31, file_name: 'result_photo_reserve1_file', before_after: 1 }),
        rowValues({ id: free, ...me, report_id: 4, photo_name: names[2], item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '' }),
        // Sent yesterday: kept by the start-up purge, not counted.
        rowValues({ id: sent, ...me, report_id: 3, photo_name: names[3], send: sqlTime(DAY_MS) }),
        // Another shoot person's photo on the same phone: kept, not counted.
        rowValues({ id: colleague, member_id: me.member_id, shoot_person_id: me.shoot_person_id + 1, report_id: 3, photo_name: names[4] }),
      ]);
      const rows = await allRows(page);
      expect(rows.map((r) => r.id)).toEqual([item, reserve, free, sent, colleague]);
      // Compared as sorted lists, so a photo too many fails the check as well as one missing.
      expect(await dataFiles(page)).toEqual([...names].sort());

      await page.reload();
      await new ReportListScreen(page).loaded();
      await queueReady(page);
      // Whole rows are compared with those read before the reload, so a start that altered any
      // column would show.
      expect(await allRows(page)).toEqual(rows);
      await expect.poll(() => unsentBadge(page)).toEqual({ text: '3', visible: true });

      // The first browser must have let go of the profile before a second one is launched on the
      // same directory.
      await context.close();
      context = await launchProfile(profile);
      page = await openOnProfile(context, env.server.url);
      await new ReportListScreen(page).loaded();
      await queueReady(page);
      expect(await allRows(page)).toEqual(rows);
      expect(await dataFiles(page)).toEqual([...names].sort());
      // Each photo was written with its own name as its content, so this also catches two files
      // that have changed places.
      for (const name of names) expect(await photoText(page, name)).toBe(name);
      await expect.poll(() => unsentBadge(page)).toEqual({ text: '3', visible: true });
      // The next id follows the highest in the table, whoever's row it is.
      expect(await allocateIds(page, 1)).toEqual([colleague + 1]);
    } finally {
      // The variable holds whichever browser was launched last. It is closed before the directory
      // is removed, since a running browser still uses the files in it.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('a second tab finds the photos taken, says so and touches nothing; the first tab goes on', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    try {
      await logInAsDemo(page);
      await queueReady(page);
      // Queue what a purge would take only after this tab's own start-up purges are done: the
      // later one has begun, and then nothing is left in flight.
      await logged(page, 'data directory files');
      // After this no start-up work of the first tab is left that could change the rows during the
      // comparison.
      await settled(page);
      const me = await storedOwner(page);
      const ids = await allocateIds(page, 3);
      const names = await photoNames(page, 3);
      await writePhotos(page, names);
      // The first row is a plain unsent photo. The second was marked deleted a minute ago and the
      // third sent four days ago, so they are what delete_record and
      // delete_record_3days_after_upload look for. If the second tab ran either purge, a row would
      // go missing.
      await insertRows(page, [
        rowValues({ id: ids[0], ...me, report_id: 5, shoot_item_id: 51, photo_name: names[0] }),
        rowValues({ id: ids[1], ...me, report_id: 5, shoot_item_id: 52, photo_name: names[1], file_delete: sqlTime(60_000) }),
        rowValues({ id: ids[2], ...me, report_id: 5, shoot_item_id: 53, photo_name: names[2], send: sqlTime(4 * DAY_MS) }),
      ]);
      // Brings the stored count up to date with the rows just inserted, so that a later change of
      // recordCount would have to come from the second tab.
      await page.evaluate(() => window.__qv.queue.load_unsent_count());
      const before = { rows: await allRows(page), tree: await opfsTree(page), recordCount: await storageValue(page, 'recordCount') };
      expect(before.rows).toHaveLength(3);

      // A page of the same context shares its storage and its locks, which is what makes it a
      // second tab and not a second phone.
      const second = await context.newPage();
      await second.goto(`${env.server.url}/`);
      expect(await dialogText(second)).toContain(DATABASE_LOCKED_TEXT);
      // Both outcomes are turned into a string inside the page. A rejection that left evaluate
      // would end the test, and the name of the error could not be compared so simply.
      expect(
        await second.evaluate(() =>
          window.__qv.queue.database().then(
            () => 'open',
            (e: Error) => e.name,
          ),
        ),
      ).toBe('PhotoQueueUnavailableError');
      const secondThumbs = await recordThumbnails(second);
      // This slot does have an unsent photo, the first row. The empty result therefore comes from
      // the closed database and not from a search without a match.
      await listThumbnailLookup(second, { report_id: 5, item_type: 'shoot_item', shoot_item_id: 51, file_name: 'result_photo_decision_file' });
      expect(await secondThumbs.taken()).toEqual([]);
      // The second tab's list shows no count it could not read; the first tab's shows its one.
      await new ReportListScreen(second).loaded();
      expect((await unsentBadge(second)).visible).toBe(false);
      expect(await unsentBadge(page)).toEqual({ text: '1', visible: true });
      // Had the second tab opened the database, its start-up purges would be waiting on its
      // clock. It has settled with no timer left, so nothing of its own runs later.
      await settled(second);
      expect(await second.evaluate(() => window.__qv.pendingTimers())).toEqual([]);
      // The purges log lines that begin with these words; their absence shows that neither ran
      // here.
      expect((await logLines(second)).filter((l) => /^(delete_record|data directory files)/.test(l))).toEqual([]);
      expect(await allRows(page)).toEqual(before.rows);
      expect(await opfsTree(page)).toEqual(before.tree);
      // Rows, files and stored count are each compared with the state before the second tab was
      // opened.
      expect(await storageValue(page, 'recordCount')).toBe(before.recordCount);

      // The first tab writes and reads on as before.
      const [next] = await allocateIds(page, 1);
      // The ids go on from the highest one in the table, so the second tab has used none up.
      expect(next).toBe(Math.max(...ids) + 1);
      const [name] = await photoNames(page, 1);
      expect(await cameraPhotoMoved(page, 'later.jpg', name)).toBe(true);
      await insertRows(page, [rowValues({ id: next, ...me, report_id: 5, shoot_item_id: 54, photo_name: name })]);
      const thumbs = await recordThumbnails(page);
      await listThumbnailLookup(page, { report_id: 5, item_type: 'shoot_item', shoot_item_id: 54, file_name: 'result_photo_decision_file' });
      // The lookup hands over the slot and an address made of the photo folder and the photo's
      // name, not the content of the file.
      expect(await thumbs.taken()).toEqual([
        { item_type: 'shoot_item', shoot_item_id: 54, file_name: 'result_photo_decision_file', address: `opfs:/photos/${name}` },
      ]);
      expect((await allRows(page)).map((r) => r.id)).toEqual([...ids, next]);
      await page.evaluate(() => window.__qv.queue.load_unsent_count());
      // The first row and the new one count. The deleted and the sent row are still in the table
      // but are not counted.
      expect(await unsentBadge(page)).toEqual({ text: '2', visible: true });
      await second.close();
    } finally {
      await context.close();
    }
  });

  it('a second open of the database in the same tab shares its connection: both read and write', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    try {
      await logInAsDemo(page);
      await queueReady(page);
      const me = await storedOwner(page);
      const [first, second] = await allocateIds(page, 2);
      // The function runs inside the page and sees none of this module's variables, so the
      // statement and the two rows are built here and passed in as plain data.
      const result = await page.evaluate(
        async ({ insert, first, second }) => {
          const { queue, platform } = window.__qv;
          const db = await queue.database();
          // Opens the same file while the queue's own database is still open, which a connection
          // of its own could not do under the pool's lock.
          const other = await platform.sql.open('file.db');
          await db.execute(insert, first);
          await other.execute(insert, second);
          // The other open reads the row written through the queue's as well as its own.
          const seenByOther = (await other.execute('SELECT id FROM FileTable ORDER BY id')).rows.map((r) => r.id);
          await other.close();
          // Closing one open leaves the queue's own working.
          const seenByQueue = (await db.execute('SELECT id FROM FileTable ORDER BY id')).rows.map((r) => r.id);
          return { seenByOther, seenByQueue };
        },
        {
          insert: INSERT_FILE_ROW,
          first: rowValues({ id: first, ...me, photo_name: 'a'.repeat(32) }),
          second: rowValues({ id: second, ...me, photo_name: 'b'.repeat(32) }),
        },
      );
      // The context is new, so the table holds these two rows and no others.
      expect(result).toEqual({ seenByOther: [first, second], seenByQueue: [first, second] });
    } finally {
      await context.close();
    }
  });
});

describe('bad input through the browser adapters', () => {
  // One page serves all the tests of this block, and beforeAll fills these variables. Each test
  // therefore has to leave the slot's row, its photo and the stored member id as it found them.
  let context: BrowserContext;
  let page: Page;
  let me: Owner;
  /** The one queued photo that the lookups below aim at. */
  const slot = { report_id: 7, item_type: 'shoot_item', shoot_item_id: 70, file_name: 'result_photo_decision_file' };
  let photo: string;
  let thumbs: ThumbnailRecord;

  beforeAll(async () => {
    ({ page, context } = await openApp(env.browser, env.server));
    await logInAsDemo(page);
    await queueReady(page);
    me = await storedOwner(page);
    const [id] = await allocateIds(page, 1);
    [photo] = await photoNames(page, 1);
    await writePhotos(page, [photo]);
    // The row carries the values of the slot, so the unchanged lookup finds exactly this photo.
    await insertRows(page, [rowValues({ id, ...me, ...slot, photo_name: photo })]);
    thumbs = await recordThumbnails(page);
  });
  afterAll(async () => {
    // The context is undefined when the opening itself failed; without the question mark a second
    // error would then follow the real one.
    await context?.close();
  });

  it('the plain lookup of the slot hands its photo over', async () => {
    // The counterpart to the tests below: an empty result there means something only because the
    // same lookup, unaltered, does find the photo. Reading with taken must also empty the record,
    // as the next tests expect [] from the same one.
    await listThumbnailLookup(page, slot);
    const { item_type, shoot_item_id, file_name } = slot;
    expect(await thumbs.taken()).toEqual([{ item_type, shoot_item_id, file_name, address: `opfs:/photos/${photo}` }]);
  });

  // Each entry spoils one argument and leaves the others as they are in the slot. Pasted into a
  // statement, '7 OR 1=1' would match any row; bound as a value, it is just a report id that no
  // row has.
  const injections: [string, Partial<LookupArgs>][] = [
    ['a report id with OR', { report_id: '7 OR 1=1' }],
    ['a report id that closes a quote', { report_id: "7' OR '1'='1" }],
    ['an item type that comments out the rest', { item_type: "shoot_item' --" }],
    ['an item id with a UNION', { shoot_item_id: '70 UNION SELECT id, photo_name FROM FileTable' }],
    ['a slot name with a second statement', { file_name: "result_photo_decision_file'; DELETE FROM FileTable; --" }],
    ['a send value with OR', { send: '0 OR 1=1' }],
    ['a file_delete value with OR', { file_delete: '0) OR (1=1' }],
    ['columns with a second statement', { columns: 'id, photo_name FROM FileTable; DROP TABLE FileTable; --' }],
    ['columns with a subquery', { columns: 'id, (SELECT photo_name FROM FileTable LIMIT 1) AS photo_name' }],
    ['all columns', { columns: '*' }],
  ];
  // The spoiled argument is spread last and so replaces the good one. The rows are compared as
  // well, because a second statement could delete something and still return nothing.
  it.each(injections)('a lookup with %s finds nothing and changes nothing', async (_, bad) => {
    const rows = await allRows(page);
    await listThumbnailLookup(page, { ...slot, ...bad });
    expect(await thumbs.taken()).toEqual([]);
    expect(await allRows(page)).toEqual(rows);
  });

  it('a stored member id that carries SQL matches no one', async () => {
    // The member id is not an argument of the lookup but is taken from the app's stored values, so
    // it has to be spoiled there.
    await page.evaluate((m) => window.__qv.persistent.set('member_id', `${m} OR 1=1`), me.member_id);
    try {
      await listThumbnailLookup(page, slot);
      expect(await thumbs.taken()).toEqual([]);
    } finally {
      // Put back even when the check fails, or the tests that follow would look for photos of a
      // member who does not exist.
      await page.evaluate((m) => window.__qv.persistent.set('member_id', m), me.member_id);
    }
  });

  it('values that read as SQL are stored as they are, and a text of two statements is refused', async () => {
    const [id] = await allocateIds(page, 1);
    const text = "x'); DROP TABLE FileTable; --";
    // If the text were pasted into the statement, its quote would end the string and the rest
    // would run as SQL. Coming back unchanged in both columns shows that it was handled as data.
    await insertRows(page, [rowValues({ id, ...me, report_id: 8, item_type: text, file_name: text, photo_name: 'c'.repeat(32) })]);
    const refused = await page.evaluate(async () => {
      const db = await window.__qv.queue.database();
      return db.execute('SELECT id FROM FileTable; DELETE FROM FileTable').then(
        () => 'ran',
        (e: Error) => e.message,
      );
    });
    // The refusal has to name its reason: a statement that failed for something else would not do.
    expect(refused).toContain('only one statement');
    const rows = await allRows(page);
    expect(rows.find((r) => r.id === id)).toMatchObject({ item_type: text, file_name: text });
    // The photo queued in beforeAll is still in the table, so the second statement did not run
    // either.
    expect(rows.some((r) => r.photo_name === photo)).toBe(true);
  });

  // Each name or address below is refused before anything is written or read.
  const badNames = [
    '../escape.jpg',
    '../../escape.jpg',
    '..',
    '.',
    '',
    'sub/escape.jpg',
    'sub\\escape.jpg',
    '.hidden',
    '%2e%2e%2fescape.jpg',
    '/escape.jpg',
    'a'.repeat(300),
    'nul\u0000.jpg',
  ];
  // Some climb out of a folder, some name the database's own files, some have the wrong number of
  // slashes or another scheme. Several lead to the camera.jpg written below if the path is tidied
  // up first, so the address must be judged as it is written.
  const badSources = [
    'opfs:/tmp/../photos/escape.jpg',
    'opfs:/../camera.jpg',
    'opfs:/tmp/../../camera.jpg',
    'opfs:/.opfs-sahpool/.opaque/anything',
    'opfs://tmp/camera.jpg',
    'opfs:/tmp/camera.jpg/..',
    'file:///etc/passwd',
    'http://127.0.0.1/camera.jpg',
  ];
  // A folder is refused if it is the root, climbs, lies deeper than the photo folder, belongs to
  // the database pool or has no scheme.
  const badDirectories = ['opfs:/', 'opfs:/..', 'opfs:/photos/..', 'opfs:/photos/sub', 'opfs:/.opfs-sahpool', 'photos'];
  const badDatabases = ['../file.db', '/file.db', 'sub/file.db', '.opfs-sahpool', '..', ''];

  it("names, addresses and database names with path characters are refused and write nothing outside the app's folders", async () => {
    // A real file in the temporary folder: a move under a bad name has to fail because of the name
    // and not because there was nothing to move.
    await page.evaluate(
      async ({ tempDir, bytes }) => {
        const files = window.__qv.platform.files;
        await files.write(tempDir, 'camera.jpg', new Blob([new Uint8Array(bytes)]));
      },
      { tempDir: TEMP_DIRECTORY, bytes: JPEG_BYTES },
    );
    // Taken after the camera file was written, so that file is part of the expected state. A move
    // that went through would change the tree.
    const before = await opfsTree(page);
    // Tries everything in one visit to the page and returns a table from a description of the
    // attempt to its result, which the loop below goes through.
    const outcome = await page.evaluate(
      async ({ badNames, badSources, badDirectories, badDatabases, tempDir, bytes }) => {
        const { queue, platform } = window.__qv;
        const files = platform.files;
        const blob = () => new Blob([new Uint8Array(bytes)]);
        // Makes a plain string of either outcome: 'done' for success, the error's name for a
        // refusal.
        const settled = (p: Promise<unknown>) =>
          p.then(
            () => 'done',
            (e: Error) => e.name,
          );
        const out: Record<string, unknown> = {};
        for (const name of badNames) {
          // file_move tells of failure by returning false, while the file adapter rejects. The two
          // kinds of result are therefore recorded differently here and checked differently below.
          out[`move to ${JSON.stringify(name)}`] = await queue.file_move(`${tempDir}/camera.jpg`, name);
          out[`write ${JSON.stringify(name)}`] = await settled(files.write(files.dataDirectory(), name, blob()));
        }
        for (const source of badSources) {
          // The target is an ordinary 32-character name, so only the source can be the reason for
          // the refusal.
          out[`move from ${source}`] = await queue.file_move(source, 'd'.repeat(32));
          out[`read ${source}`] = await settled(files.readBytes(source));
        }
        // Here the file name is a plain one, and the folder alone is at fault.
        for (const dir of badDirectories) out[`write into ${dir}`] = await settled(files.write(dir, 'escape.jpg', blob()));
        for (const name of badDatabases) out[`open ${JSON.stringify(name)}`] = await settled(platform.sql.open(name));
        return out;
      },
      { badNames, badSources, badDirectories, badDatabases, tempDir: TEMP_DIRECTORY, bytes: JPEG_BYTES },
    );
    // The description is passed to expect as its message, so a failure says which name or address
    // got through.
    for (const [what, result] of Object.entries(outcome)) {
      if (what.startsWith('move')) expect(result, what).toBe(false);
      else expect(result, what).not.toBe('done');
    }
    expect(await opfsTree(page)).toEqual(before);
    // The equal tree shows that nothing changed, and this that nothing lies outside the app's
    // folders.
    expect(await strayOpfsEntries(page)).toEqual([]);
  });

  it('rows whose photo names are paths get no address and take no file outside the photos with them', async () => {
    // Files that no purge may touch: outside the app's folders, in the camera's folder, and a
    // photo of the data directory that no row names.
    const keep = ['victim.jpg', 'other/victim.jpg', 'tmp/victim.jpg', 'photos/victim.jpg'];
    // Each file holds its own path as its content, so the check at the end notices one that was
    // overwritten as well as one that was removed.
    for (const path of keep) await opfsPut(page, path, path);
    try {
      const pathNames = [
        '../victim.jpg',
        '../other/victim.jpg',
        '../tmp/victim.jpg',
        '../photos/victim.jpg',
        '/victim.jpg',
        'victim.jpg/..',
        '..',
        '%2e%2e/victim.jpg',
      ];
      // Eight names used twice and one more make 17 ids: 0 to 7 for the deleted rows, 8 to 15 for
      // the sent ones and 16 for the row of the lookup.
      const ids = await allocateIds(page, pathNames.length * 2 + 1);
      // The rows are put straight into the table, past the check that file_move makes on a name.
      // The code that reads them later has to refuse such names by itself.
      await insertRows(page, [
        ...pathNames.map((photo_name, i) => rowValues({ id: ids[i], ...me, report_id: 9, photo_name, file_delete: sqlTime(60_000) })),
        ...pathNames.map((photo_name, i) => rowValues({ id: ids[pathNames.length + i], ...me, report_id: 9, photo_name, send: sqlTime(4 * DAY_MS) })),
        rowValues({ id: ids[ids.length - 1], ...me, report_id: 9, shoot_item_id: 91, photo_name: '../victim.jpg' }),
      ]);
      // The last row is unsent and matches this slot in full, so its photo name is the only reason
      // for getting no address.
      await listThumbnailLookup(page, { report_id: 9, item_type: 'shoot_item', shoot_item_id: 91, file_name: 'result_photo_decision_file' });
      expect(await thumbs.taken()).toEqual([]);

      // Both purges are called directly and awaited one after the other, so their work is done
      // before the rows and files are checked.
      await page.evaluate(async () => {
        const q = window.__qv.queue;
        await q.delete_record();
        await q.delete_record_3days_after_upload();
      });
      // The purges took their rows, and no file but theirs.
      expect((await allRows(page)).filter((r) => r.report_id === 9).map((r) => r.id)).toEqual([ids[ids.length - 1]]);
      for (const path of keep) expect(await opfsRead(page, path), path).toBe(path);
      // The photo queued in beforeAll belongs to a row that neither purge takes, so its file must
      // still be there.
      expect(await dataFiles(page)).toContain(photo);
    } finally {
      // Only 'other' is removed as a folder, since the test made it; tmp and photos belong to the
      // app and lose just the file put into them.
      for (const path of ['victim.jpg', 'other', 'tmp/victim.jpg', 'photos/victim.jpg']) await opfsRemove(page, path);
    }
    // Checked after the clean-up, so that the test's own files do not count as strays.
    expect(await strayOpfsEntries(page)).toEqual([]);
  });
});
