/*
 * Drives a report's basic information popup through gateway calls on a demo server and checks both
 * the reply commands and the rows left in the database. The usual path is to call ajax_basic_info,
 * parse the HTML it sends for the popup, turn its controls back into fields, change some of them
 * and send those to ajax_edit. Expected values are mostly read from the demo data, so the tests
 * depend on what it holds for members 1 and 2. The date parser isoDay is also tested directly,
 * without the server.
 */
import { describe, expect, it } from 'vitest';
import type { Command } from '../../../common/wire';
import { reportBasicInfo } from '../db/basic-info';
import { outsiderReport, useDemoServer } from '../shoot-test-helpers';
import { dom, htmlFor } from '../test-helpers';
import { isoDay, ZIP_INVALID, ZIP_NOT_FOUND } from './report-basic-info';

const env = useDemoServer();
/**
 * A function and not a stored handle, so env.server is read when a test asks for it and not while
 * the module loads.
 */
const db = () => env.server.dbs.production;
/**
 * The query does not filter on deleted_at, so a deleted report still comes back; the deletion test
 * needs this to see the mark on the row.
 */
const report = (id: number) => db().prepare('SELECT * FROM reports WHERE id = ?').get(id) as Record<string, unknown>;
const form = (res: { commands: Command[] }) => dom(htmlFor(res.commands, '#ajax_basic_info'));

/** The fields of the loaded form as the app would send them. */
function fieldsOf(doc: ReturnType<typeof dom>): Record<string, string> {
  // Keyed by control name, so of several controls with one name the last in document order wins.
  const out: Record<string, string> = {};
  for (const el of doc.querySelectorAll('#basic_info_form [name]')) {
    const name = el.getAttribute('name') ?? '';
    // Without this skip, the last radio of a group would overwrite the checked one. A group with
    // nothing checked leaves no entry at all.
    if (el.getAttribute('type') === 'radio' && !el.hasAttribute('checked')) continue;
    // With no option marked as selected, the first one counts, as in a browser's single-choice
    // select.
    if (el.tagName === 'SELECT') out[name] = (el.querySelector('option[selected]') ?? el.querySelector('option'))?.getAttribute('value') ?? '';
    else if (el.tagName === 'TEXTAREA') out[name] = el.textContent ?? '';
    else out[name] = el.getAttribute('value') ?? '';
  }
  return out;
}

describe('the form', () => {
  it('has the sections of every standard type, only the chosen one shown, and the named controls', async () => {
    const res = await env.demo.call('report', 'ajax_basic_info', { report_id: String(env.report.id), member_id: '1', shoot_person_id: '1', ver: 160 });
    const doc = form(res);
    const type = String(report(env.report.id).report_type);
    // For a report of type 2, form-group_2 and middle_subjects_2 must carry no style and the other
    // 44 elements must be hidden. The comparison is on the exact style text, so even an added
    // space in display:none fails.
    for (let n = 1; n <= 23; n++) {
      for (const cls of ['form-group_', 'middle_subjects_']) {
        const el = doc.querySelector(`.${cls}${n}`);
        expect(el, `${cls}${n}`).not.toBeNull();
        expect(el?.getAttribute('style') ?? '', `${cls}${n}`).toBe(String(n) === type ? '' : 'display:none');
      }
    }
    for (const sel of [
      '#report_type',
      'select.basic_info_select[data-solar_flag="0"]',
      'select.original_basic_info_select',
      'select.solar_info_select[data-solar_flag="1"]',
      '#zip1',
      '#zip2',
      '#original_zip1',
      '#power_plant_zip2',
      '#ajax_search_address',
      '#ajax_search_original_address',
      '#ajax_search_power_plant_address',
      '#teiki_tenken_date',
      '#keitou_renkei_date',
      '#power_ctrl_capacity_sum',
      '#panel_capacity_kw4',
      '#panel_capacity_sum',
      'input[name="kadai_status"][value="4"]',
      '#kadai_status_other_li',
      'select.mas_article_select[id^="select_"]',
      '#report_comment',
      '.confirm_basic_info',
      '#del_report',
      '.original_reports',
      '.default_reports',
      '#original_basic_info_select_div',
      '#no_original_basic_info_select_div',
      '.building_company_chikunen',
      '.solar',
    ]) {
      // The selector is passed as the message too, so a failure tells which control of the list is
      // gone.
      expect(doc.querySelector(sel), sel).not.toBeNull();
    }
    const master = doc.querySelector('select.mas_article_select');
    // The free input is tied to its select by id: select_roof_material would pair with
    // roof_material_free_input. If no select were found, the id looked for would be
    // undefined_free_input and the check would fail.
    expect(doc.getElementById(`${master?.id.replace(/^select_/, '')}_free_input`)).not.toBeNull();
  });

  it('opens a new report without the delete button, and a copy under its own title', async () => {
    const fresh = form(await env.demo.call('report', 'ajax_basic_info', { new_report: 1 }));
    expect(fresh.querySelector('#del_report')).toBeNull();
    expect(fresh.querySelector('[name="basic_info_mode"]')?.getAttribute('value')).toBe('new');
    const copy = form(await env.demo.call('report', 'ajax_basic_info', { report_id: String(env.report.id), copy_report: 1 }));
    expect(copy.querySelector('[name="title"]')?.getAttribute('value')).toBe(`${report(env.report.id).title}（コピー）`);
  });

  it("refuses another member's report", async () => {
    const other = outsiderReport(env.server);
    for (const call of ['ajax_basic_info', 'ajax_delete']) {
      expect((await env.demo.call('report', call, { report_id: String(other.id) })).status, call).toBe(403);
    }
    // The 403 alone would not prove that the refused ajax_delete left the row as it was.
    expect(report(other.id).deleted_at).toBeNull();
  });
});

describe('the lookups', () => {
  it("fills the customer's fields, or the plant's for the plant's select", async () => {
    // The expected values come from this row. It has solar_flag 0, yet the same customer is asked
    // for again below with flag 1: the flag in the request picks the target fields, not the one
    // stored with the customer.
    const c = db().prepare('SELECT * FROM customers WHERE member_id = 1 AND solar_flag = 0 ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
      zip: string;
    };
    const res = await env.demo.call('report', 'ajax_customer_info_select', { customer_info_id: String(c.id), solar_flag: '0' });
    expect(res.commands).toContainEqual({ type: 'value', target: '#customer_name', value: c.name });
    expect(res.commands).toContainEqual({ type: 'value', target: '#zip1', value: c.zip.slice(0, 3) });
    const plant = await env.demo.call('report', 'ajax_customer_info_select', { customer_info_id: String(c.id), solar_flag: '1' });
    expect(plant.commands).toContainEqual({ type: 'value', target: '#power_plant_name', value: c.name });
    // A customer that exists but belongs to member 2, so the 403 comes from ownership and not from
    // an unknown id.
    const foreign = db().prepare('SELECT id FROM customers WHERE member_id = 2 LIMIT 1').get() as { id: number };
    expect((await env.demo.call('report', 'ajax_customer_info_select', { customer_info_id: String(foreign.id), solar_flag: '0' })).status).toBe(403);
  });

  it('gives the master lists of a standard type', async () => {
    const res = await env.demo.call('report', 'ajax_basic_info_master_contents', { member_id: '1', report_type: '2' });
    const doc = dom(htmlFor(res.commands, '#basic_info_master_contents'));
    expect(doc.querySelector('#select_roof_material option[value="-1"]')).not.toBeNull();
    expect((await env.demo.call('report', 'ajax_basic_info_master_contents', { report_type: 'original_1' })).status).toBe(400);
  });

  it.each([
    ['ajax_search_address', '#address'],
    ['ajax_search_original_address', '#original_address'],
    ['ajax_search_power_plant_address', '#power_plant_address'],
  ])('%s fills its address, or says why not', async (call, target) => {
    // toEqual on the whole list means the address is the one command sent; a second command beside
    // it would fail.
    expect((await env.demo.call('report', call, { zip1: '530', zip2: '0001' })).commands).toEqual([{ type: 'value', target, value: '大阪府大阪市北区梅田' }]);
    expect((await env.demo.call('report', call, { zip1: '999', zip2: '9999' })).commands).toEqual([{ type: 'alert', text: ZIP_NOT_FOUND }]);
    // Both halves are malformed, one too short and one with quote and dash characters, and the
    // answer differs from the one for 999-9999, which has the right shape but matches no address.
    expect((await env.demo.call('report', call, { zip1: '53', zip2: "0'--" })).commands).toEqual([{ type: 'alert', text: ZIP_INVALID }]);
  });
});

describe('the save', () => {
  it('writes the fields of an existing report and closes the popup', async () => {
    const doc = form(await env.demo.call('report', 'ajax_basic_info', { report_id: String(env.report.id) }));
    // Starting from the loaded form keeps the other fields at their present values, so the save
    // differs from the stored report in the four named below.
    const fields = {
      ...fieldsOf(doc),
      title: '更新後の帳票名',
      teiki_tenken_date: '2026年3月4日（水）',
      power_ctrl_capacity_kw: '5.5',
      report_comment: 'メモ',
    };
    const res = await env.demo.call('report', 'ajax_edit', { member_id: '1', shoot_person_id: '1' }, fields);
    expect(res.status).toBe(200);
    expect(res.commands.map((c) => c.type)).toEqual(['close_dialog', 'close_modal', 'toast']);
    expect(report(env.report.id)).toMatchObject({ title: '更新後の帳票名', report_comment: 'メモ' });
    // The date is entered in its Japanese form with the weekday and stored as an ISO day, while
    // the capacity stays text.
    expect(reportBasicInfo(db(), env.report.id).basic_info).toMatchObject({ teiki_tenken_date: '2026-03-04', power_ctrl_capacity_kw: '5.5' });
  });

  it('shows the capacity totals of a saved report when its form opens again; a fresh form starts without them', async () => {
    const doc = form(await env.demo.call('report', 'ajax_basic_info', { report_id: String(env.report.id) }));
    const capacities = { power_ctrl_capacity_kw: '1,500', power_ctrl_capacity_num: '2', panel_capacity_kw1: '250', panel_capacity_num1: '20' };
    expect((await env.demo.call('report', 'ajax_edit', {}, { ...fieldsOf(doc), ...capacities })).status).toBe(200);
    const again = form(await env.demo.call('report', 'ajax_basic_info', { report_id: String(env.report.id) }));
    // The totals are capacity times count: 1,500 × 2 gives 3,000.0 and 250 × 20 gives 5,000. The
    // thousands comma in the input must therefore be read as part of the number.
    expect([again.querySelector('#power_ctrl_capacity_sum')?.textContent, again.querySelector('#panel_capacity_sum')?.textContent]).toEqual([
      '3,000.0 kw',
      '5,000 w',
    ]);
    const fresh = form(await env.demo.call('report', 'ajax_basic_info', { new_report: 1 }));
    // Empty strings also prove that both elements are there, since a missing one would give
    // undefined.
    expect([fresh.querySelector('#power_ctrl_capacity_sum')?.textContent, fresh.querySelector('#panel_capacity_sum')?.textContent]).toEqual(['', '']);
  });

  it.each([
    ['no title', { title: ' ' }],
    ['a type the member does not have', { report_type: 'original_999' }],
    ['a capacity that is no number', { power_ctrl_capacity_kw: 'abc' }],
    ['a day that does not exist', { keitou_renkei_date: '2026年2月30日（月）' }],
    ['a postal code of letters', { zip1: 'abc', zip2: '1234' }],
  ])('answers with the errors and writes nothing on %s', async (_case, change) => {
    // The full row is kept so that a partial write to any column of reports shows up in the
    // comparison at the end.
    const before = report(env.report.id);
    const doc = form(await env.demo.call('report', 'ajax_basic_info', { report_id: String(env.report.id) }));
    const res = await env.demo.call('report', 'ajax_edit', {}, { ...fieldsOf(doc), ...change });
    // A rejected save is told from a good one by its commands: the form's HTML and an alert come
    // in place of close_modal and the toast.
    expect(res.commands.map((c) => c.type)).toEqual(['close_dialog', 'html', 'alert']);
    expect(report(env.report.id)).toEqual(before);
  });

  it('creates a new report at the head of the list, and a copy with the items of its source', async () => {
    const fresh = fieldsOf(form(await env.demo.call('report', 'ajax_basic_info', { new_report: 1 })));
    const made = await env.demo.call('report', 'ajax_edit', {}, { ...fresh, title: '新しい帳票', report_type: '15' });
    expect(made.commands.at(-1)).toMatchObject({ type: 'navigate', path: '/report_list/' });
    // The order puts the latest created_on first and breaks ties by the higher id, so a report
    // made on the same day as others still comes out on top.
    const newest = db().prepare('SELECT * FROM reports WHERE member_id = 1 ORDER BY created_on DESC, id DESC LIMIT 1').get() as {
      id: number;
      title: string;
      report_type_name: string;
    };
    // The request sent only the type number 15; the type's name was filled in on the server.
    expect(newest).toMatchObject({ title: '新しい帳票', report_type_name: '太陽光発電 竣工検査報告書' });

    const copy = fieldsOf(form(await env.demo.call('report', 'ajax_basic_info', { report_id: String(env.report.id), copy_report: 1 })));
    await env.demo.call('report', 'ajax_edit', {}, copy);
    // Sorted by id alone, unlike the query above, to get the row inserted last whatever its
    // created_on is.
    const copied = db().prepare('SELECT id FROM reports WHERE member_id = 1 ORDER BY id DESC LIMIT 1').get() as { id: number };
    // Items with adding_since set are left out on both sides. The ids are not compared, as the
    // copy has items of its own, but they settle the order between equal sort_order values.
    const names = (id: number) =>
      db().prepare('SELECT name, before_after FROM shoot_items WHERE report_id = ? AND adding_since IS NULL ORDER BY before_after, sort_order, id').all(id);
    expect(names(copied.id)).toEqual(names(env.report.id));
    expect(db().prepare('SELECT count(*) AS n FROM photos WHERE report_id = ?').get(copied.id)).toEqual({ n: 0 });
  });

  it('deletes the report: it leaves the list', async () => {
    // OFFSET 5 takes the sixth report from the top, so the demo data must hold at least six for
    // this person; with fewer, victim is undefined and the next line throws.
    const victim = db().prepare('SELECT id FROM reports WHERE member_id = 1 AND shoot_person_id = 1 ORDER BY id DESC LIMIT 1 OFFSET 5').get() as { id: number };
    const res = await env.demo.call('report', 'ajax_delete', { report_id: String(victim.id), shoot_person_id: '1' });
    expect(res.status).toBe(200);
    // Deletion marks the row and keeps it. The form call that follows is then refused with 403,
    // the same status as for another member's report.
    expect(report(victim.id).deleted_at).not.toBeNull();
    expect((await env.demo.call('report', 'ajax_basic_info', { report_id: String(victim.id) })).status).toBe(403);
  });
});

// An empty text stays empty, while null stands for a text that gives no day. 2026 is not a leap
// year, so 29 February must give null and not roll over to 1 March as a JavaScript Date would; 5日
// lacks its year and month.
it.each([
  ['2026年1月5日（月）', '2026-01-05'],
  ['2026-1-5', '2026-01-05'],
  ['', ''],
  ['2026年2月29日（日）', null],
  ['5日', null],
])('reads the day %j as %j', (text, day) => {
  expect(isoDay(text)).toBe(day);
});
