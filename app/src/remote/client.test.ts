/*
 * Sends gateway calls through a real remote over a fake HTTP client and compares the raw argument
 * lists that reach `postJson`. The remote needs just enough around it to build an address and
 * accept a reply: a stored base URL, an API segment and a navigator with no screen. Each reply is
 * a 200 with an empty command list, so nothing is applied.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../core/fake-stores';
import { memoryLogger } from '../core/fake-logger';
import { Store, type PersistentStore } from '../core/stores';
import type { HttpClient } from '../platform/contracts';
import { OperationRegistry } from './registry';
import { createRemote, type RemoteDeps } from './client';

// The header Idempotency-Key of a gateway call: sent only when the call asks for it, so that
// every other request stays exactly as it was.

function remoteWith(asked: unknown[][]) {
  const log = memoryLogger();
  const http = {
    // The rest parameter keeps the argument count as well as the values, which the length check at
    // the end relies on.
    postJson: async (...a: unknown[]) => (asked.push(a), { status: 200, body: '{"commands":[]}' }),
  } as unknown as HttpClient;
  const persistent: PersistentStore = new Store(memoryBackend({ url: 'http://srv' }));
  const nav = { navigate: () => undefined, back: () => undefined, closeModal: () => undefined, currentScreen: () => null };
  const d = { http, persistent, log, nav, api_num: 'qv_100', ops: new OperationRegistry(log), cleaning: {} } as unknown as RemoteDeps;
  return createRemote(d);
}

describe('RemoteCall and Idempotency-Key', () => {
  it('sends the key only when the call names one', async () => {
    const asked: unknown[][] = [];
    const remote = remoteWith(asked);
    const fields = { report_id: '100' };
    remote.RemoteCall('ajax_edit_comment', 'shoot_input', { args: { comment_num: '', input_comment: 'a' }, fields });
    remote.RemoteCall('ajax_edit_comment', 'shoot_input', { args: { comment_num: '', input_comment: 'a' }, fields, idempotencyKey: 'k1' });
    // `RemoteCall` returns nothing to await, so a short real timer lets both reply chains settle.
    await new Promise((r) => setTimeout(r, 10));
    const body = { call: 'ajax_edit_comment', args: { comment_num: '', input_comment: 'a' }, form: fields };
    const address = 'http://srv/member/api/qv_100/shoot_input/ajax_gateway';
    expect(asked).toEqual([
      [address, body],
      [address, body, { idempotencyKey: 'k1' }],
    ]);
    // An explicit `undefined` as third argument would make this 3.
    expect(asked[0]).toHaveLength(2);
  });
});
