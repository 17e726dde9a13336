/*
 * Runs createReplay over an outbox filled through the fixture and checks the summary returned, the
 * edits left in the outbox and what reached the sender. `withEdits` queues one comment for each
 * text, and `fakeServer` supplies a sender that remembers its first answer under each key, so that
 * a repeated key can be told from a new edit. The last test uses httpEditSender instead, to check
 * the posted request itself.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/contracts';
import { createMemoryHttp } from '../platform/memory/http';
import type { OutboxEdit } from './outbox';
import { createReplay, httpEditSender, type EditSender } from './replay';
import { comment, offlineFixture } from './test-fixture';

// The replay of the outbox against a fake server: what it sends, in which order, with which
// key, and what stays in the outbox when the server refuses an edit or the line is cut.

/**
 * A server that applies each key once: a call with a key it has seen is answered with the
 * first answer and changes nothing. `answer` decides a call's fate; `lose` drops the answer
 * of the next call after the server applied it (the line cut on the way back).
 */
function fakeServer(answer: (edit: OutboxEdit) => HttpResponse<string> | 'cut' = () => ({ status: 200, body: '{"commands":[]}' })) {
  // `applied` grows only when a new key gets status 200, while `keys` grows at every send;
  // comparing the two shows a retry that changed nothing.
  const applied: string[] = [];
  const keys: string[] = [];
  const first = new Map<string, HttpResponse<string>>();
  const server = {
    applied,
    keys,
    lose: false,
    sender: {
      async send(edit) {
        keys.push(edit.idempotency_key);
        const known = first.get(edit.idempotency_key);
        if (known) return known;
        const res = answer(edit);
        // Thrown before the answer is stored under the key, so an edit cut here is new to the
        // server at the next try.
        if (res === 'cut') throw new TypeError('Failed to fetch');
        if (res.status === 200) applied.push(String(edit.args.input_comment));
        // Stored before `lose` is looked at: the edit is applied although the sender rejects, and
        // the retry gets this same answer.
        first.set(edit.idempotency_key, res);
        if (server.lose) {
          server.lose = false;
          throw new TypeError('Failed to fetch');
        }
        return res;
      },
    } satisfies EditSender,
  };
  return server;
}

async function withEdits(...texts: string[]) {
  const fx = offlineFixture();
  await fx.open();
  // Awaited one by one, so that the edits are inserted in the order of the texts; the order checks
  // below rest on it.
  for (const t of texts) await fx.outbox.add(comment(t));
  return fx;
}

describe('the replay', () => {
  it('sends the edits in the order they were made, one at a time, each with its key, and empties the outbox', async () => {
    const fx = await withEdits('一', '二', '三');
    const keys = (await fx.outbox.list()).map((e) => e.idempotency_key);
    let inFlight = 0;
    let most = 0;
    const server = fakeServer();
    const sender: EditSender = {
      async send(edit) {
        most = Math.max(most, ++inFlight);
        // Keeps each send open for a moment, so that a second one started meanwhile would raise
        // `most` to 2.
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        return server.sender.send(edit);
      },
    };
    const replay = createReplay({ outbox: fx.outbox, sender, log: fx.log });
    const sent: string[] = [];
    replay.on('sent', (edit) => void sent.push(String(edit.args.input_comment)));
    // Asked twice at once (the online event and the gate's check): one replay.
    const [summary, again] = await Promise.all([replay.replay(), replay.replay()]);
    expect(summary).toEqual({ sent: 3, refused: 0, left: 0, stopped: null });
    // `toBe` compares identity: the second call got the running replay's promise, hence the same
    // summary object. A second run would have built its own.
    expect(again).toBe(summary);
    expect(server.applied).toEqual(['一', '二', '三']);
    expect(server.keys).toEqual(keys);
    expect(sent).toEqual(['一', '二', '三']);
    expect(most).toBe(1);
    expect(await fx.outbox.count()).toBe(0);
  });

  it('marks a refused edit with the server’s message and goes on with the next', async () => {
    const fx = await withEdits('一', '長すぎる', '三');
    // 400 is not among the statuses that mean try later, so the edit is marked refused; with no
    // alert among the commands, the message comes from `error`.
    const server = fakeServer((edit) =>
      edit.args.input_comment === '長すぎる'
        ? { status: 400, body: '{"commands":[],"error":"input_comment is too long"}' }
        : { status: 200, body: '{"commands":[]}' },
    );
    const replay = createReplay({ outbox: fx.outbox, sender: server.sender, log: fx.log });
    const refused: string[] = [];
    replay.on('refused', (_edit, message) => void refused.push(message));
    expect(await replay.replay()).toEqual({ sent: 2, refused: 1, left: 0, stopped: null });
    expect(server.applied).toEqual(['一', '三']);
    expect(refused).toEqual(['input_comment is too long']);
    expect(await fx.outbox.list()).toEqual([expect.objectContaining({ state: 'refused', message: 'input_comment is too long' })]);
    // A refused edit waits for the user: the next replay leaves it.
    expect(await replay.replay()).toEqual({ sent: 0, refused: 0, left: 0, stopped: null });
  });

  it('stops at a cut line and leaves that edit and the rest waiting, in their order', async () => {
    const fx = await withEdits('一', '二', '三');
    let cut = true;
    const server = fakeServer((edit) => (cut && edit.args.input_comment === '二' ? 'cut' : { status: 200, body: '{"commands":[]}' }));
    const replay = createReplay({ outbox: fx.outbox, sender: server.sender, log: fx.log });
    expect(await replay.replay()).toEqual({ sent: 1, refused: 0, left: 2, stopped: 'network' });
    expect((await fx.outbox.list()).map((e) => [e.args.input_comment, e.state])).toEqual([
      ['二', 'waiting'],
      ['三', 'waiting'],
    ]);
    cut = false;
    // Each replay begins again from id 0, so it picks up 二, which the previous one had already
    // handed to the sender.
    expect(await replay.replay()).toEqual({ sent: 2, refused: 0, left: 0, stopped: null });
    expect(server.applied).toEqual(['一', '二', '三']);
  });

  it('sends an edit whose answer was lost again with the same key, and the server applies it once', async () => {
    const fx = await withEdits('一', '二');
    const server = fakeServer();
    server.lose = true;
    const replay = createReplay({ outbox: fx.outbox, sender: server.sender, log: fx.log });
    // The server has applied 一 by now, but without an answer the replay neither counts it nor
    // removes it.
    expect(await replay.replay()).toEqual({ sent: 0, refused: 0, left: 2, stopped: 'network' });
    expect(await replay.replay()).toEqual({ sent: 2, refused: 0, left: 0, stopped: null });
    // Three sends in all: 一 in the first replay, then 一 and 二 in the second, so index 2 holds the
    // key of 二.
    const [k1, k2] = [server.keys[0], server.keys[2]];
    expect(server.keys).toEqual([k1, k1, k2]);
    expect(server.applied).toEqual(['一', '二']);
  });

  // Each row ends the replay before the edit is removed or marked. 401 and 502 are decided by the
  // status alone; the 200 is stopped because its body is no gateway reply.
  it.each([
    ['the session ended', 401, '{"commands":[],"error":"login required"}', 'session'],
    ['a proxy could not reach the server', 502, '<html>bad gateway</html>', 'network'],
    ['a page that is not the server answered', 200, '<html>wifi login</html>', 'unreadable'],
  ] as const)('stops, leaving the edit waiting, when %s', async (_what, status, body, stopped) => {
    const fx = await withEdits('一', '二');
    const server = fakeServer(() => ({ status, body }));
    const replay = createReplay({ outbox: fx.outbox, sender: server.sender, log: fx.log });
    expect(await replay.replay()).toEqual({ sent: 0, refused: 0, left: 2, stopped });
    expect(server.keys).toHaveLength(1);
  });

  it('posts through the HTTP client to the page’s gateway with the header Idempotency-Key', async () => {
    const fx = await withEdits('一');
    const asked: unknown[] = [];
    const http = createMemoryHttp(async (request) => {
      asked.push(request);
      return { status: 200, body: '{"commands":[{"type":"set","store":"session","key":"update_shoot_list","value":"1"}]}' };
    });
    const replay = createReplay({
      outbox: fx.outbox,
      sender: httpEditSender(http, (page) => `https://a.example/member/api/qv_100/${page}/ajax_gateway`),
      log: fx.log,
    });
    const replies: unknown[][] = [];
    replay.on('sent', (_edit, commands) => void replies.push(commands));
    const [edit] = await fx.outbox.list();
    await replay.replay();
    // The whole request is compared: `json` holds only the call, its arguments and form, and the
    // key travels beside it, not inside the body.
    expect(asked).toEqual([
      {
        method: 'POST',
        address: 'https://a.example/member/api/qv_100/shoot_input/ajax_gateway',
        json: { call: 'ajax_edit_comment', args: edit?.args, form: edit?.form },
        idempotencyKey: edit?.idempotency_key,
      },
    ]);
    expect(replies).toEqual([[{ type: 'set', store: 'session', key: 'update_shoot_list', value: '1' }]]);
  });
});
