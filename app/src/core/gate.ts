import type { HttpClient } from '../platform/contracts';
import type { Gate } from './context';
import type { Logger } from './log';
import type { OfflineWork } from './offline-work';
import type { PersistentStore, SessionStore } from './stores';
import type { DialogHandle, Ui } from './ui';

const OFFLINE_TEXT = 'ネットワークに接続できません';

export interface GateDeps {
  http: HttpClient;
  persistent: PersistentStore;
  session: SessionStore;
  ui: Ui;
  log: Logger;
  /** Offline work, once it exists: told of the way to a screen that was refused, and of every action let through. */
  offlineWork?: () => Pick<OfflineWork, 'refused' | 'passed'> | null;
}

export interface ConnectivityGate extends Gate {
  _onOffline(): void;
  _onOnline(): void;
}

/** Whether the online endpoint's reply says the server is online. */
function isOnlineReply(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const online = (reply as { online?: unknown }).online;
  return online === 1 || online === '1';
}

/** The gate's question on its own: whether the stored server answers that it is online. Never rejects. */
export function onlineNow(http: HttpClient, persistent: PersistentStore): Promise<boolean> {
  return http.getJson(`${persistent.get('url') ?? ''}/member/api/online`).then(isOnlineReply, () => false);
}

/**
 * The connectivity gate: an action that needs the server runs only after the server has
 * said it is online. Each call asks on its own and shows its own alert; nothing is retried.
 */
export function createGate({ http, persistent, session, ui, log, offlineWork }: GateDeps): ConnectivityGate {
  // The offline alerts still open: a line that comes back closes them, since they only said
  // what is no longer so (a flapping line would otherwise leave one per drop).
  const openAlerts = new Set<DialogHandle>();
  const alert_offline = (): void => {
    const handle = ui.alert(`${OFFLINE_TEXT}<br><i class="icon qv-icon qv-icon-network-alert offline-icon"></i>`, () => openAlerts.delete(handle));
    openAlerts.add(handle);
  };

  const onOnline = (action: () => void, refused?: () => void, opens?: string): void => {
    const alerted = () => {
      alert_offline();
      refused?.();
    };
    const offline = () => {
      const work = opens === undefined ? null : (offlineWork?.() ?? null);
      if (work === null || opens === undefined) alerted();
      else work.refused(opens, action, alerted);
    };
    if (session.get('onlineFlag') === 'false') {
      offline();
      return;
    }
    http.getJson(`${persistent.get('url') ?? ''}/member/api/online`).then(
      (reply) => {
        if (!isOnlineReply(reply)) {
          offline();
          return;
        }
        offlineWork?.()?.passed();
        try {
          action();
        } catch (e) {
          // The server was reachable: a failing action is a fault of its own, not "offline".
          log.error('onOnline: action failed', e);
        }
      },
      (e: unknown) => {
        log.error('onOnline: server unreachable', e);
        offline();
      },
    );
  };

  return {
    onOnline,
    alert_offline,
    _onOffline() {
      session.set('onlineFlag', 'false');
      alert_offline();
    },
    _onOnline() {
      session.set('onlineFlag', 'true');
      for (const handle of openAlerts) handle.close();
      openAlerts.clear();
    },
  };
}
