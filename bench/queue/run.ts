// The photo queue in the browser, on its real adapters (sqlite-wasm on opfs-sahpool in the SQL
// worker, photo files on OPFS), with 10,000 rows across several members and reports:
// - lookups_900_ms: the thumbnails of a 300-item shoot list, three slot lookups per item,
//   each one up to the hand-over of the photo's address to the list's display target;
// - purge_deleted_ms: delete_record with 5 % of the member's rows deleted, and their files;
// - purge_sent_ms: delete_record_3days_after_upload with as many rows sent 4 days ago, and their files.
import type { Page } from 'playwright-core';
import {
  DAY_MS,
  allocateIds,
  insertRows,
  photoNames,
  queueReady,
  recordThumbnails,
  rowValues,
  sqlTime,
  writePhotos,
  type RowValues,
  type ThumbnailRecord,
  type SqlValue,
} from '../../e2e/models/queue';
import { launchBrowser, logged, median, PHONE, prepareContext, print, settled, startServer } from '../common';

const LOOKUP_RUNS = 21;
const PURGE_RUNS = 7;

/** The member and shoot person the app has stored; the others share the phone. */
const BENCH = { member_id: 1, shoot_person_id: 1 };
const OTHERS = [
  { member_id: 1, shoot_person_id: 2 },
  { member_id: 2, shoot_person_id: 3 },
  { member_id: 2, shoot_person_id: 4 },
  { member_id: 3, shoot_person_id: 5 },
];
type Owner = typeof BENCH;

const TOTAL_ROWS = 10_000;
const ITEMS = 300;
/** The report whose list is measured; two other shoot persons photograph it too. */
const LIST_REPORT = 101;
const FIRST_ITEM = 5001;
const SLOTS = ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file'] as const;

/**
 * The queued photos of one person on one report of 300 items: every item's decision photo,
 * a first reserve on every second item (after side), a second reserve on every third, two
 * extra photos on every fifth, and an after-side photo sent yesterday on every fourth.
 */
function reportRows(owner: Owner, report_id: number): RowValues[] {
  const rows: RowValues[] = [];
  const sentYesterday = sqlTime(DAY_MS);
  for (let k = 0; k < ITEMS; k++) {
    const shoot_item_id = FIRST_ITEM + k;
    const base = { ...owner, report_id, item_type: 'shoot_item', shoot_item_id };
    rows.push({ ...base, file_name: SLOTS[0], before_after: 0 });
    if (k % 2 === 0) rows.push({ ...base, file_name: SLOTS[1], before_after: 1 });
    if (k % 3 === 0) rows.push({ ...base, file_name: SLOTS[2], before_after: 0 });
    if (k % 5 === 0) {
      for (const n of [0, 1]) rows.push({ ...base, item_type: 'extra_item', file_name: `result_extra_photo${n}_file`, before_after: 0 });
    }
    if (k % 4 === 1) rows.push({ ...base, file_name: SLOTS[0], before_after: 1, send: sentYesterday });
  }
  return rows;
}

/** A free photo of the person on the report. */
const freeRow = (owner: Owner, report_id: number): RowValues => ({
  ...owner,
  report_id,
  item_type: 'free_shooting_item',
  shoot_item_id: 0,
  file_name: '',
  before_after: '',
});

function baseRows(): RowValues[] {
  const rows: RowValues[] = [];
  for (const report of [LIST_REPORT, 102, 103, 104]) rows.push(...reportRows(BENCH, report));
  rows.push(...reportRows(OTHERS[0], LIST_REPORT), ...reportRows(OTHERS[1], LIST_REPORT));
  rows.push(...reportRows(OTHERS[0], 105), ...reportRows(OTHERS[1], 106));
  rows.push(...reportRows(OTHERS[2], 201), ...reportRows(OTHERS[2], 202));
  rows.push(...reportRows(OTHERS[3], 301), ...reportRows(OTHERS[3], 302));
  // The other persons' deleted and long-sent photos: the stored member's purges leave them.
  const deletedAt = sqlTime(DAY_MS / 2);
  const sentLongAgo = sqlTime(4 * DAY_MS);
  for (let i = 0; i < 100; i++) {
    const owner = OTHERS[i % OTHERS.length];
    rows.push({ ...freeRow(owner, 105), file_delete: deletedAt }, { ...freeRow(owner, 106), send: sentLongAgo });
  }
  for (let i = 0; rows.length < TOTAL_ROWS; i++) {
    rows.push(freeRow(i % 3 === 0 ? BENCH : OTHERS[i % OTHERS.length], 101 + (i % 6)));
  }
  return rows.slice(0, TOTAL_ROWS);
}

/** Gives the rows ids from the queue and files under fresh names, then writes both. */
async function seed(page: Page, rows: RowValues[]): Promise<{ ids: number[]; names: string[] }> {
  const ids = await allocateIds(page, rows.length);
  const names = await photoNames(page, rows.length);
  const values: SqlValue[][] = rows.map((r, i) => rowValues({ ...r, id: ids[i], photo_name: names[i] } as Parameters<typeof rowValues>[0]));
  for (let i = 0; i < values.length; i += 2000) await insertRows(page, values.slice(i, i + 2000));
  for (let i = 0; i < names.length; i += 1000) await writePhotos(page, names.slice(i, i + 1000));
  return { ids, names };
}

/** The median, by the page's own clock, of `runs` loads of the list's 900 thumbnail lookups. */
async function timeLookups(page: Page, thumbs: ThumbnailRecord, runs: number): Promise<number> {
  const args = Array.from({ length: ITEMS }, (_, k) => SLOTS.map((file_name) => [FIRST_ITEM + k, file_name] as const)).flat();
  const expected = ITEMS + ITEMS / 2 + ITEMS / 3;
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const ms = await page.evaluate(
      async ({ report, args }) => {
        const q = window.__qv.queue;
        const lookup = { columns: 'id, photo_name', report_id: report, item_type: 'shoot_item', send: 0, file_delete: 0, from: 'list_thumbnail' as const };
        const t0 = performance.now();
        // As the list does: every lookup at once; each fills its own thumbnail when it comes.
        await Promise.all(args.map(([item, slot]) => q.lookUp({ ...lookup, shoot_item_id: item, file_name: slot })));
        return performance.now() - t0;
      },
      { report: LIST_REPORT, args },
    );
    const shown = await thumbs.taken();
    if (shown.length !== expected) throw new Error(`a list run showed ${shown.length} thumbnails, expected ${expected}`);
    times.push(ms);
  }
  return median(times);
}

type Purge = 'delete_record' | 'delete_record_3days_after_upload';

/** Queues `count` photos of the stored person to be purged, then times the purge. */
async function timePurge(page: Page, purge: Purge, count: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const mark = purge === 'delete_record' ? { file_delete: sqlTime(DAY_MS / 24) } : { send: sqlTime(4 * DAY_MS) };
    const rows = Array.from(
      { length: count },
      (_, i): RowValues => ({
        ...BENCH,
        report_id: 101 + (i % 4),
        shoot_item_id: FIRST_ITEM + (i % ITEMS),
        file_name: SLOTS[i % 3],
        before_after: i % 2,
        ...mark,
      }),
    );
    const { names } = await seed(page, rows);
    const result = await page.evaluate(
      async ({ purge, names }) => {
        const { queue, platform } = window.__qv;
        const t0 = performance.now();
        await queue[purge as 'delete_record']();
        const ms = performance.now() - t0;
        const db = await queue.database();
        const left = await db.execute(`SELECT COUNT(*) AS n FROM FileTable WHERE photo_name IN (${names.map(() => '?').join(', ')})`, names);
        const dir = platform.files.dataDirectory();
        const kept = await Promise.all(
          names.map((n) =>
            platform.files.resolve(`${dir}/${n}`).then(
              () => 1,
              () => 0,
            ),
          ),
        );
        return { ms, rowsLeft: Number(left.rows[0].n), filesLeft: kept.reduce<number>((a, b) => a + b, 0) };
      },
      { purge, names },
    );
    if (result.rowsLeft !== 0 || result.filesLeft !== 0) {
      throw new Error(`${purge} left ${result.rowsLeft} rows and ${result.filesLeft} files of ${count}`);
    }
    times.push(result.ms);
  }
  return median(times);
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext(PHONE);
  await prepareContext(context);
  await context.addInitScript((owner) => {
    localStorage.setItem('member_id', String(owner.member_id));
    localStorage.setItem('shoot_person_id', String(owner.shoot_person_id));
  }, BENCH);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await queueReady(page);
  const base = baseRows();
  await seed(page, base);
  // The start-up purges run 5 s and 10 s after the database opened; measure after them: the
  // later one has begun, and then nothing is left in flight.
  await logged(page, 'data directory files', 120_000);
  await settled(page);
  const thumbs = await recordThumbnails(page);

  const stored = base.filter((r) => r.member_id === BENCH.member_id && r.shoot_person_id === BENCH.shoot_person_id).length;
  print('lookups_900_ms', await timeLookups(page, thumbs, LOOKUP_RUNS));
  print('purge_deleted_ms', await timePurge(page, 'delete_record', Math.round(stored * 0.05), PURGE_RUNS));
  print('purge_sent_ms', await timePurge(page, 'delete_record_3days_after_upload', Math.round(stored * 0.05), PURGE_RUNS));
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
