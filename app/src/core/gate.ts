import type { HttpClient } from '../platform/contracts';
import type { Gate } from './context';
import type { Logger } from './log';
import type { PersistentStore, SessionStore } from './stores';
import type { Ui } from './ui';

const OFFLINE_TEXT = 'ネットワークに接続できません';

export interface GateDeps {
  http: HttpClient;
  persistent: PersistentStore;
  session: SessionStore;
  ui: Ui;
  log: Logger;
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

/**
 * The connectivity gate: an action that needs the server runs only after the server has
 * said it is online. Each call asks on its own and shows its own alert; nothing is retried.
 */
export function createGate({ http, persistent, session, ui, log }: GateDeps): ConnectivityGate {
  const alert_offline = (): void => {
    ui.alert(`${OFFLINE_TEXT}<br><i class="icon qv-icon qv-icon-network-alert offline-icon"></i>`);
  };

  const onOnline = (action: () => void, refused?: () => void): void => {
    const offline = () => {
      alert_offline();
      refused?.();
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
    },
  };
}
