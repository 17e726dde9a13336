/*
 * Checks the calls that save a shoot item, cancel one being added, set the report's shoot date and
 * fill the sample popup. The calls go through the gateway of a demo server, and the tests then
 * compare the reply commands with what the database and the photo folder hold. `edit` and
 * `itemForm` build a save, while `startAdding` opens the input screen to create a pending item
 * that a later call saves or cancels. The tests work on the same demo report, `env.report`, and
 * change it, so they read current values from the database where these matter.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Command } from '../../../../common/wire';
import { itemById } from '../../db/shoot-items';
import { outsiderReport, reportItems, upload, useDemoServer } from '../../shoot-test-helpers';
import { dom, htmlFor } from '../../test-helpers';
import { parseShootDate } from './item-edits';

const env = useDemoServer();

/**
 * The list is told to ignore its cache, or it would show the rows from before the save. Tests look
 * for this command among the others, since a toast may come with it.
 */
const BACK_RELOADING = { type: 'back', path: '/shoot_list/', options: { animate: true, force: true, ignoreCache: true } };

/**
 * Form values are text, so a missing after side is sent as an empty text and not as null. `extra`
 * comes last and can override the ids.
 */
function itemForm(before: number, after: number | null, extra: Record<string, string> = {}) {
  return { report_id: String(env.report.id), shoot_item_id: String(before), shoot_item_id_after: after === null ? '' : String(after), ...extra };
}
/**
 * The report and the next item travel in the call's parameters, the item's own fields in the
 * separate form.
 */
const edit = (mode: string, nextItem: string | number, form: Record<string, string>) =>
  env.demo.call(
    'shoot_input',
    'ajax_edit',
    { member_id: '1', report_id: String(env.report.id), next_item: String(nextItem), shoot_input: mode, order_before: null, order_after: null },
    form,
  );

/**
 * Asks for the input screen with item id 0, which creates a pending item. Its id comes back only
 * in the command that stores `added_shoot_item_id` in the session, so it is read from there; the
 * type guard makes `value` readable.
 */
async function startAdding(): Promise<number> {
  const { commands } = await env.demo.call('shoot_input', 'ajax_shoot_input', {
    add_shoot_item_id: '0',
    report_id: String(env.report.id),
    switch_before_after: '0',
  });
  const set = commands.find((c): c is Extract<Command, { type: 'set' }> => c.type === 'set' && c.key === 'added_shoot_item_id');
  return Number(set!.value);
}

describe('ajax_edit', () => {
  it('saves the item’s name on both sides and the comments of each side, then opens the next item', async () => {
    const [first, second] = env.report.before;
    // `pair_id` of a before item is its after item. The single `item_name` goes to both, while the
    // fields ending in `_after` go to the pair only.
    const res = await edit(
      'shoot_item',
      second.id,
      itemForm(first.id, first.pair_id, {
        item_name: '北面 外壁（改）',
        comment: '前1',
        comment2: '前2',
        comment3: '',
        comment_after: '後1',
        comment2_after: '',
        comment3_after: '後3',
        tab_btn: '1',
      }),
    );
    expect(res.status).toBe(200);
    // Cleared comments are stored as empty text, not as null.
    expect(itemById(env.server.dbs.production, first.id)).toMatchObject({ name: '北面 外壁（改）', comment: '前1', comment2: '前2', comment3: '' });
    expect(itemById(env.server.dbs.production, first.pair_id!)).toMatchObject({ name: '北面 外壁（改）', comment: '後1', comment2: '', comment3: '後3' });
    // The whole list is compared, order included: the session must name the next item before the
    // navigation reloads the screen that reads it.
    expect(res.commands).toEqual([
      { type: 'set', store: 'session', key: 'shoot_input', value: 'shoot_item' },
      { type: 'set', store: 'session', key: 'shoot_item_id', value: String(second.id) },
      { type: 'remove', store: 'session', key: 'add_shoot_item_id' },
      { type: 'navigate', path: '/shoot_input/', options: { animate: true, reloadCurrent: true, ignoreCache: true, pushState: false } },
    ]);
  });

  // A next item of 0, an empty one and an id that leads to no item are treated alike: the save
  // succeeds and the app returns to the list.
  it.each([['0'], [''], ['999999']])('with next_item %j leads back to the list, reloading it', async (next) => {
    const first = env.report.before[0];
    const res = await edit('shoot_item', next, itemForm(first.id, first.pair_id));
    expect(res.commands).toContainEqual(BACK_RELOADING);
  });

  it('saves an item being added into the list, after the others, under a name even when none was typed', async () => {
    const id = await startAdding();
    // Read before the save to learn the id of the after side, which has to leave the pending state
    // together with the before side.
    const pending = itemById(env.server.dbs.production, id)!;
    // The name is two spaces, which counts as none typed, so the default name expected below is
    // stored.
    const res = await edit('add_shoot_item', 0, itemForm(id, pending.pair_id, { item_name: '  ' }));
    // The app must forget the pending id, or a later cancel would still name an item that is now
    // saved.
    expect(res.commands[0]).toEqual({ type: 'remove', store: 'session', key: 'added_shoot_item_id' });
    expect(res.commands).toContainEqual(BACK_RELOADING);
    const now = reportItems(env.server, env.report.id);
    expect(now.before.at(-1)).toMatchObject({ id, name: '新しい撮影項目', adding_since: null });
    expect(now.after.at(-1)).toMatchObject({ id: pending.pair_id, adding_since: null });
    // As many distinct sort orders as items means that the new item shares its place with no
    // other.
    expect(new Set(now.before.map((i) => i.sort_order)).size).toBe(now.before.length);
  });

  it('refuses an item of another member’s report', async () => {
    // The call's `report_id` is the session's own; only the item is foreign, so the refusal has to
    // come from the check of the item.
    const other = outsiderReport(env.server).before[0];
    expect((await edit('shoot_item', 0, itemForm(other.id, other.pair_id))).status).toBe(403);
  });
});

describe('ajax_cancel_add_shoot_item', () => {
  it('removes the item being added with its photos and their files', async () => {
    const id = await startAdding();
    const res = await upload(env.server, env.demo, 'shoot_input', {
      member_id: 1,
      file_name: 'result_photo_decision_file',
      report_id: env.report.id,
      shoot_person_id: 1,
      shoot_item_id: id,
    });
    // The path is read before the cancel, because the photo's row is gone afterwards and the file
    // could no longer be found.
    const file = (env.server.dbs.production.prepare('SELECT file_path FROM photos WHERE id = ?').get(res.body.photo_id) as { file_path: string }).file_path;
    const pending = itemById(env.server.dbs.production, id)!;
    const cancel = await env.demo.call('shoot_input', 'ajax_cancel_add_shoot_item', { added_shoot_item_id: String(id) });
    expect(cancel.commands).toEqual([{ type: 'remove', store: 'session', key: 'added_shoot_item_id' }]);
    expect(itemById(env.server.dbs.production, id)).toBeNull();
    expect(itemById(env.server.dbs.production, pending.pair_id!)).toBeNull();
    // The row itself must be gone, not just marked as deleted as a replaced photo is.
    expect(env.server.dbs.production.prepare('SELECT count(*) AS n FROM photos WHERE id = ?').get(res.body.photo_id)).toEqual({ n: 0 });
    expect(existsSync(join(env.server.dataDir, 'photos', 'production', file))).toBe(false);
  });

  // A stale id from the app is answered with 200 and no change: only an item still being added may
  // be removed by this call.
  it('never removes a saved item, even when the app still names it', async () => {
    const saved = env.report.before[0];
    const res = await env.demo.call('shoot_input', 'ajax_cancel_add_shoot_item', { added_shoot_item_id: String(saved.id) });
    expect(res.status).toBe(200);
    expect(itemById(env.server.dbs.production, saved.id)).not.toBeNull();
  });

  it('refuses an item of another member’s report', async () => {
    const other = outsiderReport(env.server).before[0];
    expect((await env.demo.call('shoot_input', 'ajax_cancel_add_shoot_item', { added_shoot_item_id: String(other.id) })).status).toBe(403);
  });
});

describe('ajax_shoot_date', () => {
  // Months and days come without leading zeros and are padded. The day must exist in the calendar:
  // February 29 is read in 2024, a leap year, and gives null in 2025. Slashes are not accepted.
  it.each([
    ['2026-1-5', '2026-01-05'],
    ['2024-2-29', '2024-02-29'],
    ['2026-12-31', '2026-12-31'],
    ['2025-2-29', null],
    ['2026-13-1', null],
    ['2026-0-10', null],
    ['2026/1/5', null],
    ['', null],
  ])('reads %j as %j', (text, day) => {
    expect(parseShootDate(text)).toBe(day);
  });

  it('stores the day, which the list then shows', async () => {
    const res = await env.demo.call('shoot_input', 'ajax_shoot_date', { shoot_date: '2026-1-5', report_id: String(env.report.id), shoot_person_id: '1' });
    expect(res.status).toBe(200);
    expect(res.commands).toEqual([{ type: 'toast', text: '撮影日を保存しました。' }]);
    // The date is checked through the list's markup, so the stored day and its Japanese form with
    // the weekday are covered together.
    const markup = htmlFor((await env.demo.call('shoot_input', 'ajax_shoot_list', { report_id: String(env.report.id) })).commands, '#ajax_shoot_list');
    expect(dom(markup).querySelector('#shoot_date')!.getAttribute('value')).toBe('2026年1月5日（月）');
  });

  // `report_id` is a function because the table is built while the tests are collected, whereas
  // the id should be read only when the test runs.
  it.each([
    ['a day that is not one', { shoot_date: '2026-2-30', report_id: () => String(env.report.id) }, 400],
    ['another member’s report', { shoot_date: '2026-1-5', report_id: () => String(outsiderReport(env.server).id) }, 403],
  ])('refuses %s', async (_what, a, status) => {
    expect((await env.demo.call('shoot_input', 'ajax_shoot_date', { shoot_date: a.shoot_date, report_id: a.report_id() })).status).toBe(status);
  });
});

describe('ajax_sample', () => {
  it('fills the sample popup for the item', async () => {
    const item = env.report.before[0];
    const { commands } = await env.demo.call('shoot_input', 'ajax_sample', { shoot_item_id: String(item.id), ver: 160 });
    // The name is read from the database at this point, since an `ajax_edit` test renames this
    // same first item.
    expect(commands).toContainEqual({ type: 'text', target: '#sample_title', text: `見本：${itemById(env.server.dbs.production, item.id)!.name}` });
    expect(dom(htmlFor(commands, '#ajax_sample')).querySelectorAll('.sample_advice li').length).toBeGreaterThan(0);
  });

  it('refuses an item of another member’s report', async () => {
    // The call carries no report id, so the right to see the sample has to be judged from the
    // item's own report.
    expect((await env.demo.call('shoot_input', 'ajax_sample', { shoot_item_id: String(outsiderReport(env.server).before[0].id) })).status).toBe(403);
  });
});
