import type { CallArgs, CallName, PageName } from '../../../common/calls';
import { cryptoRandomBytes, randomText, type RandomBytes } from '../core/random-text';
import { errorMessage, type Logger } from '../core/log';
import type { SqlDatabase, SqlValue } from '../platform/contracts';
import { ownerKnown, ownerParams, type OfflineOwner } from './owner';
import { OWNER_CONDITION } from './tables';

// The outbox: the edits made while the server could not be reached (a comment, an item's
// name, a deletion …), each the gateway call it would have been, with its arguments and form
// fields as they were when it was made, an idempotency key made with it, and the report and
// item it belongs to. They wait in the order they were made until the replay sends them; one
// the server refuses stays, marked with the server's message. Every statement is limited to
// the stored server, member and shoot person.

/** What the outbox reports to those who show it. */
export interface OutboxEvents {
  /** The number of the stored person's edits in the outbox (waiting and refused), after each change. */
  count: (count: number) => void;
}
export type OutboxEvent = keyof OutboxEvents;

export type EditState = 'waiting' | 'refused';

/** An edit as a screen hands it over: the call it would have sent. */
export interface NewEdit<P extends PageName = PageName, C extends CallName<P> = CallName<P>> {
  page: P;
  call: C;
  args: CallArgs<P, C>;
  /** The related form's fields, read when the edit was made. */
  form?: Readonly<Record<string, string | string[]>>;
  /** Where on the screen the edit was made (a field's name), for the "未送信" mark beside it. Default "". */
  field?: string;
  report_id: number | null;
  shoot_item_id?: number | null;
}

/** An edit in the outbox. */
export interface OutboxEdit {
  id: number;
  page: PageName;
  call: string;
  args: Record<string, unknown>;
  form: Record<string, string | string[]>;
  field: string;
  /** Sent as the header `Idempotency-Key` at every try, so that the server applies the edit once. */
  idempotency_key: string;
  /** When it was made (the clock's milliseconds). */
  made_at: number;
  report_id: number | null;
  shoot_item_id: number | null;
  state: EditState;
  /** The server's reason when it refused the edit. */
  message: string | null;
}

/** No member and shoot person are stored: an edit of nobody cannot be kept. */
export class OutboxOwnerError extends Error {
  constructor(message = 'no member and shoot person are stored', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OutboxOwnerError';
  }
}

export interface OutboxDeps {
  /** The open database; rejects when it is not open. */
  database(): Promise<SqlDatabase>;
  /** Whose edits: read at each call. */
  owner(): OfflineOwner;
  /** The clock's now, in milliseconds. */
  now(): number;
  random?: RandomBytes;
  log?: Logger;
}

export interface Outbox {
  /** Keeps a new edit at the end; resolves with it. Rejects with OutboxOwnerError when nobody is stored. */
  add(edit: NewEdit): Promise<OutboxEdit>;
  /** The stored person's edits in the order they were made; only those of `state` when given. */
  list(state?: EditState): Promise<OutboxEdit[]>;
  /** The first waiting edit made after `afterId` (0: the first of all), or null. */
  nextWaiting(afterId: number): Promise<OutboxEdit | null>;
  /** Marks the edit refused with the server's message. */
  markRefused(id: number, message: string): Promise<void>;
  /** Puts a refused edit back among the waiting ones, with its key, for another try. */
  markWaiting(id: number): Promise<void>;
  /** Removes the edit: it was applied, or the user gave it up. */
  remove(id: number): Promise<void>;
  /** The number of the stored person's edits (waiting and refused): the badge's share of them. */
  count(): Promise<number>;
  /** Removes the stored person's edits: at logout, once the user has agreed to lose them. */
  clearForOwner(): Promise<void>;
  on<E extends OutboxEvent>(event: E, listener: OutboxEvents[E]): () => void;
}

/** The key's characters: what the server takes in `Idempotency-Key` (letters, digits, "-", "_"). */
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const KEY_LENGTH = 32;

const COLUMNS = 'id, page, call, args, form, field, idempotency_key, made_at, report_id, shoot_item_id, state, message';

function jsonObject(text: SqlValue | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(String(text));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function readForm(text: SqlValue | undefined): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(jsonObject(text))) {
    if (typeof value === 'string') out[name] = value;
    else if (Array.isArray(value)) out[name] = value.map(String);
  }
  return out;
}

const idOrNull = (v: SqlValue | undefined) => (v === null || v === undefined ? null : Number(v));

function readEdit(row: Record<string, SqlValue>): OutboxEdit {
  return {
    id: Number(row.id),
    page: String(row.page) as PageName,
    call: String(row.call),
    args: jsonObject(row.args),
    form: readForm(row.form),
    field: String(row.field ?? ''),
    idempotency_key: String(row.idempotency_key),
    made_at: Number(row.made_at),
    report_id: idOrNull(row.report_id),
    shoot_item_id: idOrNull(row.shoot_item_id),
    state: row.state === 'refused' ? 'refused' : 'waiting',
    message: row.message === null || row.message === undefined ? null : String(row.message),
  };
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { database, owner, now } = deps;
  const random = deps.random ?? cryptoRandomBytes;
  const listeners = new Set<OutboxEvents['count']>();

  async function rows(sql: string, params: SqlValue[]): Promise<Record<string, SqlValue>[]> {
    return (await (await database()).execute(sql, params)).rows;
  }

  /** Tells the listeners the new count; a failed count is logged, the change stands. */
  async function changed(): Promise<void> {
    if (listeners.size === 0) return;
    let n: number;
    try {
      n = await outbox.count();
    } catch (e) {
      deps.log?.error(`outbox: 件数 取得 失敗 : ${errorMessage(e)}`);
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener(n);
      } catch (e) {
        deps.log?.error('outbox: count 失敗 : ', e);
      }
    }
  }

  const outbox: Outbox = {
    async add(edit) {
      const who = owner();
      if (!ownerKnown(who)) throw new OutboxOwnerError();
      const key = randomText(KEY_ALPHABET, KEY_LENGTH, random);
      const made_at = now();
      const [, inserted] = await (await database()).transaction([
        {
          sql:
            'INSERT INTO Outbox (server, member_id, shoot_person_id, page, call, args, form, field, idempotency_key, made_at, report_id, shoot_item_id, state, message) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          params: [
            ...ownerParams(who),
            edit.page,
            edit.call,
            JSON.stringify(edit.args),
            JSON.stringify(edit.form ?? {}),
            edit.field ?? '',
            key,
            made_at,
            edit.report_id,
            edit.shoot_item_id ?? null,
            'waiting',
            null,
          ],
        },
        { sql: `SELECT ${COLUMNS} FROM Outbox WHERE idempotency_key = ?`, params: [key] },
      ]);
      const row = inserted?.rows[0];
      if (!row) throw new Error('the edit just kept was not read back');
      await changed();
      return readEdit(row);
    },

    async list(state) {
      const found =
        state === undefined
          ? await rows(`SELECT ${COLUMNS} FROM Outbox WHERE ${OWNER_CONDITION} ORDER BY id`, ownerParams(owner()))
          : await rows(`SELECT ${COLUMNS} FROM Outbox WHERE ${OWNER_CONDITION} AND state = ? ORDER BY id`, [...ownerParams(owner()), state]);
      return found.map(readEdit);
    },

    async nextWaiting(afterId) {
      const [row] = await rows(`SELECT ${COLUMNS} FROM Outbox WHERE ${OWNER_CONDITION} AND state = ? AND id > ? ORDER BY id LIMIT 1`, [
        ...ownerParams(owner()),
        'waiting',
        afterId,
      ]);
      return row ? readEdit(row) : null;
    },

    async markRefused(id, message) {
      await rows(`UPDATE Outbox SET state = ?, message = ? WHERE ${OWNER_CONDITION} AND id = ?`, ['refused', message, ...ownerParams(owner()), id]);
      await changed();
    },

    async markWaiting(id) {
      await rows(`UPDATE Outbox SET state = ?, message = ? WHERE ${OWNER_CONDITION} AND id = ?`, ['waiting', null, ...ownerParams(owner()), id]);
      await changed();
    },

    async remove(id) {
      await rows(`DELETE FROM Outbox WHERE ${OWNER_CONDITION} AND id = ?`, [...ownerParams(owner()), id]);
      await changed();
    },

    async count() {
      const [row] = await rows(`SELECT COUNT(*) AS n FROM Outbox WHERE ${OWNER_CONDITION}`, ownerParams(owner()));
      return Number(row?.n ?? 0);
    },

    async clearForOwner() {
      await rows(`DELETE FROM Outbox WHERE ${OWNER_CONDITION}`, ownerParams(owner()));
      await changed();
    },

    on(_event, listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return outbox;
}
