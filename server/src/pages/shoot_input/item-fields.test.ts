/*
 * Sends the shoot input screen's field-saving calls, and the call that adds a comment template, to
 * a demo server, then checks both the reply's commands and the rows read back from the database.
 * The tests share one env: the demo report's items come from it, and an outsider's report supplies
 * the items that must be refused with 403. Some tests also render the item's screen and parse its
 * markup, to see that stored values come back in the right elements and typed markup stays text.
 * Within a test, calls build on what earlier calls stored.
 */
import { describe, expect, it } from 'vitest';
import { itemById } from '../../db/shoot-items';
import { templatesOf } from '../../db/templates';
import { outsiderReport, reportItems, useDemoServer } from '../../shoot-test-helpers';
import { dom, htmlFor } from '../../test-helpers';
import { BLANK_TEMPLATE_REFUSED } from '../shoot_items';

const env = useDemoServer({ outsider: true });

/**
 * A function, so that env.server is read when a test runs and not while the file is being loaded.
 */
const db = () => env.server.dbs.production;

/** The form_shoot_input fields of the demo report's first item. */
function form(extra: Record<string, string> = {}) {
  const first = env.report.before[0];
  // An item without an after side sends an empty shoot_item_id_after. Fields in extra come last
  // and so replace the defaults, which the refusal cases use to name another item.
  return { report_id: String(env.report.id), shoot_item_id: String(first.id), shoot_item_id_after: String(first.pair_id ?? ''), ...extra };
}

/**
 * The call's own arguments and the screen's form fields travel separately: args say which side and
 * comment to write, f says which report and item pair.
 */
const editComment = (args: Record<string, unknown>, f = form()) => env.demo.call('shoot_input', 'ajax_edit_comment', args, f);

describe('ajax_edit_comment', () => {
  it.each([
    { side: '0', num: '', column: 'comment' },
    { side: '0', num: '2', column: 'comment2' },
    { side: '1', num: '3', column: 'comment3' },
  ] as const)('stores the text in the field of comment_num "$num" on side $side only', async ({ side, num, column }) => {
    const first = env.report.before[0];
    // Side '0' is the before item and '1' its pair. The other side is read before the call, so the
    // last check catches a write that reaches both.
    const own = side === '0' ? first.id : first.pair_id!;
    const other = side === '0' ? first.pair_id! : first.id;
    const before = itemById(db(), other)!;
    // The text differs from row to row ('コメント 0-1', 'コメント 0-2', 'コメント 1-3'), so what one row
    // stored cannot make another pass.
    const text = `コメント ${side}-${num || 1}`;
    const res = await editComment({ switch_before_after: side, input_comment: text, comment_num: num });
    expect(res.status).toBe(200);
    expect(res.commands).toEqual([]);
    expect(itemById(db(), own)![column]).toBe(text);
    expect(itemById(db(), other)).toMatchObject({ comment: before.comment, comment2: before.comment2, comment3: before.comment3 });
  });

  it('stores an emptied field as empty', async () => {
    // A text goes in first, so the empty value read at the end must come from the second call and
    // not from a field that was empty all along.
    await editComment({ switch_before_after: '0', input_comment: 'x', comment_num: '2' });
    await editComment({ switch_before_after: '0', input_comment: '', comment_num: '2' });
    expect(itemById(db(), env.report.before[0].id)!.comment2).toBe('');
  });

  // Each row breaks one rule and keeps the rest valid. The length row sends 2001 characters, one
  // over the limit, and the last row picks an item whose pair_id is null, so that side '1' has
  // nothing to write to.
  it.each([
    { name: 'a comment number that names no field', args: { switch_before_after: '0', input_comment: 'x', comment_num: '4' }, status: 400 },
    { name: 'no comment', args: { switch_before_after: '0', comment_num: '' }, status: 400 },
    { name: 'a comment over 2000 characters', args: { switch_before_after: '0', input_comment: 'あ'.repeat(2001), comment_num: '' }, status: 400 },
    { name: 'the after side of an item that lacks it', args: { switch_before_after: '1', input_comment: 'x', comment_num: '' }, lacking: true, status: 400 },
  ])('refuses $name', async ({ args, status, lacking }) => {
    const item = lacking ? env.report.before.find((i) => i.pair_id === null)! : env.report.before[0];
    const res = await editComment(args, form({ shoot_item_id: String(item.id), shoot_item_id_after: lacking ? '' : String(item.pair_id) }));
    expect(res.status).toBe(status);
  });

  it("refuses another member's item", async () => {
    const other = outsiderReport(env.server);
    // Report and item both belong to the outsider and fit together, so the refusal comes from the
    // session's lack of access and not from a mismatch in the form.
    const res = await editComment(
      { switch_before_after: '0', input_comment: 'x', comment_num: '' },
      { report_id: String(other.id), shoot_item_id: String(other.before[0].id), shoot_item_id_after: '' },
    );
    expect(res.status).toBe(403);
    expect(itemById(db(), other.before[0].id)!.comment).toBe('');
  });
});

describe('ajax_edit_shoot_item_name', () => {
  it('stores the name on both sides and puts it into the title and the reshoot screen’s name', async () => {
    const second = env.report.before[1];
    const f = { report_id: String(env.report.id), shoot_item_id: String(second.id), shoot_item_id_after: String(second.pair_id) };
    // Only the blanks around the name are trimmed; the one inside it must survive, as the expected
    // commands show.
    const res = await env.demo.call('shoot_input', 'ajax_edit_shoot_item_name', { item_name: '  南面 外壁（北側）  ' }, f);
    // toEqual fixes the order and number of the commands. The title command is part of the reply
    // only for an item that is no longer being added.
    expect(res.commands).toEqual([
      { type: 'text', target: '#shoot_input_title', text: '南面 外壁（北側）' },
      { type: 'value', target: '#shoot_item_name', value: '南面 外壁（北側）' },
      { type: 'set', store: 'session', key: 'update_shoot_list', value: '1' },
    ]);
    expect(itemById(db(), second.id)!.name).toBe('南面 外壁（北側）');
    expect(itemById(db(), second.pair_id!)!.name).toBe('南面 外壁（北側）');
  });

  it('keeps the name when the field was emptied', async () => {
    const third = env.report.before[2];
    const f = { report_id: String(env.report.id), shoot_item_id: String(third.id), shoot_item_id_after: String(third.pair_id ?? '') };
    // Three blanks trim to an empty name, for which the handler returns before saving: hence no
    // commands and the old name.
    const res = await env.demo.call('shoot_input', 'ajax_edit_shoot_item_name', { item_name: '   ' }, f);
    expect(res.commands).toEqual([]);
    expect(itemById(db(), third.id)!.name).toBe(third.name);
  });
});

describe('the inspection choice and the correction check', () => {
  it('stores both on both sides of the item', async () => {
    const item = env.report.before[1];
    await env.demo.call('shoot_input', 'ajax_select_kensa', { shoot_item_id: String(item.id), kensa_select: '2' });
    // The check is sent as a number here and as text in the refusal rows further down, so both
    // forms have to be accepted.
    await env.demo.call('shoot_input', 'ajax_check_zesei', { shoot_item_id: String(item.id), check_zesei: 1 });
    for (const id of [item.id, item.pair_id!]) expect(itemById(db(), id)).toMatchObject({ kensa: '2', zesei: 1 });
    await env.demo.call('shoot_input', 'ajax_check_zesei', { shoot_item_id: String(item.id), check_zesei: 0 });
    // Reading the pair's row shows that clearing the check, like setting it, reaches the after
    // side.
    expect(itemById(db(), item.pair_id!)!.zesei).toBe(0);
  });

  // Stores nothing itself: it expects inspection choice '2' and an unset check, the values the
  // test before it ends with. Running it alone or changing that test's last calls can break it.
  it('shows them on the item’s screen as stored', async () => {
    const item = env.report.before[1];
    const { commands } = await env.demo.call('shoot_input', 'ajax_shoot_input', {
      shoot_item_id: String(item.id),
      report_id: String(env.report.id),
      switch_before_after: '0',
    });
    const doc = dom(htmlFor(commands, '#ajax_shoot_input'));
    // The parser of these tests reads a select's value wrongly: the chosen option is the one marked.
    expect([...doc.querySelectorAll('#kensa option[selected]')].map((o) => o.getAttribute('value'))).toEqual(['2']);
    expect(doc.querySelector('.smart-select_kensa')!.getAttribute('data-shoot_item_id')).toBe(String(item.id));
    // Pins the class to third place in the list, not merely its presence.
    expect(doc.querySelector('.smart-select_kensa')!.classList[2]).toBe('smart-select_kensa');
    expect(doc.querySelector('#zesei')!.hasAttribute('checked')).toBe(false);
  });

  // The first two rows send bad values for the member's own item. The last two send valid values
  // for an outsider's item, so only the ownership check can refuse them.
  it.each([
    { call: 'ajax_select_kensa', args: { kensa_select: '9' }, status: 400 },
    { call: 'ajax_check_zesei', args: { check_zesei: 'yes' }, status: 400 },
    { call: 'ajax_select_kensa', args: { kensa_select: '1' }, outsider: true, status: 403 },
    { call: 'ajax_check_zesei', args: { check_zesei: '1' }, outsider: true, status: 403 },
  ])('$call refuses $args (another member’s item: $outsider)', async ({ call, args, outsider, status }) => {
    const item = outsider ? outsiderReport(env.server).before[0] : env.report.before[0];
    const res = await env.demo.call('shoot_input', call, { shoot_item_id: String(item.id), ...args });
    expect(res.status).toBe(status);
  });
});

describe('the comment templates', () => {
  it('adds a comment to the member’s templates and puts it into the screen’s list as text', async () => {
    const text = '<img src=x onerror="alert(1)">ひび割れ';
    const res = await env.demo.call('shoot_items', 'ajax_add', { shoot_item_id: String(env.report.before[0].id), comment: text });
    const option = res.commands.find((c) => c.type === 'html');
    expect(option).toMatchObject({ target: '.shoot_item_template_select', mode: 'append' });
    // The reply holds a bare option, so it is wrapped in a select to be parsed where it would be
    // appended.
    const doc = dom(option?.type === 'html' ? `<select>${option.html}</select>` : '');
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.querySelector('option')!.textContent).toBe(text);
    // The option's value must be the id of the stored template, which ties the screen's list to
    // the database row.
    expect(doc.querySelector('option')!.getAttribute('value')).toBe(String(templatesOf(db(), 1).find((t) => t.text === text)!.id));
    expect(templatesOf(db(), 1).map((t) => t.text)).toContain(text);
    // A text the member has already stays one template.
    const again = await env.demo.call('shoot_items', 'ajax_add', { shoot_item_id: String(env.report.before[0].id), comment: text });
    expect(again.commands.some((c) => c.type === 'html')).toBe(false);
    expect(templatesOf(db(), 1).filter((t) => t.text === text)).toHaveLength(1);
  });

  it('refuses an empty comment and another member’s item, and tells the user that blanks make no template', async () => {
    const count = templatesOf(db(), 1).length;
    expect((await env.demo.call('shoot_items', 'ajax_add', { shoot_item_id: String(env.report.before[0].id), comment: '' })).status).toBe(400);
    const blanks = await env.demo.call('shoot_items', 'ajax_add', { shoot_item_id: String(env.report.before[0].id), comment: ' \u3000 ' });
    expect(blanks.commands).toEqual([{ type: 'alert', text: BLANK_TEMPLATE_REFUSED }]);
    expect(templatesOf(db(), 1)).toHaveLength(count);
    const other = outsiderReport(env.server).before[0];
    expect((await env.demo.call('shoot_items', 'ajax_add', { shoot_item_id: String(other.id), comment: 'x' })).status).toBe(403);
    expect(templatesOf(db(), 2).map((t) => t.text)).not.toContain('x');
  });

  it('offers the member’s templates on the item’s screen', async () => {
    const { commands } = await env.demo.call('shoot_input', 'ajax_shoot_input', {
      shoot_item_id: String(reportItems(env.server, env.report.id).before[0].id),
      report_id: String(env.report.id),
      switch_before_after: '0',
    });
    const doc = dom(htmlFor(commands, '#ajax_shoot_input'));
    const options = [...doc.querySelectorAll('.smart-select_template_select .shoot_item_template_select option')].map((o) => o.textContent);
    // Only the first four are compared, so templates that other tests add behind them do not
    // matter.
    expect(options.slice(0, 4)).toEqual(['異常なし', '経年劣化によるひび割れあり', '補修が必要です', '清掃済み']);
    expect(doc.querySelector('#template_select')).not.toBeNull();
    expect(doc.querySelector('#template_add')!.getAttribute('data-shoot_item_id')).toBe(String(env.report.before[0].id));
  });
});

describe('markup typed into an item', () => {
  it('comes back as text in the comments, the name and the hidden name', async () => {
    const item = env.report.before[2];
    const evil = '<script>alert(1)</script><b>太字</b>';
    const f = { report_id: String(env.report.id), shoot_item_id: String(item.id), shoot_item_id_after: String(item.pair_id ?? '') };
    // Both values go in through the ordinary calls, so the checks below cover the whole way from
    // input through storage to the rendered screen.
    await env.demo.call('shoot_input', 'ajax_edit_comment', { switch_before_after: '0', input_comment: evil, comment_num: '3' }, f);
    await env.demo.call('shoot_input', 'ajax_edit_shoot_item_name', { item_name: evil }, f);
    const { commands } = await env.demo.call('shoot_input', 'ajax_shoot_input', {
      shoot_item_id: String(item.id),
      report_id: String(env.report.id),
      switch_before_after: '0',
    });
    const markup = htmlFor(commands, '#ajax_shoot_input') ?? '';
    const doc = dom(markup);
    expect(doc.querySelector('#ajax_shoot_input script, script, b')).toBeNull();
    // Equality with the full input shows that the markup was escaped and not stripped: the user
    // sees exactly what was typed.
    expect(doc.querySelector('.before_block #shoot_input_comment3')!.textContent).toBe(evil);
    expect(doc.querySelector('#item_name')!.getAttribute('value')).toBe(evil);
    expect(doc.querySelector('#shoot_item_name')!.getAttribute('value')).toBe(evil);
    // The title is set by a separate text command outside the rendered markup, so it needs its own
    // check.
    expect(commands).toContainEqual({ type: 'text', target: '#shoot_input_title', text: evil });
  });
});
