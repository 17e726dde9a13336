// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryLogger } from '../core/fake-logger';
import { comment, offlineFixture } from '../offline/test-fixture';
import { markField, saveEdit, type EditContext } from './offline-edits';
import { overlayEdits } from './shoot_input/item-texts/waiting-edits';

// Where an edit goes: sent as today with a line, kept in the outbox in offline work or when
// the gate refuses it, and behind older waiting edits when they are there.

function setUp(opts: { offline?: boolean; line?: boolean } = {}) {
  // Builds an EditContext over the fixture's outbox. The line counts as up unless a test passes
  // line: false, while offline work is off unless it passes offline: true.
  const fx = offlineFixture();
  const sent: string[] = [];
  let replays = 0;
  const ctx: EditContext = {
    log: memoryLogger(),
    offline: {
      kept: fx.kept,
      outbox: fx.outbox,
      replay: { replay: async () => (replays++, { sent: 0, refused: 0, left: 0, stopped: null }), running: () => false, on: () => () => undefined },
    },
    offlineWork: { active: () => opts.offline === true } as EditContext['offlineWork'],
    gate: {
      onOnline: (action, refused) => (opts.line === false ? refused?.() : action()),
      alert_offline: () => undefined,
    },
  };
  // saveEdit returns nothing, so the promise settles from whichever callback runs: send, which
  // also records the text, or kept, once the outbox has stored the edit. If neither ran, the
  // awaiting test would time out.
  const save = (text: string, gated = true) =>
    new Promise<void>((done) => {
      saveEdit(ctx, { edit: comment(text), send: () => (sent.push(text), done()), gated, kept: () => done() });
    });
  // Replays is handed out as a function because the plain number would be fixed at 0 when setUp
  // returns.
  return { fx, ctx, sent, save, replays: () => replays };
}

describe('saveEdit', () => {
  it('with a line and nothing waiting: sent as always, nothing kept', async () => {
    const t = setUp();
    await t.fx.open();
    await t.save('a');
    expect(t.sent).toEqual(['a']);
    expect(await t.fx.outbox.count()).toBe(0);
  });

  // The second row shows that offline work is tested before the gated flag: an ungated edit is
  // kept too. In the third, the gate calls its refusal callback, which keeps the edit.
  it.each([
    { name: 'in offline work', offline: true, line: true, gated: true },
    { name: 'in offline work, a call without the gate', offline: true, line: true, gated: false },
    { name: 'refused by the gate outside offline work', offline: false, line: false, gated: true },
  ])('$name: kept in the outbox, not sent', async ({ offline, line, gated }) => {
    const t = setUp({ offline, line });
    await t.fx.open();
    await t.save('b', gated);
    expect(t.sent).toEqual([]);
    expect((await t.fx.outbox.list()).map((e) => e.args.input_comment)).toEqual(['b']);
  });

  // The line is down here, yet the edit goes out: with gated false, saveEdit calls send without
  // asking the gate or looking in the outbox.
  it('a call without the gate outside offline work is sent at once', async () => {
    const t = setUp({ line: false });
    await t.fx.open();
    await t.save('c', false);
    expect(t.sent).toEqual(['c']);
  });

  it('let through while an older edit waits: kept behind it, and the outbox sent in order', async () => {
    const t = setUp();
    await t.fx.open();
    await t.fx.outbox.add(comment('older'));
    await t.save('newer');
    expect(t.sent).toEqual([]);
    expect((await t.fx.outbox.list()).map((e) => e.args.input_comment)).toEqual(['older', 'newer']);
    // Polled because the kept callback, which ends save, runs inside keepEdit, before the later
    // step that starts the replay. The count is 1 since adding "older" straight to the outbox
    // starts none.
    await expect.poll(() => t.replays()).toBe(1);
  });
});

describe('the waiting edits over the content', () => {
  // Each field has its own wrapper because markField looks for the mark among the children of the
  // field's parent; two fields under one parent would share a single mark. The form is rebuilt for
  // each test so that no mark carries over.
  beforeEach(() => {
    document.body.innerHTML = `<form id="form_shoot_input">
      <div class="wrap"><input id="item_name" name="item_name" value="北面"></div>
      <div class="wrap"><textarea name="comment">server</textarea></div>
      <div class="wrap"><textarea name="comment2_after">server 2</textarea></div>
    </form>`;
  });
  const widgets = { resizeTextarea: () => undefined } as never;
  const field = (name: string) => document.querySelector<HTMLTextAreaElement>(`[name="${name}"]`);
  const markOf = (name: string) => field(name)?.parentElement?.querySelector('.offline-edit-mark');

  it('puts the newest text of each field over the content, each marked; a refused one shows its message', async () => {
    const t = setUp();
    await t.fx.open();
    const first = await t.fx.outbox.add(comment('one'));
    // Same field as the first edit, so the later text must win: "one" then "two" shows "two".
    const second = await t.fx.outbox.add(comment('two'));
    const after = await t.fx.outbox.add({
      ...comment('後', '2'),
      args: { switch_before_after: '1', comment_num: '2', input_comment: '後' },
      field: 'comment2_after',
    });
    const name = await t.fx.outbox.add({ ...comment(''), call: 'ajax_edit_shoot_item_name', args: { item_name: '南面' }, field: 'item_name' } as never);
    // The refused state is set on a copy passed to overlayEdits; the edit stored in the outbox
    // stays as it was added.
    overlayEdits({ widgets }, document, [first, second, { ...after, state: 'refused', message: '保存できません' }, name]);
    expect(field('comment')?.value).toBe('two');
    expect(markOf('comment')?.textContent).toBe('未送信');
    expect(field('comment2_after')?.value).toBe('後');
    expect(markOf('comment2_after')?.textContent).toBe('保存できません');
    expect(field('item_name')?.value).toBe('南面');
    // Four edits give three marks, because the two on the comment field share one.
    expect(document.querySelectorAll('.offline-edit-mark')).toHaveLength(3);
  });

  // The quote and bracket in this field name would end a quoted attribute selector early, so the
  // name must neither match the real comment field nor alter the form.
  it('an edit naming a field the form lacks changes nothing', () => {
    const before = document.body.innerHTML;
    overlayEdits({ widgets }, document, [
      {
        ...comment('x'),
        id: 1,
        field: 'comment"]',
        idempotency_key: 'k',
        made_at: 0,
        state: 'waiting',
        message: null,
        form: {},
        report_id: 100,
        shoot_item_id: 7,
      },
    ]);
    expect(document.body.innerHTML).toBe(before);
  });

  // The second call finds the span made by the first, switches the refused class on and swaps the
  // text for the server's message, so no second span is added.
  it('one mark per field: a refusal replaces the "未送信"', () => {
    const f = field('comment');
    if (!f) throw new Error('no field');
    markField(f, { state: 'waiting', message: null });
    markField(f, { state: 'refused', message: '長すぎます' });
    expect(f.parentElement?.querySelectorAll('.offline-edit-mark')).toHaveLength(1);
    expect(markOf('comment')?.classList.contains('offline-edit-refused')).toBe(true);
  });
});
