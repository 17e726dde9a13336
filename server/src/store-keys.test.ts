// The store keys that the server's replies write are keys the app lets replies write: the app
// skips any other (an unknown key, or a persistent key that is the app's own), so a key
// missing from the shared lists would silently lose what the reply hands over.
// The wire's types check the keys the replies spell out; these tests check what the replies
// send, keys that are worked out at run time among them.
import { describe, expect, it } from 'vitest';
import { MAIN_SLOTS, extraSlotName } from '../../common/slots';
import { isCredentialKey, isReplyStoreKey } from '../../common/store-keys';
import type { Command } from '../../common/wire';
import { upload, useDemoServer } from './shoot-test-helpers';
import { client } from './test-helpers';

const env = useDemoServer();

type StoreCommand = Extract<Command, { type: 'set' | 'remove' }>;
/**
 * The type guard narrows each command to the set and remove forms, so callers can read `store` and
 * `key`. Commands of other types, such as html and credential, are dropped here and need checks of
 * their own.
 */
const storeCommands = (commands: Command[]) => commands.filter((c): c is StoreCommand => c.type === 'set' || c.type === 'remove');
/**
 * Answers each refused key as `store:key`, so a failing `toEqual([])` names the culprit. A reply
 * without set or remove commands also gives an empty list, which is why the tests below first
 * check that something was written.
 */
const unknownKeys = (commands: Command[]) =>
  storeCommands(commands)
    .filter((c) => !isReplyStoreKey(c.store, c.key))
    .map((c) => `${c.store}:${c.key}`);

/**
 * A function rather than a constant, so `env.report` is read when a test runs and not while the
 * file loads. An item without a pair sends an empty text as its after id, not the word "null".
 */
const itemForm = () => {
  const item = env.report.before[0];
  return {
    report_id: String(env.report.id),
    shoot_item_id: String(item.id),
    shoot_item_id_after: item.pair_id === null ? '' : String(item.pair_id),
    item_name: item.name,
  };
};

describe('the keys the server writes', () => {
  it('the login writes member values a reply may write, and the password to the credential store', async () => {
    const { commands } = await client(env.server).login('demo', 'demo-pass');
    expect(storeCommands(commands).map((c) => c.key)).toContain('shoot_person_id');
    expect(unknownKeys(commands)).toEqual([]);
    const credentials = commands.filter((c) => c.type === 'credential');
    // Comparing with `[true]` asks for exactly one credential command as well as an accepted key:
    // none would give `[]`, two would give `[true, true]`.
    expect(credentials.map((c) => isCredentialKey(c.key))).toEqual([true]);
  });

  it('the report list, an added item and its save write known keys', async () => {
    const replies = [
      await env.demo.call('report', 'ajax_report_list', { member_id: '1', shoot_person_id: '1' }),
      await env.demo.call('shoot_input', 'ajax_shoot_input', { add_shoot_item_id: '0', report_id: String(env.report.id), switch_before_after: '0' }),
    ];
    // The id of the new item exists only in the reply to the add call, which is the second of the
    // two, so the save has to take it from there.
    const added = storeCommands(replies[1].commands).find((c) => c.key === 'added_shoot_item_id');
    const next = env.report.before[1];
    // The save runs after the first two replies because its form needs the added id. The check of
    // `type` is there because a remove command has no value to read; without a set command the
    // form would carry an empty id.
    replies.push(
      await env.demo.call(
        'shoot_input',
        'ajax_edit',
        { member_id: '1', report_id: String(env.report.id), next_item: String(next.id), shoot_input: 'add_shoot_item', order_before: null, order_after: null },
        { report_id: String(env.report.id), shoot_item_id: String(added?.type === 'set' ? added.value : ''), shoot_item_id_after: '', item_name: 'x' },
      ),
    );
    // Keys of the three replies are pooled. `arrayContaining` ignores order and extra keys, and
    // proves that the keys of interest were really sent before the next check looks for unknown
    // ones.
    const keys = replies.flatMap((r) => storeCommands(r.commands).map((c) => c.key));
    expect(keys).toEqual(expect.arrayContaining(['itemsPerLoad', 'added_shoot_item_id', 'shoot_input', 'shoot_item_id']));
    expect(replies.flatMap((r) => unknownKeys(r.commands))).toEqual([]);
  });

  it.each([...MAIN_SLOTS, extraSlotName(0), extraSlotName(44)])('deleting the photo of %s writes known keys', async (slot) => {
    // The same item id goes into the upload and the delete form, so the delete aims at the item
    // that just received the photo.
    const f = itemForm();
    const fields = { member_id: 1, file_name: slot, report_id: env.report.id, shoot_person_id: 1, shoot_item_id: f.shoot_item_id };
    const res = await upload(env.server, env.demo, 'shoot_input', fields);
    expect(res.status).toBe(200);
    const { commands } = await env.demo.call('shoot_input', 'ajax_delete', { item_type: 'shoot_item', switch_before_after: '0', del_file_id: slot }, f);
    // Without this, a reply that wrote nothing would pass the check for unknown keys.
    expect(storeCommands(commands).length).toBeGreaterThan(1);
    expect(unknownKeys(commands)).toEqual([]);
  });

  it.each([
    ['fullview_item', 'fullview', 'result_photo_decision_file', { fullview_file_id: '0' }],
    ['before_after_item', 'before_after', 'result_photo_decision_file', { before_file_id: '0', after_file_id: '0' }],
    ['before_after_item', 'before_after', 'result_photo_reserve1_file', { before_file_id: '0', after_file_id: '0' }],
  ])('%s (uploaded as %s): deleting the photo of %s writes known keys', async (kind, itemType, slot, ids) => {
    // The upload and the delete name the kind differently, for example `fullview` here and
    // `fullview_item` in the delete call, so each row of the table carries both.
    const res = await upload(env.server, env.demo, 'shoot_input_fullview', { member_id: 1, file_name: slot, report_id: env.report.id, item_type: itemType });
    expect(res.status).toBe(200);
    const form = { report_id: String(env.report.id), ...ids };
    const { commands } = await env.demo.call('shoot_input', 'ajax_delete', { item_type: kind, del_file_id: slot }, form);
    expect(storeCommands(commands).length).toBeGreaterThan(1);
    expect(unknownKeys(commands)).toEqual([]);
  });
});
