/*
 * Runs the kept screens against a real in-memory SQLite database and checks what is stored, who
 * can read it back and what gets dropped. The database cases each open their own fixture, put
 * replies under call keys and read them through fx.kept, or look at the tables with raw SQL. The
 * fixture also holds the stored person, the limits and a clock that stands still until tick moves
 * it on by 1000, so the expected times follow from the order of puts and ticks.
 */
import { describe, expect, it } from 'vitest';
import { isKeptCall, type KeptCallKey } from './kept-screens';
import { CREATE_KEPT_SCREENS, prepareOfflineTables } from './tables';
import { SERVER_A, offlineFixture } from './test-fixture';

// The kept screens on the real SQL (sqlite-wasm in memory), in file.db beside FileTable.

const list: KeptCallKey = { page: 'report', call: 'ajax_report_list', args: { ver: 160, member_id: '10', shoot_person_id: '20' } };
const shootList = (report_id: number, side = '0'): KeptCallKey => ({
  page: 'shoot_input',
  call: 'ajax_shoot_list',
  args: { ver: 160, report_id: String(report_id), switch_before_after: side },
});
const reply = (text: string) => [{ type: 'html', target: '#box', html: text }];

async function opened(opts: Parameters<typeof offlineFixture>[0] = {}) {
  const fx = offlineFixture(opts);
  await fx.open();
  return fx;
}

/** The reports whose replies are kept, in id order. */
const keptReports = async (fx: Awaited<ReturnType<typeof opened>>) => (await fx.kept.reports()).map((r) => r.report_id);

describe('the kept screens', () => {
  it('have their tables in file.db beside FileTable, made in the same opening', async () => {
    const fx = await opened();
    const tables = await fx.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('FileTable', 'KeptScreens', 'Outbox') ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['FileTable', 'KeptScreens', 'Outbox']);
    expect(fx.log.lines.filter((l) => l.startsWith('Open database ERROR'))).toEqual([]);
  });

  it('are the replies of the report list, the shoot item list and the shoot input screen only', () => {
    const kept = [
      ['report', 'ajax_report_list'],
      ['shoot_input', 'ajax_shoot_list'],
      ['shoot_input', 'ajax_shoot_input'],
    ];
    for (const [page, call] of kept) expect(isKeptCall(page ?? '', call ?? '')).toBe(true);
    // "constructor" is a property that plain objects inherit, so a lookup by page name must not
    // mistake it for a listed page.
    for (const [page, call] of [
      ['report', 'ajax_get_report_list'],
      ['shoot_input', 'ajax_edit_comment'],
      ['constructor', 'ajax_report_list'],
    ]) {
      expect(isKeptCall(page ?? '', call ?? '')).toBe(false);
    }
  });

  it('give back the reply of the same call, whatever the order of its arguments or an id as a number', async () => {
    const fx = await opened();
    await fx.kept.put(shootList(100), { commands: reply('a'), report_id: 100 });
    fx.tick();
    await fx.kept.put(shootList(100, '1'), { commands: reply('after'), report_id: 100 });
    const sameCall: KeptCallKey = { page: 'shoot_input', call: 'ajax_shoot_list', args: { switch_before_after: '0', report_id: 100, ver: 160 } };
    expect(await fx.kept.get(sameCall)).toEqual({ commands: reply('a'), made_at: 1_000_000, report_id: 100 });
    expect((await fx.kept.get(shootList(100, '1')))?.commands).toEqual(reply('after'));
    expect(await fx.kept.get(shootList(101))).toBeNull();
    // Kept again: the newer reply and its time replace the first.
    fx.tick();
    await fx.kept.put(shootList(100), { commands: reply('b'), report_id: 100 });
    expect(await fx.kept.get(shootList(100))).toEqual({ commands: reply('b'), made_at: 1_002_000, report_id: 100 });
    // Kept as it was opened, not saved whole: the report is not one to work on offline.
    expect(await fx.kept.reports()).toEqual([{ report_id: 100, replies: 2, oldest: 1_001_000, saved: null }]);
  });

  it('name a report saved whole once its set is marked, its time the oldest of the set, kept again or not', async () => {
    const fx = await opened();
    const item: KeptCallKey = { page: 'shoot_input', call: 'ajax_shoot_input', args: { ver: 160, report_id: '100', shoot_item_id: '7' } };
    await fx.kept.put(item, { commands: reply('old item'), report_id: 100 });
    fx.tick();
    for (const key of [shootList(100), shootList(100, '1')]) await fx.kept.put(key, { commands: reply('list'), report_id: 100 });
    await fx.kept.put(shootList(101), { commands: reply('other'), report_id: 101 });
    await fx.kept.markSaved(100, [shootList(100), shootList(100, '1')]);
    // The item dates from 1_000_000 but is outside the marked set, so it sets oldest and leaves
    // saved at the lists' 1_001_000.
    expect(await fx.kept.reports()).toEqual([
      { report_id: 100, replies: 3, oldest: 1_000_000, saved: 1_001_000 },
      { report_id: 101, replies: 1, oldest: 1_001_000, saved: null },
    ]);
    // A screen of the set opened online again stays in it with its new time; a set marked anew replaces the old.
    fx.tick();
    await fx.kept.put(shootList(100), { commands: reply('list again'), report_id: 100 });
    await fx.kept.put(shootList(100, '1'), { commands: reply('list again'), report_id: 100 });
    // Both lists moved to 1_002_000 without a new markSaved, so keeping a reply again must
    // preserve its mark. Had only one been kept again, saved would stay at 1_001_000.
    expect((await fx.kept.reports())[0]?.saved).toBe(1_002_000);
    await fx.kept.markSaved(100, [item]);
    expect((await fx.kept.reports())[0]?.saved).toBe(1_000_000);
  });

  it('gain the saved column in a table made before it was there, keeping its rows', async () => {
    const fx = await opened();
    await fx.query('DROP TABLE KeptScreens');
    // The replaced text has to match the column's line in CREATE_KEPT_SCREENS exactly, spaces and
    // line end included. If it does not, replace changes nothing and the check for the missing
    // column below fails.
    await fx.query(CREATE_KEPT_SCREENS.replace('  saved INTEGER NOT NULL DEFAULT 0,\n', ''));
    await fx.query(
      "INSERT INTO KeptScreens (server, member_id, shoot_person_id, page, call, args, report_id, reply, bytes, made_at, used_seq) VALUES (?, 10, 20, 'shoot_input', 'ajax_shoot_list', ?, 100, '[]', 2, 5, 1)",
      [SERVER_A, '{}'],
    );
    expect((await fx.query('PRAGMA table_info(KeptScreens)')).map((c) => c.name)).not.toContain('saved');
    await prepareOfflineTables(await fx.queue.database(), fx.log);
    expect((await fx.query('PRAGMA table_info(KeptScreens)')).map((c) => c.name)).toContain('saved');
    // The old row takes the new column's default of 0, which counts as not marked, so saved reads
    // null.
    expect(await fx.kept.reports()).toEqual([{ report_id: 100, replies: 1, oldest: 5, saved: null }]);
    expect(fx.log.lines.filter((l) => l.startsWith('Open database ERROR'))).toEqual([]);
  });

  it("are the stored person's on the stored server only; a clear of the owner leaves the others', a login's clear the owner's", async () => {
    const fx = await opened();
    await fx.kept.put(list, { commands: reply('A'), report_id: null });
    fx.become({ member_id: '11', shoot_person_id: '21' });
    // Same key, different stored person: the owner is part of the lookup and is taken at the time
    // of the call, not when the fixture was opened.
    expect(await fx.kept.get(list)).toBeNull();
    await fx.kept.put(list, { commands: reply('B'), report_id: null });
    fx.become({ url: 'https://b.example', member_id: '10', shoot_person_id: '20' });
    expect(await fx.kept.get(list)).toBeNull();
    fx.become({ url: SERVER_A, member_id: '10', shoot_person_id: '20' });
    expect((await fx.kept.get(list))?.commands).toEqual(reply('A'));
    await fx.kept.clearForOwner();
    expect(await fx.kept.get(list)).toBeNull();
    fx.become({ member_id: '11', shoot_person_id: '21' });
    expect((await fx.kept.get(list))?.commands).toEqual(reply('B'));
    // Another login: only the stored person's stay.
    fx.become({ url: SERVER_A, member_id: '10', shoot_person_id: '20' });
    await fx.kept.put(list, { commands: reply('A'), report_id: null });
    fx.become({ member_id: '11', shoot_person_id: '21' });
    await fx.kept.clearOthers();
    expect((await fx.kept.get(list))?.commands).toEqual(reply('B'));
    // get sees the present owner's rows only, so a raw count is what shows that the other person's
    // row is gone.
    expect(await fx.query('SELECT COUNT(*) AS n FROM KeptScreens')).toEqual([{ n: 1 }]);
    fx.become({ url: SERVER_A, member_id: '10', shoot_person_id: '20' });
    await fx.kept.put(list, { commands: reply('A'), report_id: null });
    await fx.kept.clearAll();
    expect(await fx.query('SELECT COUNT(*) AS n FROM KeptScreens')).toEqual([{ n: 0 }]);
    // Nobody stored: nothing is kept.
    fx.become({ member_id: '', shoot_person_id: '' });
    await fx.kept.put(list, { commands: reply('x'), report_id: null });
    expect(await fx.query('SELECT COUNT(*) AS n FROM KeptScreens')).toEqual([{ n: 0 }]);
  });

  it('keep the reports opened last within the count, the one used longest ago dropped first', async () => {
    const fx = await opened({ limit: { reports: 3 } });
    await fx.kept.put(list, { commands: reply('list'), report_id: null });
    // Two replies per report make six in all, yet no report is dropped: the limit of 3 counts
    // reports. The clock does not move in this case, so the order of use cannot be read from
    // made_at.
    for (const id of [1, 2, 3]) {
      await fx.kept.put(shootList(id), { commands: reply(`${id}`), report_id: id });
      await fx.kept.put(shootList(id, '1'), { commands: reply(`${id} after`), report_id: id });
    }
    expect(await keptReports(fx)).toEqual([1, 2, 3]);
    // Report 1 is opened again: report 2 is now the one used longest ago.
    expect(await fx.kept.get(shootList(1))).not.toBeNull();
    // Use now runs 2, 3, 1, 4 from the oldest, so the fourth report pushes out 2 with both its
    // sides.
    await fx.kept.put(shootList(4), { commands: reply('4'), report_id: 4 });
    expect(await keptReports(fx)).toEqual([1, 3, 4]);
    expect(await fx.kept.get(shootList(2, '1'))).toBeNull();
    // The report list's page belongs to no report and stays.
    expect((await fx.kept.get(list))?.commands).toEqual(reply('list'));
  });

  it('keep what fits the size limit, the oldest dropped first, and never the report just kept', async () => {
    // The text is plain ASCII, so its length equals its size in bytes: 143 for each reply. Three
    // fill the limit of 429 exactly and stay, so only going over it drops a report.
    const one = JSON.stringify(reply('x'.repeat(100))).length;
    const fx = await opened({ limit: { bytes: one * 3 } });
    for (const id of [1, 2, 3]) await fx.kept.put(shootList(id), { commands: reply('x'.repeat(100)), report_id: id });
    expect(await fx.kept.bytes()).toBe(one * 3);
    await fx.kept.put(shootList(4), { commands: reply('x'.repeat(100)), report_id: 4 });
    expect(await keptReports(fx)).toEqual([2, 3, 4]);
    // A report larger than the whole limit is kept alone.
    await fx.kept.put(shootList(5), { commands: reply('x'.repeat(400)), report_id: 5 });
    // Reply 5 takes 443 bytes against 429, so dropping the other three cannot make it fit, and it
    // stays as the report just kept.
    expect(await keptReports(fx)).toEqual([5]);
    // A smaller limit chosen in the settings applies at the next reply kept.
    fx.setLimit({ bytes: one });
    // With room for one reply of 143 bytes, keeping 6 leaves no place for 5, and keeping 7 none
    // for 6.
    for (const id of [6, 7]) await fx.kept.put(shootList(id), { commands: reply('x'.repeat(100)), report_id: id });
    expect(await keptReports(fx)).toEqual([7]);
  });

  it('drop with a report the small photos its replies showed, but not one another kept reply still shows', async () => {
    const dropped: string[][] = [];
    // Each call's addresses go in as one list, so the nested array expected at the end also proves
    // there was a single call.
    const fx = await opened({ limit: { reports: 1 }, photosDropped: (a) => void dropped.push(a) });
    const img = (...ids: number[]) => reply(ids.map((id) => `<img src="/member/api/photos/240/${id}.jpg">`).join(''));
    await fx.kept.put(list, { commands: img(1), report_id: null });
    await fx.kept.put(shootList(1), { commands: img(1, 2), report_id: 1 });
    await fx.kept.put(shootList(1, '1'), { commands: img(3), report_id: 1 });
    expect(dropped).toEqual([]);
    // With a limit of 1, report 1 goes with both its sides, and photos 1, 2 and 3 come up for
    // dropping. Report 2's own reply must already count as kept here, or photo 2 would be dropped
    // although it is on show.
    await fx.kept.put(shootList(2), { commands: img(2, 4), report_id: 2 });
    expect(await keptReports(fx)).toEqual([2]);
    // Photo 1 is on the report list's page, photo 2 on report 2's list: only photo 3 goes.
    expect(dropped).toEqual([['/member/api/photos/240/3.jpg']]);
  });
});
