/*
 * Runs saveReportForOffline from start to end and checks three things against each other: the
 * calls it made, the progress and outcome it reported, and what the kept screens hold afterwards.
 * Tests that run it a second time do so on the same fixture, so the replies of the first run
 * decide what the second one skips. The last group leaves the kept screens out and drives
 * httpScreenFetcher over a fake client, checking the request it posts and the reason it gives each
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './owner';
import type { KeptCallKey } from './kept-screens';
import {
  FRESH_MS,
  SaveReportError,
  httpScreenFetcher,
  itemKey,
  saveReportForOffline,
  shootListKey,
  type ListRows,
  type SaveProgress,
  type ScreenFetcher,
} from './save-report';
import { offlineFixture } from './test-fixture';

// A report saved for offline use, on the real kept screens (sqlite-wasm in memory) with a fake
// gateway that answers each call with a reply naming it.

const target = { report_id: '100', shoot_person_id: '20', ver: 160 };
/**
 * Five screens in all: the full view, the pair and three items. The ids of '0' still count as
 * rows, since screenKeys leaves out only null. Item 8 is on side 1, so it comes last.
 */
const rows: ListRows = {
  fullview: '0',
  pair: { before_file_id: '0', after_file_id: '0' },
  items: [
    { shoot_item_id: '7', side: 0 },
    { shoot_item_id: '9', side: 0 },
    { shoot_item_id: '8', side: 1 },
  ],
};
/**
 * The arguments are part of the reply, so a reply kept under the wrong key would not compare
 * equal.
 */
const replyOf = (key: KeptCallKey) => [{ type: 'html', target: '#x', html: `${key.call} ${canonicalJson(key.args)}` }];

/** A gateway that records the calls in order; `fail` makes the call of that number (1-based) fail. */
function fakeGateway(opts: { fail?: number; onCall?: (n: number) => void } = {}) {
  const calls: KeptCallKey[] = [];
  const fetcher: ScreenFetcher = {
    async fetch(key) {
      calls.push(key);
      opts.onCall?.(calls.length);
      // The call is recorded before it fails, so a failed call still counts in `calls`.
      if (calls.length === opts.fail) throw new SaveReportError('network', `${key.call}: 通信エラー`);
      return replyOf(key);
    },
  };
  return { calls, fetcher };
}

/**
 * The kept screens' tables are created by the opening, so it must finish before a run starts.
 */
async function opened() {
  const fx = offlineFixture();
  await fx.open();
  return fx;
}

const deps = (fx: Awaited<ReturnType<typeof opened>>, fetcher: ScreenFetcher) => ({
  fetcher,
  kept: fx.kept,
  // The reply is ignored and both sides give the same rows; the run reads them from the side 0
  // reply only.
  rowsOf: () => rows,
  // The fixture's clock stands at 1_000_000 until a test moves it: what each reply is kept with.
  now: () => 1_000_000,
  log: fx.log,
});

/** What a call names, short: the call and its item or side. */
const named = (k: KeptCallKey) =>
  `${k.call}:${String(k.args.shoot_item_id ?? (k.args.before_after ? 'pair' : k.args.fullview_file_id !== undefined ? 'fullview' : `side${String(k.args.switch_before_after)}`))}`;

describe('saving a report for offline use', () => {
  it('fetches both sides of the list, then the full view, the pair and each side’s items, keeping each reply under its call', async () => {
    const fx = await opened();
    const gw = fakeGateway();
    const seen: SaveProgress[] = [];
    const out = await saveReportForOffline(deps(fx, gw.fetcher), target, { onProgress: (p) => seen.push(p) });
    // The total counts screens, not the two list calls: seven calls are made, five are counted.
    expect(out).toEqual({ state: 'done', total: 5, fetched: 5, skipped: 0 });
    expect(gw.calls.map(named)).toEqual([
      'ajax_shoot_list:side0',
      'ajax_shoot_list:side1',
      'ajax_shoot_input:fullview',
      'ajax_shoot_input:pair',
      'ajax_shoot_input:7',
      'ajax_shoot_input:9',
      'ajax_shoot_input:8',
    ]);
    // Six reports for five screens: one with done 0 before the first screen, then one after each.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5].map((done) => ({ done, total: 5 })));
    for (const key of gw.calls) expect((await fx.kept.get(key))?.commands).toEqual(replyOf(key));
    // The item's key is the one its row's screen sends: no add_shoot_item_id, the side as text.
    expect(itemKey(target, '8', 1).args).toEqual({
      shoot_item_id: '8',
      add_shoot_item_id: null,
      report_id: '100',
      shoot_person_id: '20',
      switch_before_after: '1',
      ver: 160,
    });
    expect(await fx.kept.reports()).toEqual([{ report_id: 100, replies: 7, oldest: 1_000_000, saved: 1_000_000 }]);
  });

  it('stops before its next call once cancelled, and a second run skips what the first kept', async () => {
    const fx = await opened();
    const stop = new AbortController();
    // Cancelled while the pair's screen is being fetched: that reply is still kept.
    const first = fakeGateway({ onCall: (n) => n === 4 && stop.abort() });
    const out = await saveReportForOffline(deps(fx, first.fetcher), target, { signal: stop.signal });
    expect(out).toEqual({ state: 'cancelled', done: 2, total: 5 });
    expect(first.calls).toHaveLength(4);
    // Not every screen is kept: the report is not saved whole.
    expect((await fx.kept.reports())[0]?.saved).toBeNull();

    const second = fakeGateway();
    const seen: SaveProgress[] = [];
    const again = await saveReportForOffline(deps(fx, second.fetcher), target, { onProgress: (p) => seen.push(p) });
    // The full view and the pair have an age of 0 ms, below FRESH_MS, so they are skipped.
    expect(again).toEqual({ state: 'done', total: 5, fetched: 3, skipped: 2 });
    // The lists always anew; of the screens only those not kept yet.
    expect(second.calls.map(named)).toEqual([
      'ajax_shoot_list:side0',
      'ajax_shoot_list:side1',
      'ajax_shoot_input:7',
      'ajax_shoot_input:9',
      'ajax_shoot_input:8',
    ]);
    // A skipped screen moves the progress on just as a fetched one does.
    expect(seen.map((p) => p.done)).toEqual([0, 1, 2, 3, 4, 5]);
    // Marking takes all seven keys, including the two screens that only the first run fetched.
    expect((await fx.kept.reports())[0]?.saved).toBe(1_000_000);
  });

  it('fetches a kept screen again once it is no longer fresh', async () => {
    const fx = await opened();
    await saveReportForOffline(deps(fx, fakeGateway().fetcher), target);
    const gw = fakeGateway();
    // The age is exactly FRESH_MS here, and the run skips only what is strictly younger, so this
    // is the first moment at which all five are fetched again.
    const out = await saveReportForOffline({ ...deps(fx, gw.fetcher), now: () => 1_000_000 + FRESH_MS }, target);
    expect(out).toEqual({ state: 'done', total: 5, fetched: 5, skipped: 0 });
  });

  it('stops at the first failed call with its reason and message, keeping what came before', async () => {
    const fx = await opened();
    // Call 5 is item 7, the first one after the two lists, the full view and the pair.
    const gw = fakeGateway({ fail: 5 });
    const out = await saveReportForOffline(deps(fx, gw.fetcher), target);
    expect(out).toEqual({ state: 'failed', reason: 'network', message: 'ajax_shoot_input: 通信エラー', done: 2, total: 5 });
    expect(gw.calls).toHaveLength(5);
    // A reply is put only after its fetch has succeeded, so the failed call leaves no entry
    // behind.
    expect(await fx.kept.get(itemKey(target, '7', 0))).toBeNull();
    expect(await fx.kept.get(shootListKey(target, 1))).not.toBeNull();
    expect(fx.log.lines.some((l) => l.includes('offline save: 失敗'))).toBe(true);
    expect((await fx.kept.reports())[0]?.saved).toBeNull();
  });
});

describe('the gateway fetcher', () => {
  const key = shootListKey(target, 0);
  const http = (answer: () => Promise<{ status: number; body: string }>) => {
    const sent: unknown[] = [];
    return {
      sent,
      client: {
        // The answer is made inside the post, so a rejecting one reaches the fetcher as a failed
        // connection would.
        postJson: async (address: string, body: unknown) => {
          sent.push([address, body]);
          return { ...(await answer()), headers: {} };
        },
      } as unknown as Parameters<typeof httpScreenFetcher>[0],
    };
  };
  const url = (page: string) => `https://a.example/member/api/${page}`;

  it('posts the call with its arguments and an empty form, and gives back the commands', async () => {
    const h = http(async () => ({ status: 200, body: JSON.stringify({ commands: [{ type: 'toast', text: 'x' }] }) }));
    expect(await httpScreenFetcher(h.client, url).fetch(key)).toEqual([{ type: 'toast', text: 'x' }]);
    // The address comes from the key's page, not its call: the list is also asked of shoot_input.
    expect(h.sent).toEqual([['https://a.example/member/api/shoot_input', { call: 'ajax_shoot_list', args: key.args, form: {} }]]);
  });

  it('names the failure: no answer, a refusal, an answer that is not the gateway’s', async () => {
    // Gives null if the fetch succeeds and 'other' for an error that is not a SaveReportError, so
    // neither can pass for a named reason.
    const reason = (answer: () => Promise<{ status: number; body: string }>) =>
      httpScreenFetcher(http(answer).client, url)
        .fetch(key)
        .then(
          () => null,
          (e: unknown) => (e instanceof SaveReportError ? e.reason : 'other'),
        );
    expect(await reason(() => Promise.reject(new TypeError('Failed to fetch')))).toBe('network');
    // The body is a valid reply, so only the status can cause the refusal; it is checked before
    // the body is parsed.
    expect(await reason(async () => ({ status: 500, body: '{"commands":[]}' }))).toBe('refused');
    expect(await reason(async () => ({ status: 200, body: '<html>' }))).toBe('unreadable');
  });
});
