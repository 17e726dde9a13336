import type { Offline } from '../offline';
import { argsReport, canonicalJson, findKept, keepReply, keptKeyOf, type KeptCallKey, type KeptReply } from '../offline';
import type { Navigator } from './context';
import type { Logger } from './log';
import type { PersistentStore, SessionKey, SessionStore } from './stores';
import type { Ui } from './ui';

// Offline work: once the user has chosen to open a kept screen without a connection, the app
// builds the kept screens from their kept replies until the line is back, and then sends what
// waited (the outbox's edits, the queued photos) before it shows the server's content again.
// With a connection none of this acts: replies are kept after they were applied, and that is all.

export const OPEN_KEPT_TEXT = '保存した内容で開く';
const OFFLINE_TEXT = 'ネットワークに接続できません';
const OFFLINE_ICON = '<i class="icon qv-icon qv-icon-network-alert offline-icon"></i>';

/** The bar's text: the time of the kept content on view, as H:MM. */
export function offlineBarText(since: number): string {
  const d = new Date(since);
  return `オフライン作業中 · ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')} 時点の内容`;
}

/** The toast once offline work has ended: how many edits and photos went. */
export function backOnlineText(sent: number): string {
  return `オンラインに戻りました · 未送信 ${sent} 件を送信しました`;
}

/** The screens whose replies are kept, by their route, with the call their loader sends. */
export const KEPT_ROUTES: Readonly<Record<string, string>> = {
  ajax_report_list: '/report_list/',
  ajax_shoot_list: '/shoot_list/',
  ajax_shoot_input: '/shoot_input/',
};

/** The SessionStore keys that name the report and the item a kept screen shows: kept with the last screen, for a restart. */
const CONTEXT_KEYS = [
  'report_id',
  'switch_before_after',
  'block',
  'shoot_input',
  'shoot_item_id',
  'add_shoot_item_id',
  'fullview_file_id',
  'before_file_id',
  'after_file_id',
] as const satisfies readonly SessionKey[];

export type OfflineWorkEvent =
  | { type: 'entered'; since: number }
  /** A kept screen has been built: the time of its content. */
  | { type: 'shown'; since: number }
  | { type: 'left' };

/** What the remote-call client asks of offline work. */
export interface ReplyKeeping {
  /**
   * In offline work, the kept reply of a kept call, to be applied in place of the server's
   * (null: none kept, the call goes as usual); outside it, or for any other call, null at once.
   */
  serve(page: string, call: string, args: Readonly<Record<string, unknown>>): Promise<unknown[] | null> | null;
  /** A reply of the server has been applied: a kept call's is kept. */
  applied(page: string, call: string, args: Readonly<Record<string, unknown>>, commands: readonly unknown[]): void;
}

export interface OfflineWorkDeps {
  offline: Pick<Offline, 'kept' | 'outbox' | 'replay'>;
  persistent: PersistentStore;
  session: SessionStore;
  ui: Pick<Ui, 'dialog' | 'toast'>;
  nav: Pick<Navigator, 'navigate' | 'currentScreen'>;
  log: Logger;
  /** The kept call that entering a route sends now, from the route table; null for a route whose reply is not kept. */
  keptCallFor(path: string): KeptCallKey | null;
  /** The gate's own question: whether the server answers that it is online. */
  checkOnline(): Promise<boolean>;
  /**
   * Sends the queued photos as the batch send does; resolves with how many went. Asked in
   * immediate mode only; without it the photos wait for the batch-send screen.
   */
  sendQueuedPhotos?: () => Promise<number>;
  /**
   * Fetches the report's kept screens again in the background, keeping the replies without
   * applying them; asked once offline work has ended, for the report of the screen on view.
   */
  refreshReport?: (report_id: number) => Promise<unknown>;
  /** Opens the photo database (a restart asks before it reads). */
  openDatabase(): Promise<void>;
  /**
   * A kept reply as it is shown offline: its small photos' addresses put in as the ones the
   * platform shows its kept copies from. Without it the reply is shown as it was kept.
   */
  localPhotos?: (commands: readonly unknown[]) => Promise<unknown[]>;
}

export interface OfflineWork extends ReplyKeeping {
  active(): boolean;
  /** The time of the kept content on view while in offline work, else null. */
  since(): number | null;
  on(listener: (e: OfflineWorkEvent) => void): () => void;
  /**
   * True the first time `what` is asked for during this offline work, then false until it has
   * ended: for a notice the user is given once (false outside offline work).
   */
  once(what: string): boolean;
  /**
   * The gate found no connection on the way to `opens`. A kept screen opens at once in offline
   * work; outside it the offline alert offers it beside "OK". Anything else: `fallback`, today's alert.
   */
  refused(opens: string, action: () => void, fallback: () => void): void;
  /** The platform's online event: once the gate's check agrees, offline work ends. */
  online(): void;
  /** The gate has let an action through: the line is back. */
  passed(): void;
  /** A start without a connection: back into offline work on the last kept screen; false when there is none. */
  resume(): Promise<boolean>;
  /**
   * Logout, or another server: offline work ends without sending. The last screen's key stays
   * (a logout removes the login's keys alone); its kept reply goes with the kept screens, so no
   * start comes back to it.
   */
  forget(): void;
}

interface LastScreen {
  path: string;
  session: Record<string, string>;
}

function parseLast(text: string | null): LastScreen | null {
  if (text === null || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { path, session } = v as { path?: unknown; session?: unknown };
    if (typeof path !== 'string' || !Object.values(KEPT_ROUTES).includes(path)) return null;
    if (typeof session !== 'object' || session === null) return null;
    const out: Record<string, string> = {};
    for (const [k, value] of Object.entries(session)) if (typeof value === 'string') out[k] = value;
    return { path, session: out };
  } catch {
    return null;
  }
}

export function createOfflineWork(d: OfflineWorkDeps): OfflineWork {
  const { offline, persistent, session, log } = d;
  let since: number | null = null;
  let leaving = false;
  /**
   * The kept reply the gate has just found for the screen a tap opens: the screen's call, a
   * moment later, takes it rather than read it from the database a second time.
   */
  let found: { text: string; reply: KeptReply; at: number } | null = null;
  const keyText = (key: KeptCallKey) => `${key.page} ${key.call} ${canonicalJson(key.args)}`;
  const FOUND_FOR_MS = 5000;
  const findForCall = (key: KeptCallKey): Promise<KeptReply | null> => {
    const ready = found;
    found = null;
    if (ready !== null && ready.text === keyText(key) && Date.now() - ready.at < FOUND_FOR_MS) return Promise.resolve(ready.reply);
    return findKept(offline.kept, key);
  };
  /** The notices given during this offline work. */
  const given = new Set<string>();
  const listeners = new Set<(e: OfflineWorkEvent) => void>();
  const emit = (e: OfflineWorkEvent) => {
    for (const l of listeners) {
      try {
        l(e);
      } catch (err) {
        log.error('offline work: listener failed', err);
      }
    }
  };

  function enter(at: number): void {
    const was = since !== null;
    since = at;
    emit(was ? { type: 'shown', since: at } : { type: 'entered', since: at });
  }

  function left(): void {
    if (since === null) return;
    since = null;
    given.clear();
    emit({ type: 'left' });
  }

  /** The screen last built from a kept call, with the context that names it: where a restart offline comes back to. */
  function rememberScreen(call: string): void {
    const path = KEPT_ROUTES[call];
    if (path === undefined) return;
    const context: Record<string, string> = {};
    for (const key of CONTEXT_KEYS) {
      const value = session.get(key);
      if (value !== null) context[key] = value;
    }
    persistent.set('offline_screen', JSON.stringify({ path, session: context }));
  }

  function offerKept(action: () => void, made_at: number): void {
    d.ui.dialog({
      html: `${OFFLINE_TEXT}<br>${OFFLINE_ICON}`,
      stacked: true,
      buttons: [
        {
          text: OPEN_KEPT_TEXT,
          strong: true,
          onClick: () => {
            enter(made_at);
            action();
          },
        },
        { text: 'OK' },
      ],
    });
  }

  /** The current screen's route, when it is a kept screen. */
  function currentKeptRoute(): string | null {
    const screen = d.nav.currentScreen();
    const name = screen !== null && 'dataset' in screen ? (screen as HTMLElement).dataset.name : undefined;
    const path = name === undefined ? undefined : `/${name}/`;
    return path !== undefined && Object.values(KEPT_ROUTES).includes(path) ? path : null;
  }

  async function leave(): Promise<void> {
    if (leaving || since === null) return;
    leaving = true;
    try {
      if (!(await d.checkOnline())) return;
      const summary = await offline.replay.replay();
      // The replay met no line after all: offline work goes on, and the next online event tries again.
      if (summary.stopped === 'network') return;
      let photos = 0;
      if (d.sendQueuedPhotos && !persistent.equals('matomete_mode', 1)) {
        try {
          photos = await d.sendQueuedPhotos();
        } catch (e) {
          log.error('offline work: 写真を送信できません', e);
        }
      }
      left();
      const path = currentKeptRoute();
      if (path !== null) d.nav.navigate(path, { reloadCurrent: true, ignoreCache: true, animate: false });
      d.ui.toast(backOnlineText(summary.sent + photos));
      const report = argsReport({ report_id: session.get('report_id') });
      if (report !== null && d.refreshReport) {
        d.refreshReport(report).catch((e: unknown) => log.error('offline work: 保存した画面を更新できません', e));
      }
    } catch (e) {
      log.error('offline work: 終了できません', e);
    } finally {
      leaving = false;
    }
  }

  return {
    active: () => since !== null,
    since: () => since,
    on(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    once(what) {
      if (since === null || given.has(what)) return false;
      given.add(what);
      return true;
    },

    refused(opens, action, fallback) {
      const key = d.keptCallFor(opens);
      if (key === null) {
        fallback();
        return;
      }
      findKept(offline.kept, key).then(
        (reply) => {
          if (reply === null) fallback();
          else if (since !== null) {
            found = { text: keyText(key), reply, at: Date.now() };
            action();
          } else offerKept(action, reply.made_at);
        },
        (e: unknown) => {
          log.error('offline work: 保存した画面を読めません', e);
          fallback();
        },
      );
    },

    online() {
      if (since !== null) {
        void leave();
        return;
      }
      // Edits kept while the line was down outside offline work go now, in the order they were made.
      void Promise.resolve()
        .then(() => offline.outbox.nextWaiting(0))
        .then(async (waiting) => {
          if (waiting !== null && (await d.checkOnline())) await offline.replay.replay();
        })
        .catch((e: unknown) => log.error('offline work: 未送信の変更を送信できません', e));
    },

    passed() {
      if (since !== null && session.get('onlineFlag') !== 'false') void leave();
    },

    async resume() {
      const last = parseLast(persistent.get('offline_screen'));
      if (last === null) return false;
      try {
        await d.openDatabase();
        for (const key of CONTEXT_KEYS) {
          const value = last.session[key];
          if (value === undefined) session.remove(key);
          else session.set(key, value);
        }
        const key = d.keptCallFor(last.path);
        const reply = key === null ? null : await findKept(offline.kept, key);
        if (reply === null) return false;
        enter(reply.made_at);
        d.nav.navigate(last.path, { animate: false });
        return true;
      } catch (e) {
        log.error('offline work: 前回の画面を開けません', e);
        return false;
      }
    },

    forget() {
      left();
    },

    serve(page, call, args) {
      if (since === null) return null;
      const key = keptKeyOf(page, call, args);
      if (key === null) return null;
      return findForCall(key).then(
        async (reply) => {
          if (reply === null) return null;
          enter(reply.made_at);
          rememberScreen(call);
          if (!d.localPhotos) return reply.commands;
          try {
            return await d.localPhotos(reply.commands);
          } catch (e) {
            log.error('offline work: 保存した写真を読めません', e);
            return reply.commands;
          }
        },
        (e: unknown) => {
          log.error('offline work: 保存した画面を読めません', e);
          return null;
        },
      );
    },

    applied(page, call, args, commands) {
      if (since !== null || keptKeyOf(page, call, args) === null) return;
      rememberScreen(call);
      keepReply(offline.kept, page, call, args, commands).catch((e: unknown) => log.error('offline work: 画面を保存できません', call, e));
    },
  };
}
