/*
 * Sends gateway calls with an Idempotency-Key to the demo server and reads the stored item
 * afterwards, since the reply alone cannot show whether a call ran twice. A second group drives
 * GatewayKeys directly with a clock and a call of its own, to reach overlapping calls and expiry.
 * The last group shows that an edit refused through a test setting leaves its key free.
 */
import { describe, expect, it } from 'vitest';
import { must } from '../../common/must';
import type { Command } from '../../common/wire';
import { itemById } from './db/shoot-items';
import { API_NUM } from './gateway';
import { GATEWAY_KEY_DAYS, GatewayKeys } from './gateway-keys';
import { EDIT_REFUSED_TEXT } from './test-settings';
import { outsiderReport, useDemoServer } from './shoot-test-helpers';
import { fixtureDb, sessionHeader, type Client } from './test-helpers';

// Gateway calls under an Idempotency-Key: a call replayed after its answer was lost is
// answered with the first reply and applied once; a key cannot stand for another call.

const env = useDemoServer({ outsider: true });

/**
 * Page, call, args and form together make the fingerprint, so a replay must repeat all four;
 * changing one under the same key gives 422.
 */
async function keyed(c: Client, key: string, page: string, call: string, args: Record<string, unknown>, form: Record<string, unknown> = {}) {
  const res = await env.server.app.inject({
    method: 'POST',
    url: `/member/api/${API_NUM}/${page}/ajax_gateway`,
    headers: { 'content-type': 'application/json', 'idempotency-key': key, ...sessionHeader(c) },
    payload: JSON.stringify({ call, args, form }),
  });
  // A success carries no error field, so comparing two results compares status and commands.
  const body = res.json() as { commands: Command[]; error?: string };
  return { status: res.statusCode, ...body };
}

/** The form_shoot_input fields of the demo report's first item. */
function itemForm() {
  // The ids go as texts because the gateway refuses a form field that is neither a text nor a list
  // of texts. An item without a pair sends an empty text.
  const first = must(env.report.before[0], 'the first item');
  return { report_id: String(env.report.id), shoot_item_id: String(first.id), shoot_item_id_after: String(first.pair_id ?? '') };
}
/**
 * Queries the database at each call, so an expectation sees the row as it is now and not as it was
 * when the report was loaded.
 */
const firstItem = () => must(itemById(env.server.dbs.production, must(env.report.before[0], 'the first item').id) ?? undefined, 'the first item');

describe('a gateway call under Idempotency-Key', () => {
  it('is applied once: the same call again under the key gets the first reply and changes nothing', async () => {
    const first = await keyed(env.demo, 'name-1', 'shoot_input', 'ajax_edit_shoot_item_name', { item_name: '配電盤' }, itemForm());
    expect(first.status).toBe(200);
    expect(firstItem().name).toBe('配電盤');
    // Renamed since without a key; the replay of the first call must not undo that.
    expect((await env.demo.call('shoot_input', 'ajax_edit_shoot_item_name', { item_name: '分電盤' }, itemForm())).status).toBe(200);
    // Same key and same fingerprint: once finds the recorded reply and returns it without calling
    // the handler.
    const again = await keyed(env.demo, 'name-1', 'shoot_input', 'ajax_edit_shoot_item_name', { item_name: '配電盤' }, itemForm());
    expect(again).toEqual(first);
    // This is the real proof: had the replay run, the name would be back to that of the first
    // call.
    expect(firstItem().name).toBe('分電盤');
  });

  it('stores a comment replayed from the outbox once', async () => {
    const args = { switch_before_after: '0', comment_num: '2', input_comment: '地下ピット 漏水なし' };
    expect((await keyed(env.demo, 'comment-1', 'shoot_input', 'ajax_edit_comment', args, itemForm())).status).toBe(200);
    expect(firstItem().comment2).toBe('地下ピット 漏水なし');
    // The rewrite without a key makes a second run visible; without it, applying the same comment
    // twice would leave the same text.
    await env.demo.call('shoot_input', 'ajax_edit_comment', { ...args, input_comment: '書き直し' }, itemForm());
    expect((await keyed(env.demo, 'comment-1', 'shoot_input', 'ajax_edit_comment', args, itemForm())).status).toBe(200);
    expect(firstItem().comment2).toBe('書き直し');
  });

  it('is refused with 422 when the key comes again with another call, and nothing changes', async () => {
    const args = { switch_before_after: '0', comment_num: '3', input_comment: '一回目' };
    await keyed(env.demo, 'comment-2', 'shoot_input', 'ajax_edit_comment', args, itemForm());
    // Only input_comment differs, which is enough for another fingerprint, and the mismatch is
    // thrown before the call is run.
    const other = await keyed(env.demo, 'comment-2', 'shoot_input', 'ajax_edit_comment', { ...args, input_comment: '別の内容' }, itemForm());
    expect(other).toMatchObject({ status: 422, commands: [], error: expect.stringContaining('Idempotency-Key') });
    expect(firstItem().comment3).toBe('一回目');
  });

  it("is the shoot person's own: another person's call under the same key is its own call", async () => {
    // The outsider edits an item of its own report, so the call is allowed in itself. Answers are
    // looked up by person and key together, so a key used by someone else is no match.
    const outsider = outsiderReport(env.server);
    const item = must(outsider.before[0], "the outsider's first item");
    const res = await keyed(
      env.outsider,
      'comment-1',
      'shoot_input',
      'ajax_edit_comment',
      { switch_before_after: '0', comment_num: '', input_comment: '他社' },
      { report_id: String(outsider.id), shoot_item_id: String(item.id), shoot_item_id_after: String(item.pair_id ?? '') },
    );
    expect(res.status).toBe(200);
    expect(itemById(env.server.dbs.production, item.id)?.comment).toBe('他社');
  });

  it('refuses a malformed key with 400 before running the call', async () => {
    // The key is read after the identity check but before the handler is called, so a malformed
    // one stops the edit.
    const res = await keyed(
      env.demo,
      'bad key!',
      'shoot_input',
      'ajax_edit_comment',
      { switch_before_after: '0', comment_num: '', input_comment: 'x' },
      itemForm(),
    );
    expect(res.status).toBe(400);
    expect(firstItem().comment).not.toBe('x');
  });
});

describe('GatewayKeys', () => {
  const reply: Command[] = [{ type: 'toast', text: 'ok' }];

  it('runs two calls of one key at the same time once; a failed call records nothing', async () => {
    // The clock handed to GatewayKeys reads this variable at each call, so assigning it later
    // moves time on.
    let now = new Date('2026-03-01T00:00:00Z');
    const keys = new GatewayKeys(fixtureDb(), () => now);
    let runs = 0;
    const slow = async () => {
      runs++;
      // The pause keeps the first call under way while the second arrives; the second then waits
      // and reads the recorded answer.
      await new Promise((r) => setTimeout(r, 5));
      return reply;
    };
    // The second reply is parsed from the stored JSON, so it is an equal list and not the same
    // object.
    expect(await Promise.all([keys.once(1, 'k', 'f', slow), keys.once(1, 'k', 'f', slow)])).toEqual([reply, reply]);
    expect(runs).toBe(1);
    await expect(
      keys.once(1, 'k2', 'f', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Recording comes after the call has succeeded, so a throw leaves no row and the key can be
    // tried again.
    expect(keys.answerOf(1, 'k2')).toBeNull();
    // Keys older than the keeping time go when a new one is recorded.
    now = new Date(now.getTime() + (GATEWAY_KEY_DAYS + 1) * 86_400_000);
    // Old keys are deleted only while a new answer is recorded. The clock now stands 31 days on,
    // at 1 April, so the cutoff is 2 March and the key of 1 March goes.
    await keys.once(1, 'k3', 'f', () => reply);
    expect(keys.answerOf(1, 'k')).toBeNull();
    expect(keys.answerOf(1, 'k3')).toEqual({ fingerprint: 'f', commands: reply });
  });
});

describe('the test setting editRefuseNth', () => {
  it('refuses the nth edit of the shoot input screen with its message, storing nothing, and the next goes', async () => {
    // With 2, the first edit passes, the second is refused and the third passes again.
    env.server.testSettings.editRefuseNth = 2;
    try {
      const args = (text: string) => ({ switch_before_after: '0', comment_num: '3', input_comment: text });
      expect((await keyed(env.demo, 'refuse-1', 'shoot_input', 'ajax_edit_comment', args('一つ目'), itemForm())).status).toBe(200);
      const refused = await keyed(env.demo, 'refuse-2', 'shoot_input', 'ajax_edit_comment', args('二つ目'), itemForm());
      expect([refused.status, refused.error]).toEqual([400, EDIT_REFUSED_TEXT]);
      expect(firstItem().comment3).toBe('一つ目');
      // Nothing was kept under the refused key: the same call sent again is applied.
      expect((await keyed(env.demo, 'refuse-2', 'shoot_input', 'ajax_edit_comment', args('二つ目'), itemForm())).status).toBe(200);
      expect(firstItem().comment3).toBe('二つ目');
    } finally {
      // Reset even when an expectation fails, so that no later edit on this server is refused.
      env.server.testSettings.editRefuseNth = 0;
    }
  });
});
