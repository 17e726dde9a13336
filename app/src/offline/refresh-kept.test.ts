/*
 * Checks refreshKeptReport from end to end: each test stores replies with `kept.put`, runs the
 * refetch for report 100, then compares the summary, the requests that went out and what
 * `kept.get` returns. The HTTP client is a stub that records each request and takes its answer
 * from a function the test passes in. In one test every call succeeds; in the other each call
 * fails, by status or by a thrown error.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../platform/contracts';
import { refreshKeptReport } from './refresh-kept';
import { offlineFixture } from './test-fixture';

// The refetch after offline work: the real kept screens on in-memory SQL, a gateway whose
// answers the test gives.

const LIST = { report_id: '100', shoot_person_id: '20', switch_before_after: '0', ver: 160 };
/**
 * Only `ajax_shoot_list` calls are refetched for both sides, so this key gives one request
 * although it too carries `switch_before_after`.
 */
const ITEM = { shoot_item_id: '7', add_shoot_item_id: '', report_id: '100', shoot_person_id: '20', switch_before_after: '0', ver: 160 };
const OTHER = { ...ITEM, report_id: '200' };
const reply = (text: string) => [{ type: 'html', target: '#box', html: text }];

function gateway(answer: (call: string, args: Record<string, unknown>) => { status: number; body: string } | 'no line') {
  const asked: string[] = [];
  const http = {
    async postJson(address: string, body: { call: string; args: Record<string, unknown> }) {
      // Recorded before the answer is decided, so a call that ends in a throw still counts in
      // `asked`.
      asked.push(`${address} ${body.call} ${String(body.args.switch_before_after)}`);
      const a = answer(body.call, body.args);
      if (a === 'no line') throw new TypeError('Failed to fetch');
      return a;
    },
  } as unknown as HttpClient;
  return { http, asked };
}

describe('the refetch of a report kept for offline use', () => {
  it('fetches the list on both sides and the kept items of that report, and keeps each reply anew', async () => {
    const fx = offlineFixture();
    await fx.open();
    await fx.kept.put({ page: 'shoot_input', call: 'ajax_shoot_list', args: LIST }, { commands: reply('old list'), report_id: 100 });
    await fx.kept.put({ page: 'shoot_input', call: 'ajax_shoot_input', args: ITEM }, { commands: reply('old item'), report_id: 100 });
    await fx.kept.put({ page: 'shoot_input', call: 'ajax_shoot_input', args: OTHER }, { commands: reply('other report'), report_id: 200 });
    // Moves the clock on so that `made_at` tells a reply kept by the refetch from the one put
    // above.
    fx.tick(60_000);
    const { http, asked } = gateway((call, args) => ({
      status: 200,
      body: JSON.stringify({ commands: reply(`new ${call} ${String(args.switch_before_after)}`) }),
    }));
    const summary = await refreshKeptReport({ kept: fx.kept, http, url: (page) => `/g/${page}`, log: fx.log }, 100);
    // Two kept calls of report 100 become three requests: the list as kept (side 0), its other
    // side (1) and the item.
    expect(summary).toEqual({ kept: 3, failed: 0 });
    expect(asked).toEqual(['/g/shoot_input ajax_shoot_list 0', '/g/shoot_input ajax_shoot_list 1', '/g/shoot_input ajax_shoot_input 0']);
    // Side 1 was not put beforehand; finding it shows that the flipped arguments became a key of
    // their own.
    const after = await fx.kept.get({ page: 'shoot_input', call: 'ajax_shoot_list', args: { ...LIST, switch_before_after: '1' } });
    expect(after?.commands).toEqual(reply('new ajax_shoot_list 1'));
    const item = await fx.kept.get({ page: 'shoot_input', call: 'ajax_shoot_input', args: ITEM });
    expect([item?.commands, item?.made_at]).toEqual([reply('new ajax_shoot_input 0'), 1_060_000]);
    expect((await fx.kept.get({ page: 'shoot_input', call: 'ajax_shoot_input', args: OTHER }))?.commands).toEqual(reply('other report'));
  });

  it('a refused call keeps its old reply; no line stops the refetch', async () => {
    const fx = offlineFixture();
    await fx.open();
    await fx.kept.put({ page: 'shoot_input', call: 'ajax_shoot_list', args: LIST }, { commands: reply('old list'), report_id: 100 });
    await fx.kept.put({ page: 'shoot_input', call: 'ajax_shoot_input', args: ITEM }, { commands: reply('old item'), report_id: 100 });
    const { http, asked } = gateway((call) => (call === 'ajax_shoot_list' ? { status: 500, body: 'oops' } : 'no line'));
    // The 500 counts as failed for each of the two list sides without ending the walk; the throw
    // on the item is the third failure.
    expect(await refreshKeptReport({ kept: fx.kept, http, url: (page) => page, log: fx.log }, 100)).toEqual({ kept: 0, failed: 3 });
    expect(asked).toHaveLength(3);
    expect((await fx.kept.get({ page: 'shoot_input', call: 'ajax_shoot_list', args: LIST }))?.commands).toEqual(reply('old list'));
    expect((await fx.kept.get({ page: 'shoot_input', call: 'ajax_shoot_input', args: ITEM }))?.commands).toEqual(reply('old item'));
  });
});
