/*
 * Exercises the shooter and instruction pages through gateway calls against the demo server, then
 * checks both the returned markup and the rows in its database. Calls are made as shoot person 1
 * on the demo report, whose member is 1. Expected values are mostly read from the database when a
 * test runs, but the order of the shooter types and instructions in the demo data matters, since
 * the tests pick them by position. Refused calls are judged by their status.
 */
import { describe, expect, it } from 'vitest';
import { reportInstructions } from '../db/instructions';
import { reportShooters, shooterTypes } from '../db/shooters';
import { outsiderReport, useDemoServer } from '../shoot-test-helpers';
import { dom, htmlFor } from '../test-helpers';

/**
 * The helpers below are functions because env is filled in by the test set-up; reading env.server
 * while the file loads would be too early.
 */
const env = useDemoServer();
const db = () => env.server.dbs.production;
const types = () => shooterTypes(db(), 1);

describe('shoot_people', () => {
  const index = () => env.demo.call('shoot_people', 'ajax_index', { report_id: String(env.report.id), shoot_person_id: '1', ver: 160 });
  const edit = (type: number | string, people: unknown) =>
    env.demo.call('shoot_people', 'ajax_edit', {
      report_id: String(env.report.id),
      shoot_person_type: String(type),
      shoot_people: people,
      shoot_person_id: '1',
    });

  it('offers one sheet per shooter type, its select naming the type, the assigned persons chosen', async () => {
    const doc = dom(htmlFor((await index()).commands, '#ajax_shoot_people'));
    const sheets = [...doc.querySelectorAll('.smart-select')];
    // Comparing with a list built from types() checks the number of sheets along with the class.
    // The class is looked for at a fixed position, the fourth, so an added or reordered class
    // fails here.
    expect(sheets.map((s) => s.classList[3])).toEqual(types().map(() => 'smart-select-shoot_people'));
    const selects = sheets.map((s) => s.querySelector('select')!);
    expect(selects.map((s) => s.getAttribute('data-shoot_person_type'))).toEqual(types().map((t) => String(t.id)));
    // Of the three demo types only the second takes several persons, which the save tests below
    // rely on.
    expect(selects.map((s) => s.hasAttribute('multiple'))).toEqual([false, true, false]);
    expect([...selects[0].querySelectorAll('option[selected]')].map((o) => o.getAttribute('value'))).toEqual(['1']);
  });

  it('saves the persons of one type: one, several, or none', async () => {
    const [main, helpers] = types();
    await edit(helpers.id, ['1', '2']);
    expect(reportShooters(db(), env.report.id).get(helpers.id)).toEqual([1, 2]);
    await edit(helpers.id, []);
    // A type without persons has no entry in the map at all, rather than an empty list.
    expect(reportShooters(db(), env.report.id).get(helpers.id)).toBeUndefined();
    // A type of one sends a bare string where the other sends a list; the page accepts both forms,
    // and '' clears as [] does.
    await edit(main.id, '2');
    expect(reportShooters(db(), env.report.id).get(main.id)).toEqual([2]);
    await edit(main.id, '');
    expect(reportShooters(db(), env.report.id).get(main.id)).toBeUndefined();
  });

  // The type is a function because this table is built while the tests are collected, before a
  // database can be queried. Each case stops at a different check: the limit of one person, the
  // member's persons, the member's types, and the digits-only rule.
  it.each([
    { name: 'two persons for a type of one', type: () => types()[0].id, people: ['1', '2'] },
    { name: 'a person of another member', type: () => types()[1].id, people: ['3'] },
    { name: 'another member’s type', type: () => (db().prepare('SELECT id FROM shooter_types WHERE member_id = 2').get() as { id: number }).id, people: '1' },
    { name: 'a value that is no id', type: () => types()[1].id, people: ['1; DROP'] },
  ])('refuses $name', async ({ type, people }) => {
    // The state before the call is compared with the state after, so a refusal that had already
    // written something would fail too.
    const before = reportShooters(db(), env.report.id);
    expect((await edit(type(), people)).status).toBe(400);
    expect(reportShooters(db(), env.report.id)).toEqual(before);
  });

  it('shows every name as text', async () => {
    db().prepare("UPDATE shoot_persons SET name = '<b onclick=x>同僚</b>' WHERE id = 2").run();
    const doc = dom(htmlFor((await index()).commands, '#ajax_shoot_people'));
    expect(doc.querySelector('b')).toBeNull();
    // The tags must come back as part of the option's text. If they had been parsed as markup,
    // textContent would hold the name alone.
    expect([...doc.querySelectorAll('option')].map((o) => o.textContent)).toContain('<b onclick=x>同僚</b>');
    db().prepare("UPDATE shoot_persons SET name = '同僚 撮影者' WHERE id = 2").run();
  });
});

describe('shoot_instruction', () => {
  const index = (reportId = env.report.id) => env.demo.call('shoot_instruction', 'ajax_index', { report_id: String(reportId), shoot_person_id: '1', ver: 160 });
  const save = (form: Record<string, string | string[]>) =>
    env.demo.call('shoot_instruction', 'ajax_edit', { report_id: String(env.report.id), shoot_person_id: '1' }, form);

  it('lists each type’s instructions under one class per instruction, the first type’s list on show', async () => {
    const doc = dom(htmlFor((await index()).commands, '#ajax_shoot_instruction'));
    expect(doc.querySelector('.smart-select')!.classList[2]).toBe('smart-select-shoot_instruction');
    const lists = [...doc.querySelectorAll('#form_shoot_instruction .shoot_instruction-list')];
    // The lists must stand in the order of the types, each carrying its own type's id in its
    // class, and only the first may be visible.
    expect(lists.map((l) => l.classList.contains(`shoot_instruction_list_${types()[lists.indexOf(l)].id}`))).toEqual([true, true, true]);
    expect(lists.map((l) => (l.getAttribute('style') ?? '').includes('none'))).toEqual([false, true, true]);
    // The board instruction stands in all three lists under one class.
    const board = [...doc.querySelectorAll('input[type="checkbox"]')].filter((i) => i.closest('label')!.textContent!.includes('黒板'));
    expect(board).toHaveLength(3);
    // One distinct class value across the three boxes shows that they can be addressed together as
    // one instruction.
    expect(new Set(board.map((b) => b.getAttribute('class'))).size).toBe(1);
    expect(doc.querySelector('#confirm_shoot_instruction')).not.toBeNull();
  });

  // The boxes are sent under two different types, and the fifth instruction is sent as 0, so it
  // must not end up in the saved set.
  it('turns on the instructions ticked in any list, and off the others', async () => {
    const [main, helpers] = types();
    const ids = (db().prepare('SELECT id FROM instructions WHERE member_id = 1 ORDER BY sort_order').all() as { id: number }[]).map((r) => r.id);
    const res = await save({
      [`instruction_${main.id}_${ids[0]}`]: '1',
      [`instruction_${helpers.id}_${ids[2]}`]: '1',
      [`instruction_${main.id}_${ids[4]}`]: '0',
    });
    expect(res.commands).toEqual([
      { type: 'toast', text: '撮影指示を保存しました。' },
      { type: 'close_modal', target: '.popup-shoot_instruction' },
    ]);
    // Both sides go through the same default sort, which compares numbers as text; that is enough
    // here, as only equal contents matter.
    expect([...reportInstructions(db(), env.report.id)].sort()).toEqual([ids[0], ids[2]].sort());
    const doc = dom(htmlFor((await index()).commands, '#ajax_shoot_instruction'));
    const checked = [...doc.querySelectorAll('input[checked]')].map((i) => i.getAttribute('class'));
    // An instruction that is on is ticked in every list it stands in, whichever type it was sent
    // under. One of the two stands in two lists and the other in all three, hence five boxes.
    expect(checked).toHaveLength(2 + 3);
    // With no fields at all, the save turns off the two instructions set above.
    await save({});
    expect(reportInstructions(db(), env.report.id).size).toBe(0);
  });

  // The fifth instruction is offered by the first type, as the save above shows, but not by the
  // third, so the pairing is refused and not the id. In the other case the report check runs
  // before any field is read, hence 403 instead of 400.
  it.each([
    { name: 'an instruction the type does not offer', field: (t: number[], i: number[]) => `instruction_${t[2]}_${i[4]}` },
    { name: 'another member’s report', field: (t: number[], i: number[]) => `instruction_${t[0]}_${i[0]}`, outsider: true },
  ])('refuses $name', async ({ field, outsider }) => {
    const t = types().map((x) => x.id);
    const i = (db().prepare('SELECT id FROM instructions WHERE member_id = 1 ORDER BY sort_order').all() as { id: number }[]).map((r) => r.id);
    const report = outsider ? outsiderReport(env.server).id : env.report.id;
    const res = await env.demo.call('shoot_instruction', 'ajax_edit', { report_id: String(report), shoot_person_id: '1' }, { [field(t, i)]: '1' });
    expect(res.status).toBe(outsider ? 403 : 400);
  });

  it('shows the instructions’ texts as text', async () => {
    db().prepare("UPDATE instructions SET text = '<script>alert(1)</script>全景' WHERE member_id = 1 AND sort_order = 1").run();
    const doc = dom(htmlFor((await index()).commands, '#ajax_shoot_instruction'));
    expect(doc.querySelector('script')).toBeNull();
    // The title is compared whole, so the tags must survive as visible characters in the first
    // list's first entry.
    expect(doc.querySelector('.shoot_instruction-list .item-title')!.textContent).toBe('<script>alert(1)</script>全景');
  });
});
