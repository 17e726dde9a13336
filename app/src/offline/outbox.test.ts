/*
 * Drives the outbox through its own methods: edits are added, listed, refused, tried again and
 * removed, while the expectations pin their order, keys, counts and owner. Each test opens its own
 * fixture, which also steps the clock and changes the stored server and person. State is read back
 * through `list`, `count` and `nextWaiting`, not by querying the table.
 */
import { describe, expect, it } from 'vitest';
import { KEY_LENGTH, OutboxOwnerError } from './outbox';
import { comment, offlineFixture } from './test-fixture';

// The outbox on the real SQL (sqlite-wasm in memory), in file.db beside FileTable.

async function opened() {
  const fx = offlineFixture();
  await fx.open();
  return fx;
}

describe('the outbox', () => {
  it('keeps the edits in the order they were made, each with its own key, as they were made', async () => {
    const fx = await opened();
    const counts: number[] = [];
    // Subscribed before the first add, so that the count after each of the three adds is caught.
    fx.outbox.on('count', (n) => void counts.push(n));
    const first = await fx.outbox.add(comment('一'));
    fx.tick();
    await fx.outbox.add(comment('二', '2'));
    fx.tick();
    await fx.outbox.add({ page: 'shoot_input', call: 'ajax_shoot_date', args: { report_id: '100', shoot_date: '2026-05-01' }, report_id: 100 });
    const edits = await fx.outbox.list();
    // The date edit has no `input_comment`, so `??` falls to its `shoot_date` and one list shows
    // the order of all three.
    expect(edits.map((e) => e.args.input_comment ?? e.args.shoot_date)).toEqual(['一', '二', '2026-05-01']);
    // The spread supplies what the test cannot know beforehand, such as the key; the fields
    // written after it override it, so they are checked against literals.
    expect(edits[0]).toEqual({
      ...first,
      page: 'shoot_input',
      call: 'ajax_edit_comment',
      args: { switch_before_after: '0', comment_num: '', input_comment: '一' },
      form: { report_id: '100', shoot_item_id: '7', shoot_item_id_after: '8' },
      field: 'comment',
      made_at: 1_000_000,
      report_id: 100,
      shoot_item_id: 7,
      state: 'waiting',
      message: null,
    });
    // Two ticks came before this edit, taking the time from 1_000_000 to 1_002_000. Added without
    // form, field or item, it reads back with these empty values.
    expect(edits[2]).toMatchObject({ form: {}, field: '', shoot_item_id: null, made_at: 1_002_000 });
    const keys = edits.map((e) => e.idempotency_key);
    expect(new Set(keys).size).toBe(3);
    for (const key of keys) expect(key).toMatch(new RegExp(`^[A-Za-z0-9]{${KEY_LENGTH}}$`));
    expect(counts).toEqual([1, 2, 3]);
  });

  it('marks a refusal with its message, keeps it counted, and removes an edit sent', async () => {
    const fx = await opened();
    const a = await fx.outbox.add(comment('a'));
    const b = await fx.outbox.add(comment('b'));
    await fx.outbox.markRefused(a.id, 'comment_num must be empty, 2 or 3');
    // `a` is older but refused, so it must not hold up `b`.
    expect(await fx.outbox.nextWaiting(0)).toMatchObject({ id: b.id });
    expect(await fx.outbox.list('refused')).toEqual([{ ...a, state: 'refused', message: 'comment_num must be empty, 2 or 3' }]);
    expect(await fx.outbox.count()).toBe(2);
    await fx.outbox.remove(b.id);
    expect(await fx.outbox.nextWaiting(0)).toBeNull();
    // Tried again, a refused edit keeps its key.
    await fx.outbox.markWaiting(a.id);
    expect(await fx.outbox.nextWaiting(0)).toEqual({ ...a, state: 'waiting', message: null });
  });

  it("is the stored person's on the stored server only, and cleared at logout for them alone", async () => {
    const fx = await opened();
    const a = await fx.outbox.add(comment('A'));
    fx.become({ member_id: '11', shoot_person_id: '21' });
    expect(await fx.outbox.count()).toBe(0);
    await fx.outbox.add(comment('B'));
    // Another person's edit is neither marked nor removed.
    await fx.outbox.remove(a.id);
    await fx.outbox.markRefused(a.id, 'x');
    // Person 11 stays and only the server changes, so the empty list shows that the server is part
    // of the owner.
    fx.become({ url: 'https://b.example' });
    expect(await fx.outbox.list()).toEqual([]);
    fx.become({ url: 'https://a.example', member_id: '10', shoot_person_id: '20' });
    // Compares the whole edit, so a state or message changed under person 11 would show here.
    expect(await fx.outbox.list()).toEqual([a]);
    await fx.outbox.clearForOwner();
    expect(await fx.outbox.count()).toBe(0);
    fx.become({ member_id: '11', shoot_person_id: '21' });
    expect((await fx.outbox.list()).map((e) => e.args.input_comment)).toEqual(['B']);
    // Nobody stored: the edit is refused aloud, not dropped.
    fx.become({ member_id: '', shoot_person_id: '' });
    await expect(fx.outbox.add(comment('?'))).rejects.toBeInstanceOf(OutboxOwnerError);
  });

  it('keeps its edits across a restart of the app', async () => {
    const fx = await opened();
    await fx.outbox.add(comment('残る'));
    const again = fx.restart();
    await again.open();
    expect((await again.outbox.list()).map((e) => e.args.input_comment)).toEqual(['残る']);
  });
});
