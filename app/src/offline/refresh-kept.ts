import type { PageName } from '../../../common/calls';
import type { GatewayRequest } from '../../../common/wire';
import { errorMessage, type Logger } from '../core/log';
import type { HttpClient } from '../platform/contracts';
import { keepReply } from './keep-reply';
import type { KeptCallKey, KeptScreens } from './kept-screens';

// Once the line is back after offline work, the kept screens of the report are fetched again,
// so that the next time without a line opens what the server holds now (the edits just sent,
// the photos just stored) and not the content of before: the shoot item list on both sides
// and every item of the report that is kept. A quiet fetch: the replies are kept with the
// time they came, never applied to the screen on view; a call that fails leaves its kept
// reply as it was.

export interface RefreshDeps {
  kept: KeptScreens;
  http: Pick<HttpClient, 'postJson'>;
  /** The gateway address of a page. */
  url(page: PageName): string;
  log: Logger;
}

export interface RefreshSummary {
  /** Replies fetched and kept anew. */
  kept: number;
  /** Calls that got no answer, or an answer that is not a reply. */
  failed: number;
}

/** The shoot item list's sides: the side argument of a kept list given both of its values. */
function bothSides(keys: readonly KeptCallKey[]): KeptCallKey[] {
  const out: KeptCallKey[] = [];
  const seen = new Set<string>();
  const add = (key: KeptCallKey) => {
    const id = `${key.page} ${key.call} ${JSON.stringify(Object.entries(key.args).sort(([a], [b]) => (a < b ? -1 : 1)))}`;
    if (seen.has(id)) return;
    seen.add(id);
    out.push(key);
  };
  for (const key of keys) {
    add(key);
    if (key.call !== 'ajax_shoot_list') continue;
    const side = String(key.args.switch_before_after ?? '');
    if (side === '0' || side === '1') add({ ...key, args: { ...key.args, switch_before_after: side === '1' ? '0' : '1' } });
  }
  // The list first, then the items: what a crew opens first.
  return [...out.filter((k) => k.call === 'ajax_shoot_list'), ...out.filter((k) => k.call !== 'ajax_shoot_list')];
}

function commandsOf(text: string): unknown[] | null {
  try {
    const body: unknown = JSON.parse(text);
    const commands = typeof body === 'object' && body !== null ? (body as { commands?: unknown }).commands : undefined;
    return Array.isArray(commands) ? commands : null;
  } catch {
    return null;
  }
}

/** Sends the calls one at a time and keeps each reply that comes; a call with no answer ends the walk. Never rejects. */
export async function fetchAndKeep(d: RefreshDeps, keys: readonly KeptCallKey[]): Promise<RefreshSummary> {
  const summary: RefreshSummary = { kept: 0, failed: 0 };
  for (const key of keys) {
    const request: GatewayRequest = { call: key.call, args: { ...key.args }, form: {} };
    try {
      const res = await d.http.postJson(d.url(key.page), request);
      const commands = res.status >= 200 && res.status < 300 ? commandsOf(res.body) : null;
      if (commands === null) {
        d.log.error('kept screens: 再取得できません', key.call, res.status);
        summary.failed++;
        continue;
      }
      if (await keepReply(d.kept, key.page, key.call, key.args, commands)) summary.kept++;
    } catch (e) {
      d.log.error('kept screens: 再取得できません', key.call, e);
      summary.failed++;
      // No line after all: the rest would fail too.
      break;
    }
  }
  return summary;
}

/** Fetches the report's kept screens again, one call at a time, and keeps each reply that comes. Never rejects. */
export async function refreshKeptReport(d: RefreshDeps, report_id: number): Promise<RefreshSummary> {
  let keys: KeptCallKey[];
  try {
    keys = bothSides(await d.kept.calls(report_id));
  } catch (e) {
    d.log.error(`kept screens: 読めません : ${errorMessage(e)}`);
    return { kept: 0, failed: 0 };
  }
  return fetchAndKeep(d, keys);
}
