/*
 * Runs the connectivity gate against a fake server whose reply each test picks, and checks whether
 * the action ran, which requests went out and how many alerts opened. The gate answers through
 * callbacks and hands back no promise, so a test calls it, awaits `settle`, and only then looks at
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { createGate } from './gate';
import { memoryLogger } from './fake-logger';
import { memoryBackend } from './fake-stores';
import { Store } from './stores';
import { fakeUi } from './fake-ui';
import type { HttpClient } from '../platform/contracts';

function setup(answer: () => Promise<unknown>) {
  const requests: string[] = [];
  const http = {
    getJson: (a: string) => {
      requests.push(a);
      return answer();
    },
  } as unknown as HttpClient;
  const ui = fakeUi();
  // The gate skips the request only when this flag is 'false', so each test starts with a gate
  // that asks the server.
  const session = new Store(memoryBackend({ onlineFlag: 'true' }));
  const gate = createGate({ http, persistent: new Store(memoryBackend({ url: 'http://srv/base' })), session, ui, log: memoryLogger() });
  return { gate, requests, ui, session };
}

/**
 * A timer fires after the pending promise callbacks, so the gate has handled the fake's reply by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('connectivity gate', () => {
  // The number 1 and the text '1' pass only as the `online` field of an object; a bare '1' is
  // refused.
  it.each([
    [{ online: 1 }, true],
    [{ online: '1' }, true],
    [{ online: 0 }, false],
    [{}, false],
    ['1', false],
  ])('reply %j lets the action through: %s', async (reply, passes) => {
    const { gate, requests, ui } = setup(async () => reply);
    let ran = 0;
    gate.onOnline(() => ran++);
    await settle();
    expect(requests).toEqual(['http://srv/base/member/api/online']);
    expect(ran).toBe(passes ? 1 : 0);
    expect(ui.shown.length).toBe(passes ? 0 : 1);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('down')), true],
    ['a server that says it is not online', async () => ({ online: 0 }), true],
    ['a server that is online', async () => ({ online: 1 }), false],
  ])('after %s runs what the caller does on a refusal, after the alert: %s', async (_what, answer, refused) => {
    const { gate, ui } = setup(answer);
    const seen: string[] = [];
    // The alert count is read when the callback runs, which proves the alert came first.
    gate.onOnline(
      () => seen.push('action'),
      () => seen.push(`refused after ${ui.shown.length} alert`),
    );
    await settle();
    expect(seen).toEqual(refused ? ['refused after 1 alert'] : ['action']);
  });

  it('alerts on a failed request', async () => {
    const { gate, ui } = setup(() => Promise.reject(new Error('down')));
    gate.onOnline(() => {
      throw new Error('must not run');
    });
    await settle();
    expect(ui.shown[0].html).toContain('ネットワークに接続できません<br>');
  });

  it('after the offline event alerts at once without asking, until the online event', async () => {
    const { gate, requests, ui, session } = setup(async () => ({ online: 1 }));
    gate._onOffline();
    expect(session.get('onlineFlag')).toBe('false');
    let ran = 0;
    gate.onOnline(() => ran++);
    gate.onOnline(() => ran++);
    await settle();
    // Three alerts: one from the offline event itself and one for each of the two refused calls.
    expect([requests.length, ran, ui.shown.length]).toEqual([0, 0, 3]);
    gate._onOnline();
    // The line is back: what the alerts said is no longer so.
    expect(ui.isDialogOpen()).toBe(false);
    gate.onOnline(() => ran++);
    await settle();
    // `shown` counts every alert opened, closed ones included, so it stays at 3.
    expect([requests.length, ran, ui.shown.length]).toEqual([1, 1, 3]);
  });

  it('a throwing action is logged, not reported as offline', async () => {
    const { gate, ui } = setup(async () => ({ online: 1 }));
    // The gate catches this throw in its reply handler, apart from the path for a failed request,
    // so no alert opens.
    gate.onOnline(() => {
      throw new Error('bug');
    });
    await settle();
    expect(ui.shown).toEqual([]);
  });
});
