import type { GatewayRequest } from '../../../common/wire';
import { consoleLogger, type Logger } from '../core/log';
import type { HttpClient } from '../platform/contracts';
import type { KeptCallKey, KeptScreens } from './kept-screens';

// A report saved for offline use: its shoot item list on both sides, then the shoot input
// screen of every row of that list (the full view, the before/after pair, each side's items),
// fetched one call at a time and kept under the very key that the screen's own call names, so
// that the screen opened offline finds it. Nothing fetched here is applied to a screen. A run
// can be cancelled between two calls; a run started again skips the screens kept a short while
// ago (the ones an earlier, cancelled run or the user's own visits kept), so it takes up where
// the last one stopped. The first call that fails ends the run with the reason.

/** Sends one kept call to its page's gateway; the narrow seam that tests replace. */
export interface ScreenFetcher {
  /**
   * Resolves with the reply's commands. Rejects with a SaveReportError: `network` when no
   * answer came, `refused` for an answer other than 2xx, `unreadable` for one that is not a
   * gateway reply (a captive portal's page).
   */
  fetch(key: KeptCallKey): Promise<unknown[]>;
}

export type SaveFailure = 'network' | 'refused' | 'unreadable' | 'storage';

export class SaveReportError extends Error {
  readonly reason: SaveFailure;
  constructor(reason: SaveFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SaveReportError';
    this.reason = reason;
  }
}

/** The sender of the app: the page's gateway through the platform's HTTP client, with the session's cookie, as any call. */
export function httpScreenFetcher(http: HttpClient, url: (page: KeptCallKey['page']) => string): ScreenFetcher {
  return {
    async fetch(key) {
      const request: GatewayRequest = { call: key.call, args: { ...key.args }, form: {} };
      let res: Awaited<ReturnType<HttpClient['postJson']>>;
      try {
        res = await http.postJson(url(key.page), request);
      } catch (e) {
        throw new SaveReportError('network', `${key.call}: 通信エラー`, { cause: e });
      }
      if (res.status < 200 || res.status >= 300) throw new SaveReportError('refused', `${key.call}: HTTP ${res.status}`);
      let body: unknown;
      try {
        body = JSON.parse(res.body);
      } catch (e) {
        throw new SaveReportError('unreadable', `${key.call}: 応答がJSONではありません`, { cause: e });
      }
      const commands = typeof body === 'object' && body !== null ? (body as { commands?: unknown }).commands : undefined;
      if (!Array.isArray(commands)) throw new SaveReportError('unreadable', `${key.call}: 応答がJSONではありません`);
      return commands;
    },
  };
}

/** The rows of a shoot item list, as its markup carries them: what the shoot input screens are opened with. */
export interface ListRows {
  /** The full-view row's `data-fullview_file_id`, or null without the row. */
  fullview: string | null;
  /** The pair's row's `data-before_file_id` and `data-after_file_id`, or null without the row. */
  pair: { before_file_id: string; after_file_id: string } | null;
  /** Each item row's `data-shoot_item_id` with the side whose list holds it, in list order. */
  items: readonly { shoot_item_id: string; side: 0 | 1 }[];
}

/** Who saves which report: the values the screens' calls carry. */
export interface SaveTarget {
  report_id: string;
  /** The stored shoot person, as the persistent store gives it. */
  shoot_person_id: string | null;
  /** The app's version, as every screen call carries it. */
  ver: number | string;
}

/*
 * The calls' arguments, each exactly as the route table's loader sends it when the screen is
 * opened from the list (a row's tap writes the session keys these read): the same arguments
 * name the same kept reply, whichever of the two kept it.
 */

/** The shoot item list of one side (`/shoot_list/`). */
export function shootListKey(t: SaveTarget, side: 0 | 1): KeptCallKey {
  return {
    page: 'shoot_input',
    call: 'ajax_shoot_list',
    args: { report_id: t.report_id, shoot_person_id: t.shoot_person_id, switch_before_after: String(side), ver: t.ver },
  };
}

/** An item's screen, opened from its row: the row's tap removes `add_shoot_item_id`, so it goes as null. */
export function itemKey(t: SaveTarget, shoot_item_id: string, side: 0 | 1): KeptCallKey {
  return {
    page: 'shoot_input',
    call: 'ajax_shoot_input',
    args: {
      shoot_item_id,
      add_shoot_item_id: null,
      report_id: t.report_id,
      shoot_person_id: t.shoot_person_id,
      switch_before_after: String(side),
      ver: t.ver,
    },
  };
}

/** The full view's screen. */
export function fullviewKey(t: SaveTarget, fullview_file_id: string): KeptCallKey {
  return {
    page: 'shoot_input',
    call: 'ajax_shoot_input',
    args: { fullview_file_id, report_id: t.report_id, shoot_person_id: t.shoot_person_id, ver: t.ver },
  };
}

/** The before/after pair's screen. */
export function pairKey(t: SaveTarget, pair: { before_file_id: string; after_file_id: string }): KeptCallKey {
  return {
    page: 'shoot_input',
    call: 'ajax_shoot_input',
    args: {
      before_after: 1,
      before_file_id: pair.before_file_id,
      after_file_id: pair.after_file_id,
      report_id: t.report_id,
      shoot_person_id: t.shoot_person_id,
      ver: t.ver,
    },
  };
}

/** The shoot input screens of a list's rows, in the order the list shows them. */
export function screenKeys(t: SaveTarget, rows: ListRows): KeptCallKey[] {
  const keys: KeptCallKey[] = [];
  if (rows.fullview !== null) keys.push(fullviewKey(t, rows.fullview));
  if (rows.pair) keys.push(pairKey(t, rows.pair));
  for (const side of [0, 1] as const) for (const item of rows.items) if (item.side === side) keys.push(itemKey(t, item.shoot_item_id, side));
  return keys;
}

/** A kept screen younger than this is not fetched again by a run: a cancelled run goes on where it stopped. */
export const FRESH_MS = 60 * 60 * 1000;

export interface SaveReportDeps {
  fetcher: ScreenFetcher;
  kept: Pick<KeptScreens, 'get' | 'put' | 'markSaved'>;
  /** Reads the rows from the reply of the list. */
  rowsOf(commands: readonly unknown[]): ListRows;
  /** The clock's now, in milliseconds. */
  now(): number;
  /** Default FRESH_MS. */
  freshMs?: number;
  log?: Logger;
}

/** How far a run is: the shoot input screens kept (fetched or found fresh) of all the list's. */
export interface SaveProgress {
  done: number;
  total: number;
}

export type SaveOutcome =
  | { state: 'done'; total: number; fetched: number; skipped: number }
  | { state: 'cancelled'; done: number; total: number }
  | { state: 'failed'; reason: SaveFailure; message: string; done: number; total: number };

export interface SaveRun {
  onProgress?: (p: SaveProgress) => void;
  /** Aborted: the run stops before its next call; the call under way is kept when it comes. */
  signal?: AbortSignal;
}

const failure = (e: unknown, fallback: SaveFailure): { reason: SaveFailure; message: string } =>
  e instanceof SaveReportError ? { reason: e.reason, message: e.message } : { reason: fallback, message: e instanceof Error ? e.message : String(e) };

/** Saves the report for offline use: its list on both sides, then each row's shoot input screen. */
export async function saveReportForOffline(deps: SaveReportDeps, target: SaveTarget, run: SaveRun = {}): Promise<SaveOutcome> {
  const log = deps.log ?? consoleLogger;
  const fresh = deps.freshMs ?? FRESH_MS;
  const report_id = Number(target.report_id);
  const reportOf = Number.isSafeInteger(report_id) ? report_id : null;
  const cancelled = () => run.signal?.aborted === true;
  let done = 0;
  let total = 0;
  const failed = (e: unknown, fallback: SaveFailure): SaveOutcome => {
    const f = failure(e, fallback);
    log.error('offline save: 失敗', f.reason, f.message);
    return { state: 'failed', ...f, done, total };
  };

  /** Fetches one call and keeps its reply; the reply's commands, or the outcome that ends the run. */
  async function keep(key: KeptCallKey): Promise<unknown[] | SaveOutcome> {
    let commands: unknown[];
    try {
      commands = await deps.fetcher.fetch(key);
    } catch (e) {
      return failed(e, 'network');
    }
    try {
      await deps.kept.put(key, { commands, report_id: reportOf });
    } catch (e) {
      return failed(e, 'storage');
    }
    return commands;
  }

  // Both sides' lists, always anew: they name the rows, and a row added since must be found.
  let rows: ListRows | null = null;
  for (const side of [0, 1] as const) {
    if (cancelled()) return { state: 'cancelled', done, total };
    const got = await keep(shootListKey(target, side));
    if (!Array.isArray(got)) return got;
    rows ??= deps.rowsOf(got);
  }
  if (!rows) return { state: 'done', total: 0, fetched: 0, skipped: 0 };
  const keys = screenKeys(target, rows);
  total = keys.length;
  run.onProgress?.({ done, total });
  let fetched = 0;
  let skipped = 0;
  for (const key of keys) {
    if (cancelled()) return { state: 'cancelled', done, total };
    let kept: Awaited<ReturnType<KeptScreens['get']>>;
    try {
      kept = await deps.kept.get(key);
    } catch (e) {
      return failed(e, 'storage');
    }
    if (kept && deps.now() - kept.made_at < fresh) {
      skipped++;
    } else {
      const got = await keep(key);
      if (!Array.isArray(got)) return got;
      fetched++;
    }
    done++;
    run.onProgress?.({ done, total });
  }
  // Every screen is kept: the report can be worked on offline, and its row says so.
  if (reportOf !== null) {
    try {
      await deps.kept.markSaved(reportOf, [shootListKey(target, 0), shootListKey(target, 1), ...keys]);
    } catch (e) {
      return failed(e, 'storage');
    }
  }
  log.log(`offline save: report ${target.report_id} ${fetched} fetched, ${skipped} kept already`);
  return { state: 'done', total, fetched, skipped };
}
