import type { PageName } from '../../../common/calls';
import { readGatewayReply, type GatewayRequest } from '../../../common/wire';
import { errorMessage, consoleLogger, type Logger } from '../core/log';
import type { HttpClient, HttpResponse } from '../platform/contracts';
import type { Outbox, OutboxEdit } from './outbox';

// The replay of the outbox once the line is back: the waiting edits are sent in the order
// they were made, one call at a time, each with its idempotency key, so that a call whose
// answer was lost after the server stored it is answered the second time without being
// applied again. An applied edit leaves the outbox; one that the server refuses stays,
// marked with the server's message, and the next one goes; a call that gets no answer (or
// an answer that is not the server's) stops the replay and leaves it and the rest waiting
// for the next one. The replay shows nothing: the screens take what it did from its events.

/** Sends one edit's call; the narrow seam that tests replace. */
export interface EditSender {
  /**
   * Sends the edit's call with the header `Idempotency-Key`; resolves with the status and
   * the body's text, whatever the status; rejects only when no answer came.
   */
  send(edit: OutboxEdit): Promise<HttpResponse<string>>;
}

/** The sender of the app: the gateway of the edit's page, through the platform's HTTP client. */
export function httpEditSender(http: HttpClient, url: (page: PageName) => string): EditSender {
  return {
    send(edit) {
      const request: GatewayRequest = { call: edit.call, args: edit.args, form: edit.form };
      return http.postJson(url(edit.page), request, { idempotencyKey: edit.idempotency_key });
    },
  };
}

/** Why a replay stopped before the outbox was empty of waiting edits. */
export type ReplayStop = 'network' | 'session' | 'unreadable' | 'storage';

export interface ReplaySummary {
  sent: number;
  refused: number;
  /** The waiting edits left in the outbox. */
  left: number;
  /** null when every waiting edit was sent or refused. */
  stopped: ReplayStop | null;
}

export interface ReplayEvents {
  /** An edit was applied and has left the outbox; `commands` are its reply's, for the screen on view to apply. */
  sent: (edit: OutboxEdit, commands: unknown[]) => void;
  /** The server refused an edit: it stays in the outbox with the message. */
  refused: (edit: OutboxEdit, message: string) => void;
  /** A replay has ended. */
  done: (summary: ReplaySummary) => void;
}
export type ReplayEvent = keyof ReplayEvents;

export interface ReplayDeps {
  outbox: Outbox;
  sender: EditSender;
  log?: Logger;
}

export interface Replay {
  /** Sends the waiting edits; a replay asked for while one runs is that one. */
  replay(): Promise<ReplaySummary>;
  /** Whether a replay is under way. */
  running(): boolean;
  on<E extends ReplayEvent>(event: E, listener: ReplayEvents[E]): () => void;
}

/**
 * Answers that say the line or the session failed, not the edit: the edit is tried again at
 * the next replay. 401: the session ended (a login first); 408, 425, 429: not now; 502 to
 * 504: a proxy or the server's front could not reach it.
 */
const NOT_NOW = new Set([401, 408, 425, 429, 502, 503, 504]);

/** The server's message for a refusal: an alert it sent, else its error text, else the status. */
function refusalMessage(status: number, reply: { commands: unknown[]; error: string | null } | null): string {
  for (const c of reply?.commands ?? []) {
    const alert = c as { type?: unknown; text?: unknown };
    if (alert.type === 'alert' && typeof alert.text === 'string' && alert.text !== '') return alert.text;
  }
  return reply?.error ?? `HTTP ${status}`;
}

export function createReplay(deps: ReplayDeps): Replay {
  const { outbox, sender } = deps;
  const log = deps.log ?? consoleLogger;
  const listeners: { [E in ReplayEvent]: Set<ReplayEvents[E]> } = { sent: new Set(), refused: new Set(), done: new Set() };
  let current: Promise<ReplaySummary> | null = null;

  function emit<E extends ReplayEvent>(event: E, ...args: Parameters<ReplayEvents[E]>): void {
    for (const listener of [...listeners[event]]) {
      try {
        (listener as (...a: Parameters<ReplayEvents[E]>) => void)(...args);
      } catch (e) {
        log.error(`outbox replay: ${event} 失敗 : `, e);
      }
    }
  }

  async function run(): Promise<ReplaySummary> {
    let sent = 0;
    let refused = 0;
    let stopped: ReplayStop | null = null;
    let after = 0;
    for (;;) {
      let edit: OutboxEdit | null;
      try {
        edit = await outbox.nextWaiting(after);
      } catch (e) {
        log.error(`outbox replay: データ取得 失敗 : ${errorMessage(e)}`);
        stopped = 'storage';
        break;
      }
      if (!edit) break;
      after = edit.id;
      let res: HttpResponse<string>;
      try {
        res = await sender.send(edit);
      } catch (e) {
        log.error('outbox replay: 通信エラー', edit.call, e);
        stopped = 'network';
        break;
      }
      const reply = readGatewayReply(res.body);
      if (NOT_NOW.has(res.status)) {
        log.error('outbox replay: 失敗', edit.call, res.status);
        stopped = res.status === 401 ? 'session' : 'network';
        break;
      }
      const ok = res.status >= 200 && res.status < 300;
      if (ok && reply === null) {
        // A page that is not the gateway's answered in its place (a captive portal): the
        // server may never have seen the call.
        log.error('outbox replay: 応答がJSONではありません', edit.call);
        stopped = 'unreadable';
        break;
      }
      try {
        if (ok && reply) {
          await outbox.remove(edit.id);
          sent++;
          emit('sent', edit, reply.commands);
        } else {
          const message = refusalMessage(res.status, reply);
          log.error('outbox replay: 拒否', edit.call, res.status, message);
          await outbox.markRefused(edit.id, message);
          refused++;
          emit('refused', { ...edit, state: 'refused', message }, message);
        }
      } catch (e) {
        // The edit stays waiting: sent again with its key, it is answered without being applied twice.
        log.error(`outbox replay: 更新 失敗 : ${errorMessage(e)}`);
        stopped = 'storage';
        break;
      }
    }
    let left = 0;
    try {
      left = (await outbox.list('waiting')).length;
    } catch (e) {
      log.error(`outbox replay: 件数 取得 失敗 : ${errorMessage(e)}`);
    }
    const summary = { sent, refused, left, stopped };
    emit('done', summary);
    return summary;
  }

  return {
    replay() {
      current ??= run().finally(() => {
        current = null;
      });
      return current;
    },
    running: () => current !== null,
    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => void set.delete(listener);
    },
  };
}
