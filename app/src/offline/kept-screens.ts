import type { CallName, PageName } from '../../../common/calls';
import type { SqlDatabase, SqlValue } from '../platform/contracts';
import { smallPhotoAddresses } from './local-photos';
import { canonicalJson, ownerKnown, ownerParams, type OfflineOwner } from './owner';
import { OWNER_CONDITION } from './tables';

// The kept screens: the replies that built the report list's first page, a report's shoot
// item list (each side) and an item's shoot input screen, kept once they were applied so
// that the same screen can be built again without a connection. A reply is found by the call
// that asked for it (page, name and arguments) and belongs to its report; the table is
// bounded by the reports opened last, or by a size, and the reports used longest ago go first.
// A failed statement rejects with the database's SqlError; the caller logs it.

/** The calls whose replies are kept, by the gateway page they are sent to. */
export const KEPT_CALLS = {
  report: ['ajax_report_list'],
  shoot_input: ['ajax_shoot_list', 'ajax_shoot_input'],
} as const satisfies { readonly [P in PageName]?: readonly CallName<P>[] };

type Kept = typeof KEPT_CALLS;
export type KeptPage = keyof Kept;
export type KeptCall = Kept[KeptPage][number];

/** Whether a call's reply is one that is kept. */
export function isKeptCall(page: string, call: string): boolean {
  return Object.hasOwn(KEPT_CALLS, page) && (KEPT_CALLS[page as KeptPage] as readonly string[]).includes(call);
}

/** A call as the screens send it: what names its kept reply. */
export type KeptCallKey = {
  [P in KeptPage]: { page: P; call: Kept[P][number]; args: Readonly<Record<string, unknown>> };
}[KeptPage];

export interface KeptReply {
  /** The reply's commands, as the server sent them. */
  commands: unknown[];
  /** When the reply was made (the clock's milliseconds): what the offline bar and the list's rows tell. */
  made_at: number;
  report_id: number | null;
}

/**
 * How much is kept: the replies of the `reports` reports used last, or as many reports as fit
 * in `bytes`. The report list's page belongs to no report and is never dropped for the count;
 * for the size it counts like a report. The report a reply is being kept for is never dropped
 * to make room for itself.
 */
export type KeptLimit = { reports: number } | { bytes: number };

export const DEFAULT_KEPT_LIMIT: KeptLimit = { reports: 30 };

const MB = 1024 * 1024;

/**
 * The bounds the settings offer, by the value stored for the choice (`offline_keep`); the
 * first is the default. A size counts the kept replies' text.
 */
export const KEPT_LIMIT_CHOICES = [
  { value: '30', text: '最近開いた30件', limit: DEFAULT_KEPT_LIMIT },
  { value: '20mb', text: '20 MBまで', limit: { bytes: 20 * MB } },
  { value: '100mb', text: '100 MBまで', limit: { bytes: 100 * MB } },
] as const satisfies readonly { value: string; text: string; limit: KeptLimit }[];

export type KeptLimitChoice = (typeof KEPT_LIMIT_CHOICES)[number];

/** The choice of a stored value; the default for none, or for one that is no choice. */
export function keptLimitChoice(stored: string | null): KeptLimitChoice {
  return KEPT_LIMIT_CHOICES.find((c) => c.value === stored) ?? KEPT_LIMIT_CHOICES[0];
}

export interface KeptScreensDeps {
  /** The open database; rejects when it is not open. */
  database(): Promise<SqlDatabase>;
  /** Whose replies: read at each call. */
  owner(): OfflineOwner;
  /** The clock's now, in milliseconds: a reply's time. */
  now(): number;
  /** The bound, read at each put (a setting may change it). Default DEFAULT_KEPT_LIMIT. */
  limit?: () => KeptLimit;
  /**
   * The bound dropped reports: the small photos their replies showed that no kept reply shows
   * any more, to go from the platform's kept photos too (within the same bound).
   */
  photosDropped?: (addresses: string[]) => void;
}

export interface KeptScreens {
  /** The kept reply of the call, or null; marks the reply's report as used now. */
  get(key: KeptCallKey): Promise<KeptReply | null>;
  /**
   * Keeps the reply of the call (replacing the one kept before), then drops the reports used
   * longest ago beyond the bound. Without a stored member and shoot person nothing is kept.
   */
  put(key: KeptCallKey, reply: { commands: readonly unknown[]; report_id: number | null }): Promise<void>;
  /**
   * Records that the report is saved whole for offline use: the replies of `keys` (its list on
   * both sides and every row's screen, each kept already) are its saved set, in place of any
   * set recorded before. A reply of the set kept again later (the screen opened online) stays
   * in it, with its new time.
   */
  markSaved(report_id: number, keys: readonly KeptCallKey[]): Promise<void>;
  /** Each report with kept replies, by its id: how many, the oldest one's time, and whether it is saved whole. */
  reports(): Promise<KeptReportOutline[]>;
  /** The size of the owner's kept replies, in bytes. */
  bytes(): Promise<number>;
  /** The calls whose replies are kept for the report, as they were sent (a refetch sends them again); marks no use. */
  calls(report_id: number): Promise<KeptCallKey[]>;
  /** Removes the kept replies of the stored person. */
  clearForOwner(): Promise<void>;
  /** Removes every kept reply, whoever's: at logout and when the server changes. */
  clearAll(): Promise<void>;
  /**
   * Removes the kept replies of everyone but the stored person: after a login, so that the
   * screens of the one logged in before go when another logs in. Without a stored member and
   * shoot person nothing is removed.
   */
  clearOthers(): Promise<void>;
}

/** One report among the kept replies. */
export interface KeptReportOutline {
  report_id: number;
  /** How many of its replies are kept. */
  replies: number;
  /** The time of its oldest kept reply. */
  oldest: number;
  /**
   * The time of the oldest reply of its saved set, or null when the report was never saved
   * whole (only some of its screens kept as they were opened): what the list's rows mark
   * ("オフライン可", and older than a day).
   */
  saved: number | null;
}

const utf8 = new TextEncoder();

/** A kept reply's commands, or null when its text is no list. */
function parsedCommands(text: SqlValue | undefined): unknown[] | null {
  try {
    const commands: unknown = JSON.parse(String(text));
    return Array.isArray(commands) ? commands : null;
  } catch {
    return null;
  }
}

export function createKeptScreens(deps: KeptScreensDeps): KeptScreens {
  const { database, owner, now } = deps;
  const limit = deps.limit ?? (() => DEFAULT_KEPT_LIMIT);

  async function rows(sql: string, params: SqlValue[]): Promise<Record<string, SqlValue>[]> {
    return (await (await database()).execute(sql, params)).rows;
  }

  /** The next use's number: one above every one given so far, whoever's, so uses order by it. */
  const NEXT_SEQ = '(SELECT COALESCE(MAX(used_seq), 0) + 1 FROM KeptScreens)';

  /** The replaced reply's place in a saved set, which the reply kept in its stead takes over. */
  const SAVED_BEFORE = `COALESCE((SELECT saved FROM KeptScreens WHERE ${OWNER_CONDITION} AND page = ? AND call = ? AND args = ?), 0)`;

  /** Drops the reports used longest ago beyond the bound, never `keep` (the report just kept). */
  async function bound(who: SqlValue[], keep: number | null): Promise<void> {
    const chosen = limit();
    // Each report with its last use and size; the report list's page (no report) as one of them.
    const groups = await rows(
      `SELECT report_id, MAX(used_seq) AS used, SUM(bytes) AS bytes FROM KeptScreens WHERE ${OWNER_CONDITION} GROUP BY report_id ORDER BY used DESC`,
      who,
    );
    const drop: (number | null)[] = [];
    if ('reports' in chosen) {
      const reports = groups.filter((g) => g.report_id !== null);
      for (const g of reports.slice(Math.max(0, chosen.reports))) if (Number(g.report_id) !== keep) drop.push(Number(g.report_id));
    } else {
      let total = 0;
      // Newest first: what fits is kept, and once one report does not fit, neither does any older one.
      let full = false;
      for (const g of groups) {
        const id = g.report_id === null ? null : Number(g.report_id);
        const size = Number(g.bytes ?? 0);
        const mustKeep = id !== null && id === keep;
        if (!mustKeep && (full || total + size > chosen.bytes)) {
          full = true;
          drop.push(id);
          continue;
        }
        total += size;
      }
    }
    if (drop.length === 0) return;
    const which = (id: number | null) => ({
      where: `${OWNER_CONDITION} AND ${id === null ? 'report_id IS NULL' : 'report_id = ?'}`,
      params: id === null ? who : [...who, id],
    });
    const photos = new Set<string>();
    if (deps.photosDropped) {
      for (const id of drop) {
        const { where, params } = which(id);
        for (const r of await rows(`SELECT reply FROM KeptScreens WHERE ${where}`, params)) {
          for (const address of smallPhotoAddresses(parsedCommands(r.reply) ?? [])) photos.add(address);
        }
      }
    }
    await (await database()).transaction(
      drop.map((id) => {
        const { where, params } = which(id);
        return { sql: `DELETE FROM KeptScreens WHERE ${where}`, params };
      }),
    );
    if (photos.size === 0 || !deps.photosDropped) return;
    // A photo another kept reply still shows (the report list's page, another report) stays.
    const gone: string[] = [];
    for (const address of photos) {
      const [still] = await rows('SELECT 1 AS kept FROM KeptScreens WHERE instr(reply, ?) > 0 LIMIT 1', [address]);
      if (!still) gone.push(address);
    }
    if (gone.length > 0) deps.photosDropped(gone);
  }

  return {
    async get(key) {
      const who = ownerParams(owner());
      const args = canonicalJson(key.args);
      const [row] = await rows(`SELECT reply, made_at, report_id FROM KeptScreens WHERE ${OWNER_CONDITION} AND page = ? AND call = ? AND args = ?`, [
        ...who,
        key.page,
        key.call,
        args,
      ]);
      if (!row) return null;
      const commands = parsedCommands(row.reply);
      if (commands === null) return null;
      await rows(`UPDATE KeptScreens SET used_seq = ${NEXT_SEQ} WHERE ${OWNER_CONDITION} AND page = ? AND call = ? AND args = ?`, [
        ...who,
        key.page,
        key.call,
        args,
      ]);
      return { commands, made_at: Number(row.made_at), report_id: row.report_id === null ? null : Number(row.report_id) };
    },

    async put(key, reply) {
      const who = owner();
      if (!ownerKnown(who)) return;
      const params = ownerParams(who);
      const text = JSON.stringify(reply.commands);
      await (await database()).transaction([
        {
          sql:
            'INSERT OR REPLACE INTO KeptScreens (server, member_id, shoot_person_id, page, call, args, report_id, reply, bytes, made_at, used_seq, saved) ' +
            `VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${NEXT_SEQ}, ${SAVED_BEFORE})`,
          params: [
            ...params,
            key.page,
            key.call,
            canonicalJson(key.args),
            reply.report_id,
            text,
            utf8.encode(text).length,
            now(),
            ...params,
            key.page,
            key.call,
            canonicalJson(key.args),
          ],
        },
      ]);
      await bound(params, reply.report_id);
    },

    async markSaved(report_id, keys) {
      const who = owner();
      if (!ownerKnown(who)) return;
      const params = ownerParams(who);
      await (await database()).transaction([
        { sql: `UPDATE KeptScreens SET saved = 0 WHERE ${OWNER_CONDITION} AND report_id = ?`, params: [...params, report_id] },
        ...keys.map((key) => ({
          sql: `UPDATE KeptScreens SET saved = 1 WHERE ${OWNER_CONDITION} AND report_id = ? AND page = ? AND call = ? AND args = ?`,
          params: [...params, report_id, key.page, key.call, canonicalJson(key.args)],
        })),
      ]);
    },

    async reports() {
      const found = await rows(
        'SELECT report_id, COUNT(*) AS replies, MIN(made_at) AS oldest, MIN(CASE WHEN saved = 1 THEN made_at END) AS saved ' +
          `FROM KeptScreens WHERE ${OWNER_CONDITION} AND report_id IS NOT NULL GROUP BY report_id ORDER BY report_id`,
        ownerParams(owner()),
      );
      return found.map((r) => ({
        report_id: Number(r.report_id),
        replies: Number(r.replies),
        oldest: Number(r.oldest),
        saved: r.saved === null || r.saved === undefined ? null : Number(r.saved),
      }));
    },

    async bytes() {
      const [row] = await rows(`SELECT COALESCE(SUM(bytes), 0) AS bytes FROM KeptScreens WHERE ${OWNER_CONDITION}`, ownerParams(owner()));
      return Number(row?.bytes ?? 0);
    },

    async calls(report_id) {
      const found = await rows(`SELECT page, call, args FROM KeptScreens WHERE ${OWNER_CONDITION} AND report_id = ? ORDER BY used_seq`, [
        ...ownerParams(owner()),
        report_id,
      ]);
      const out: KeptCallKey[] = [];
      for (const r of found) {
        let args: unknown;
        try {
          args = JSON.parse(String(r.args));
        } catch {
          continue;
        }
        if (typeof args !== 'object' || args === null || Array.isArray(args)) continue;
        const page = String(r.page);
        const call = String(r.call);
        if (isKeptCall(page, call)) out.push({ page, call, args } as KeptCallKey);
      }
      return out;
    },

    async clearForOwner() {
      await rows(`DELETE FROM KeptScreens WHERE ${OWNER_CONDITION}`, ownerParams(owner()));
    },

    async clearAll() {
      await rows('DELETE FROM KeptScreens', []);
    },

    async clearOthers() {
      const who = owner();
      if (!ownerKnown(who)) return;
      await rows(`DELETE FROM KeptScreens WHERE NOT (${OWNER_CONDITION})`, ownerParams(who));
    },
  };
}
