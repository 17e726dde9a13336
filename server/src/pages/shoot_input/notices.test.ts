/*
 * Sends the notice, approval, reshoot and sorting requests as two people, the demo person who
 * shoots and the approver who receives the member's notices. The cases compare the commands sent
 * back with what the database then holds: the notices of the report and the marks on its items or
 * on the report itself. No case clears a report afterwards. Each picks one by a fixed index in
 * `reports`, and an index is used again only where the earlier cases leave nothing that the later
 * one would notice. Only the failure switch and the member's settings are put back after each
 * case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Command } from '../../../../common/wire';
import { noticesOfReport, orderReshoot, reportNotices } from '../../db/notices';
import { insertPhoto } from '../../db/photos';
import { itemById } from '../../db/shoot-items';
import { outsiderReport, reportItems, useDemoServer, type DemoReport } from '../../shoot-test-helpers';
import { client, dom, htmlFor, type Client } from '../../test-helpers';

const env = useDemoServer();
/**
 * Set in beforeAll, so the tables of it.each, which are built earlier, can use this and the two
 * below only inside functions.
 */
let approver: Client;
let approverId: number;
/** The demo person's reports, newest first. */
let reports: DemoReport[];

/**
 * A function, so that the server is looked up at each use and not while the module loads.
 */
const db = () => env.server.dbs.production;

beforeAll(async () => {
  approver = client(env.server);
  await approver.login('demo-approver', 'approver-pass');
  approverId = (db().prepare("SELECT id FROM shoot_persons WHERE login_id = 'demo-approver'").get() as { id: number }).id;
  // The second sort key settles reports created on the same day, which keeps the indexes stable.
  // The cases reach up to reports[31], so the demo data has to hold at least 32 reports of person
  // 1.
  const ids = db().prepare('SELECT id FROM reports WHERE shoot_person_id = 1 ORDER BY created_on DESC, id DESC LIMIT 40').all() as { id: number }[];
  // A snapshot taken once: ids, names and order stay as they were at the start, so a case that
  // needs the present state has to read the database again.
  reports = ids.map((r) => reportItems(env.server, r.id));
});

// Runs after failed cases too, so a removed recipient, a notice kind turned off or a forced
// failure does not reach the next case.
afterEach(() => {
  env.server.testSettings.noticeFail = 0;
  db().prepare('UPDATE members SET notice_recipient_id = ?, completion_notices = 1, approval_notices = 1, reshoot_notices = 1 WHERE id = 1').run(approverId);
});

/**
 * The reload expected when a whole report or a set of picked rows was changed. Changes to a single
 * item instead set one hidden value and redraw the toolbar.
 */
const RELOAD = { type: 'navigate', path: '/shoot_list/', options: { animate: false, reloadCurrent: true, ignoreCache: true } };
/**
 * Expected as the only command of the reply, so a failed sending shows neither a toast nor a
 * changed flag.
 */
const FAILED = { type: 'run', name: 'notification_send_failure' };
const toastOf = (commands: Command[]) => commands.find((c) => c.type === 'toast');

describe('the shoot completion notice of an item side', () => {
  // The person id follows the client by identity: whoever is not `approver` is taken to be person
  // 1.
  const send = (c: Client, itemId: number, side: string) =>
    c.call('shoot_input', 'ajax_send_one_notification', {
      shoot_person_id: c === approver ? String(approverId) : '1',
      shoot_item_id: String(itemId),
      switch_before_after: side,
    });

  it('goes to the recipient, for the side named', async () => {
    const r = reports[2];
    const item = r.before[0];
    // The id is that of the before item, but side '1' is named, so the act falls on its partner:
    // the notice and the completion mark carry item.pair_id, and the item itself stays unmarked.
    const res = await send(env.demo, item.id, '1');
    // The screen shows the side as sent at once: its flag, then the toolbar drawn again from it.
    expect(res.commands).toEqual([
      { type: 'value', target: '#shoot_item_after_sent', value: '1' },
      { type: 'run', name: 'notification_source_display' },
      { type: 'toast', text: '撮影完了通知を送信しました。' },
    ]);
    // The array has to match in length, so this also proves that just one notice was recorded.
    // Fields not listed here are left open.
    expect(noticesOfReport(db(), r.id)).toEqual([
      expect.objectContaining({ kind: 'item_complete', shoot_items: String(item.pair_id), sender_id: 1, recipient_id: approverId }),
    ]);
    expect(itemById(db(), item.pair_id!)!.completed_at).not.toBeNull();
    expect(itemById(db(), item.id)!.completed_at).toBeNull();
  });

  it.each([
    {
      name: 'without a recipient',
      // Called inside the case, after which afterEach puts the recipient back.
      setUp: () => db().prepare('UPDATE members SET notice_recipient_id = NULL WHERE id = 1').run(),
      reply: { type: 'run', name: 'unset_shooting_complete_notification' },
    },
    { name: 'when sending fails', setUp: () => (env.server.testSettings.noticeFail = 1), reply: FAILED },
  ])('is refused $name, and nothing is marked', async ({ setUp, reply }) => {
    // Both rows can use the same report because a refusal must leave it untouched. The completion
    // case further down relies on that too, as it starts from this report without notices.
    const r = reports[3];
    setUp();
    const res = await send(env.demo, r.before[0].id, '0');
    expect(res.commands).toEqual([reply]);
    expect(noticesOfReport(db(), r.id)).toEqual([]);
    expect(itemById(db(), r.before[0].id)!.completed_at).toBeNull();
  });
});

describe('the approval of an item side', () => {
  // `notify` is the choice sent along with the request: '1' asks for a notice, '0' for the mark
  // alone.
  const approve = (c: Client, itemId: number, side: string, notify: string) =>
    c.call('shoot_input', 'ajax_one_approval_notification', {
      shoot_item_id: String(itemId),
      switch_before_after: side,
      is_approval_notification_enabled: notify,
    });

  it('is the recipient’s only', async () => {
    const item = reports[4].before[0];
    // The demo person may open the report but is not the recipient of its notices, and this
    // request is refused for that reason alone.
    expect((await approve(env.demo, item.id, '0', '1')).status).toBe(403);
    expect(itemById(db(), item.id)!.approved_at).toBeNull();
  });

  it.each([
    { notify: '1', kind: ['item_approval'], toast: '承認通知を送信しました。' },
    { notify: '0', kind: [], toast: '承認に設定しました。' },
  ])('marks the side approved, with a notice to the person in charge when asked ($notify)', async ({ notify, kind, toast }) => {
    // Approval leaves its mark and perhaps a notice behind, so each row needs a report of its own.
    // On a shared one, the '0' row would find the notice of the '1' row.
    const r = reports[notify === '1' ? 5 : 6];
    const item = r.before[1];
    const res = await approve(approver, item.id, '1', notify);
    expect(res.commands).toEqual([
      { type: 'value', target: '#shoot_item_after_approval', value: '1' },
      { type: 'run', name: 'notification_target_display' },
      { type: 'toast', text: toast },
    ]);
    // As with completion, side '1' moves the act from the before item named to its partner.
    expect(itemById(db(), item.pair_id!)!.approved_at).not.toBeNull();
    expect(itemById(db(), item.id)!.approved_at).toBeNull();
    expect(noticesOfReport(db(), r.id).map((n) => n.kind)).toEqual(kind);
    // Checked only where a notice is expected, since without one there is no first element to
    // read.
    if (kind.length) expect(noticesOfReport(db(), r.id)[0].recipient_id).toBe(1);
  });

  // The mark and its notice stand or fall together: an item must not stay approved when the person
  // in charge could not be told.
  it('changes nothing when its notice fails', async () => {
    const item = reports[7].before[0];
    env.server.testSettings.noticeFail = 1;
    expect((await approve(approver, item.id, '0', '1')).commands).toEqual([FAILED]);
    expect(itemById(db(), item.id)!.approved_at).toBeNull();
  });
});

describe('a reshoot order', () => {
  // The arguments of a case are spread last, so they can replace the defaults before them.
  const reshoot = (c: Client, args: Record<string, unknown>) =>
    c.call('shoot_input', 'ajax_reshoot_notification', { shoot_person_id: c === approver ? String(approverId) : '1', is_no_notification: '0', ...args });

  it('of one item orders the side on show and withdraws its approval; from the reshoot screen it carries the reason and closes it', async () => {
    const r = reports[8];
    const item = r.before[0];
    // The partner is first made approved and completed, so that the nulls expected below prove a
    // withdrawal and not merely marks that were never set. Any timestamps would do.
    db()
      .prepare('UPDATE shoot_items SET approved_at = ?, completed_at = ? WHERE id = ?')
      .run('2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', item.pair_id);
    // With selected_reshoot_items '0' the order is for one item and the side decides which of the
    // pair is meant, here the partner. The blanks around the comment are there to be trimmed: '
    // 手ぶれ ' has to arrive as '手ぶれ' on the item and in the notice.
    const res = await reshoot(approver, {
      report_id: String(r.id),
      reshoot_item_id: String(item.id),
      switch_before_after: '1',
      is_reshoot_notification_enabled: '1',
      selected_reshoot_items: '0',
      reshoot_comment: ' 手ぶれ ',
    });
    // The approval value goes to '0' before the toolbar is redrawn, because the redraw reads it.
    expect(res.commands).toEqual([
      { type: 'close_modal', target: '.popup-reshoot' },
      { type: 'value', target: '#shoot_item_after_approval', value: '0' },
      { type: 'run', name: 'notification_target_display' },
      { type: 'toast', text: '再撮影通知を送信しました。' },
    ]);
    // Its completion notice is to be sent again once it is shot again.
    expect(itemById(db(), item.pair_id!)).toMatchObject({ approved_at: null, completed_at: null, reshoot_reason: '手ぶれ' });
    expect(itemById(db(), item.pair_id!)!.reshoot_at).not.toBeNull();
    expect(itemById(db(), item.id)!.reshoot_at).toBeNull();
    expect(noticesOfReport(db(), r.id)).toEqual([
      expect.objectContaining({ kind: 'reshoot', shoot_items: String(item.pair_id), reason: '手ぶれ', recipient_id: 1 }),
    ]);
  });

  it('of the picked rows, set without a notice, orders every one and reloads the list', async () => {
    const r = reports[9];
    // Two rows that are not neighbours, named out of their order. The row between them is left out
    // and serves below to show that only the picked ones are ordered.
    const picked = [r.before[2].id, r.before[0].id];
    // No side is sent, since picked rows are named by their own ids. selected_reshoot_items is a
    // number here and a string in the other cases, and both have to be understood.
    const res = await reshoot(approver, {
      report_id: String(r.id),
      reshoot_item_id: picked.join(','),
      is_reshoot_notification_enabled: '0',
      selected_reshoot_items: 1,
    });
    expect(res.commands).toEqual([{ type: 'toast', text: '再撮影に設定しました。' }, RELOAD]);
    for (const id of picked) expect(itemById(db(), id)!.reshoot_at).not.toBeNull();
    expect(itemById(db(), r.before[1].id)!.reshoot_at).toBeNull();
    expect(noticesOfReport(db(), r.id)).toEqual([]);
  });

  // Two kinds of refusal: 403 when the person or the item does not fit the report, 400 when the
  // ids themselves are unusable. One unreadable part, as in '1,x', spoils the whole list, and an
  // order for a single item must name exactly one.
  it.each([
    { name: 'from the sender', who: 'demo', ids: (r: DemoReport) => String(r.before[0].id), selected: '1', status: 403 },
    { name: 'of another report’s item', who: 'approver', ids: () => String(outsiderReport(env.server).before[0].id), selected: '1', status: 403 },
    { name: 'of no item', who: 'approver', ids: () => '1,x', selected: '1', status: 400 },
    { name: 'of one item naming two', who: 'approver', ids: (r: DemoReport) => `${r.before[0].id},${r.before[1].id}`, selected: '0', status: 400 },
  ])('is refused $name', async ({ who, ids, selected, status }) => {
    const r = reports[10];
    const res = await reshoot(who === 'demo' ? env.demo : approver, {
      report_id: String(r.id),
      reshoot_item_id: ids(r),
      selected_reshoot_items: selected,
      switch_before_after: '0',
    });
    expect(res.status).toBe(status);
    // Looks at every before item of the report, so an order carried out for only part of the ids
    // would show as well.
    expect(r.before.map((i) => itemById(db(), i.id)!.reshoot_at)).toEqual(r.before.map(() => null));
  });

  it('fails with its notice and orders nothing', async () => {
    const r = reports[11];
    // The order is given in the picked-rows form and with a notice asked for, so the forced
    // failure is met on that path too.
    env.server.testSettings.noticeFail = 1;
    const res = await reshoot(approver, {
      report_id: String(r.id),
      reshoot_item_id: String(r.before[0].id),
      is_reshoot_notification_enabled: '1',
      selected_reshoot_items: '1',
      reshoot_comment: '',
    });
    expect(res.commands).toEqual([FAILED]);
    expect(itemById(db(), r.before[0].id)!.reshoot_at).toBeNull();
  });

  it('shows its reason on the item’s screen as text', async () => {
    const r = reports[12];
    const item = r.before[0];
    // A tag followed by plain text: read back as text, the whole string has to appear, with
    // nothing dropped or turned into an element.
    const reason = '<img src=x onerror=alert(1)>逆光';
    await reshoot(approver, {
      report_id: String(r.id),
      reshoot_item_id: String(item.id),
      switch_before_after: '0',
      is_reshoot_notification_enabled: '1',
      selected_reshoot_items: '0',
      reshoot_comment: reason,
    });
    // The approver gave the order, but the screen is opened by the demo person, who has to read
    // the reason.
    const { commands } = await env.demo.call('shoot_input', 'ajax_shoot_input', {
      shoot_item_id: String(item.id),
      report_id: String(r.id),
      switch_before_after: '0',
    });
    const doc = dom(htmlFor(commands, '#ajax_shoot_input'));
    expect(doc.querySelector('.before_block .reshoot_reason')!.textContent).toBe(`理由：${reason}`);
    // The text check alone could miss an image added beside the reason, so the block is also
    // searched for the element.
    expect(doc.querySelector('.before_block img[src="x"]')).toBeNull();
    const list = dom(
      htmlFor((await env.demo.call('shoot_input', 'ajax_shoot_list', { report_id: String(r.id), switch_before_after: '0' })).commands, '#ajax_shoot_list'),
    );
    // The icon has to exist and must not be hidden. An icon without a style attribute counts as
    // shown.
    expect(list.querySelector(`#item_${item.id} .reshoot_ordered_icon`)!.getAttribute('style') ?? '').not.toContain('none');
  });
});

describe('the report’s completion', () => {
  // The same request serves both steps of the completion, and the state of the report decides
  // which one is taken.
  const sendAll = (c: Client, r: DemoReport) => c.call('shoot_input', 'ajax_send_all_notification', { shoot_person_id: '1', report_id: String(r.id) });

  it('is a notice to the recipient first and, for a report that goes there, the sending to the association next', async () => {
    const r = reports[3];
    // A condition on the demo data: only a report marked for the association has a second step.
    expect(reportNotices(db(), r.id).send_jyuutakuhozen).toBe(1);
    const first = await sendAll(env.demo, r);
    expect(first.commands).toEqual([{ type: 'toast', text: '帳票の撮影完了通知を送信しました。' }, RELOAD]);
    // Nothing differs from the first request except that the report is now complete, and so this
    // one sends it on.
    const second = await sendAll(env.demo, r);
    expect(toastOf(second.commands)).toEqual({ type: 'toast', text: '住宅保全協会へ帳票を送信しました。' });
    // Checks the order of the two notices as well. The one to the association has no person as its
    // recipient, hence the null.
    expect(noticesOfReport(db(), r.id).map((n) => [n.kind, n.recipient_id])).toEqual([
      ['report_complete', approverId],
      ['association', null],
    ]);
    expect(reportNotices(db(), r.id).sent_to_association_at).not.toBeNull();
  });

  // Both statements are run with the report id as their one bound value. The member's statement
  // has no use for it, so `? > 0` merely takes it up: for an id such as 57 the condition is true
  // and the update goes through.
  it.each([
    {
      name: 'notices suppressed for the report',
      set: 'UPDATE reports SET no_notification = 1 WHERE id = ?',
      toast: '帳票を撮影完了に設定しました。',
      notices: [],
    },
    {
      name: 'the member’s completion notices off',
      set: 'UPDATE members SET completion_notices = 0 WHERE id = 1 AND ? > 0',
      toast: '帳票を撮影完了に設定しました。',
      notices: [],
    },
  ])('with $name is a plain setting', async ({ set, toast, notices }) => {
    const r = reports[13];
    db().prepare(set).run(r.id);
    const res = await sendAll(env.demo, r);
    expect(toastOf(res.commands)).toEqual({ type: 'toast', text: toast });
    // Without a notice the report is still set to complete. Only the sending is left out, and the
    // toast says that it was set, not sent.
    expect(noticesOfReport(db(), r.id)).toEqual(notices);
    expect(reportNotices(db(), r.id).completed_at).not.toBeNull();
  });

  it.each([
    {
      name: 'without a recipient',
      setUp: () => db().prepare('UPDATE members SET notice_recipient_id = NULL WHERE id = 1').run(),
      reply: { type: 'run', name: 'unset_shooting_complete_notification' },
    },
    { name: 'when its notice fails', setUp: () => (env.server.testSettings.noticeFail = 1), reply: FAILED },
  ])('is refused $name', async ({ setUp, reply }) => {
    // Shared by both rows, which works because neither refusal may mark the report as complete.
    const r = reports[14];
    setUp();
    expect((await sendAll(env.demo, r)).commands).toEqual([reply]);
    expect(reportNotices(db(), r.id).completed_at).toBeNull();
  });
});

describe('the report’s approval', () => {
  // Only the notice choice varies between the cases. Suppression is sent as '0' throughout.
  const approveAll = (c: Client, r: DemoReport, notify: string) =>
    c.call('shoot_input', 'ajax_sum_approval_notification', { report_id: String(r.id), is_approval_notification_enabled: notify, is_no_notification: '0' });

  /** Gives each item of the sides a stored photo in its decision slot. */
  const photograph = (items: readonly { id: number; before_after: number }[], r: DemoReport) => {
    // Approval of a report passes over items without a photo, so a case has to give photos to the
    // items it wants approved. Only the photo's record is made here, with the item's own side, and
    // no image is written to the path named.
    for (const i of items) {
      insertPhoto(
        db(),
        {
          set: { reportId: r.id, kind: 'item', shootItemId: i.id },
          fileName: 'result_photo_decision_file',
          beforeAfter: i.before_after,
          filePath: `test/${i.id}.jpg`,
          width: 8,
          height: 8,
          byteSize: 100,
          uploadedBy: 1,
        },
        new Date(),
      );
    }
  };

  it('approves every item of both sides, the recipient’s only', async () => {
    const r = reports[15];
    photograph([...r.before, ...r.after], r);
    // Tried first, while nothing is approved yet, so that the refusal is for the person and not
    // for the state of the report.
    expect((await approveAll(env.demo, r, '1')).status).toBe(403);
    const res = await approveAll(approver, r, '1');
    expect(res.commands).toEqual([{ type: 'toast', text: '帳票の承認通知を送信しました。' }, RELOAD]);
    // Both sides are checked, although the request names only the report.
    for (const i of [...r.before, ...r.after]) expect(itemById(db(), i.id)!.approved_at).not.toBeNull();
    expect(reportNotices(db(), r.id).approved_at).not.toBeNull();
    expect(noticesOfReport(db(), r.id).map((n) => n.kind)).toEqual(['report_approval']);
  });

  it('leaves out the items without a photo and those with an open reshoot order, names them, and does not approve the report', async () => {
    const r = reports[30];
    // The first before item gets the reshoot order, the second is ready for approval, and the rest
    // stay without photos. With four before items `unshot` holds two, and the side needs at least
    // three for the last line of the alert to name any.
    const [ordered, shot, ...unshot] = r.before;
    // The ordered item gets a photo as well, so only its open order keeps it back and it appears
    // in just one line of the alert.
    photograph([ordered, shot, ...r.after], r);
    // Ordered directly in the database, which records no notice. The empty list of notices
    // expected at the end therefore speaks for the approval request alone.
    orderReshoot(db(), [ordered.id], '手ぶれ', new Date());
    const res = await approveAll(approver, r, '1');
    expect(res.commands).toEqual([
      {
        type: 'alert',
        text: [
          '承認できない撮影項目があるため、帳票は承認していません。それ以外の撮影項目を承認しました。',
          `再撮影指示中: ${itemById(db(), ordered.id)!.name}`,
          `写真なし: ${unshot.map((i) => itemById(db(), i.id)!.name).join('、')}`,
        ].join('\n'),
      },
    ]);
    // The order outlives the attempt: its reason is still on the item, and no approval was set
    // over it.
    expect(itemById(db(), ordered.id)).toMatchObject({ approved_at: null, reshoot_reason: '手ぶれ' });
    for (const i of unshot) expect(itemById(db(), i.id)!.approved_at).toBeNull();
    for (const i of [shot, ...r.after]) expect(itemById(db(), i.id)!.approved_at).not.toBeNull();
    // One item held back is enough to keep the report itself unapproved and its notice unsent,
    // even though the other items were approved.
    expect(reportNotices(db(), r.id).approved_at).toBeNull();
    expect(noticesOfReport(db(), r.id)).toEqual([]);
  });

  it('approves nothing of a report none of whose items can be', async () => {
    // None of its items is given a photo here, so every one of them is held back.
    const r = reports[31];
    const res = await approveAll(approver, r, '0');
    // The pattern starts at the beginning of the text and wants the line about missing photos
    // directly after the heading, so it also shows that no line about reshoot orders stands
    // between them.
    expect(res.commands[0]).toMatchObject({
      type: 'alert',
      text: expect.stringMatching(/^承認できる撮影項目がないため、帳票は承認していません。\n写真なし: /),
    });
    for (const i of [...r.before, ...r.after]) expect(itemById(db(), i.id)!.approved_at).toBeNull();
    expect(reportNotices(db(), r.id).approved_at).toBeNull();
  });
});

describe('ajax_sort_order', () => {
  const sort = (r: DemoReport, order: string) =>
    env.demo.call('shoot_input', 'ajax_sort_order', { shoot_person_id: '1', report_id: String(r.id), all_sort_order: order });

  it('puts one side’s items into the order given, the other side as it was', async () => {
    const r = reports[16];
    // The order is sent as comma-separated ids, first place first: after items 7, 8, 9 are sent as
    // '9,8,7'. The copy leaves the snapshot in `reports` unreversed.
    const reversed = [...r.after].reverse().map((i) => i.id);
    expect((await sort(r, reversed.join(','))).status).toBe(200);
    // Read again from the database, as `r` still holds the order from before the request.
    const now = reportItems(env.server, r.id);
    expect(now.after.map((i) => i.id)).toEqual(reversed);
    expect(now.before.map((i) => i.id)).toEqual(r.before.map((i) => i.id));
  });

  // An order has to name items of one side of this report, each once. A foreign item gives 400
  // here, unlike the 403 of a reshoot order.
  it.each([
    { name: 'both sides mixed', order: (r: DemoReport) => `${r.before[0].id},${r.after[0].id}` },
    { name: 'an item twice', order: (r: DemoReport) => `${r.before[0].id},${r.before[0].id}` },
    { name: 'another report’s item', order: () => String(outsiderReport(env.server).before[0].id) },
    { name: 'no ids', order: () => '' },
  ])('refuses $name', async ({ order }) => {
    const r = reports[17];
    expect((await sort(r, order(r))).status).toBe(400);
    // A refused order must not be applied in part: the side stands as it did in the snapshot.
    expect(reportItems(env.server, r.id).before.map((i) => i.id)).toEqual(r.before.map((i) => i.id));
  });
});

describe('what the screens show of the notices', () => {
  const listOf = async (c: Client, r: DemoReport) =>
    (await c.call('shoot_input', 'ajax_shoot_list', { report_id: String(r.id), switch_before_after: '0' })).commands;
  // A missing input throws here instead of giving null, so a comparison does not go on with a
  // value that was never drawn.
  const hidden = (doc: ReturnType<typeof dom>, id: string) => doc.querySelector(`#${id}`)!.getAttribute('value');

  it('gives the recipient the approval, the reshoot button and the picks, and the sender the send button', async () => {
    const r = reports[18];
    const forApprover = await listOf(approver, r);
    const forSender = await listOf(env.demo, r);
    // The inner test repeats the filter for the type checker's sake, to make `target` readable.
    // The empty string is not reached.
    const shown = (cs: Command[]) => cs.filter((c) => c.type === 'show').map((c) => (c.type === 'show' ? c.target : ''));
    expect(shown(forApprover)).toEqual(
      expect.arrayContaining([
        '.toolbar_ext_shoot_list_toolbar-inner_up .notification_target .non_approved_label',
        '.toolbar_ext_shoot_list_toolbar-inner_up .reshoot_label',
      ]),
    );
    expect(shown(forSender)).toContain('.toolbar_ext_shoot_list_toolbar-inner_up .notification_source .send_label');
    expect(shown(forSender).some((t) => t.includes('reshoot_label'))).toBe(false);
    // The ids on the pick buttons of a reply. They are drawn for the recipient only, so the
    // sender's list has to come out empty.
    const picks = (cs: Command[]) =>
      [...dom(htmlFor(cs, '#ajax_shoot_list')).querySelectorAll('.reshoot_item_add')].map((a) => a.getAttribute('data-add_reshoot_item_id'));
    expect(picks(forApprover)).toEqual(expect.arrayContaining(r.before.map((i) => String(i.id))));
    expect(picks(forSender)).toEqual([]);
    const doc = dom(htmlFor(forSender, '#ajax_shoot_list'));
    // The values stand in the order of the ids, so the single '0' belongs to is_no_notification:
    // the three kinds of notice are on and nothing is suppressed.
    expect(
      ['is_shooting_complete_notification_enabled', 'is_no_notification', 'is_approval_notification_enabled', 'is_reshoot_notification_enabled'].map((id) =>
        hidden(doc, id),
      ),
    ).toEqual(['1', '0', '1', '1']);
  });

  it('tells the item’s screen who looks at it, and hides the toolbar of an item being added', async () => {
    const r = reports[19];
    const item = r.before[0];
    // Both people send exactly the same request, so the differences below come from who is logged
    // in.
    const open = (c: Client) =>
      c.call('shoot_input', 'ajax_shoot_input', { shoot_item_id: String(item.id), report_id: String(r.id), switch_before_after: '0' });
    const sender = await open(env.demo);
    const recipient = await open(approver);
    const doc = (cs: Command[]) => dom(htmlFor(cs, '#ajax_shoot_input'));
    // The middle value tells the two apart: shooting_complete_notification is '0' for the sender
    // and '1' for the recipient, while the reshoot label is shown to the recipient only.
    expect(
      ['is_every_1_item_shooting', 'shooting_complete_notification', 'is_shooting_complete_notification_enabled'].map((id) => hidden(doc(sender.commands), id)),
    ).toEqual(['1', '0', '1']);
    expect(hidden(doc(recipient.commands), 'shooting_complete_notification')).toBe('1');
    expect(recipient.commands).toContainEqual({ type: 'show', target: '#reshoot_label' });
    expect(sender.commands).not.toContainEqual({ type: 'show', target: '#reshoot_label' });
    // An item being added has no record yet that could be sent or approved, so its screen reports
    // '0' for single-item notices and ends by hiding the toolbar.
    const adding = await env.demo.call('shoot_input', 'ajax_shoot_input', { add_shoot_item_id: '0', report_id: String(r.id), switch_before_after: '0' });
    expect(hidden(doc(adding.commands), 'is_every_1_item_shooting')).toBe('0');
    expect(adding.commands.at(-1)).toEqual({ type: 'run', name: 'shoot_input_toolbar_invisible' });
  });
});
