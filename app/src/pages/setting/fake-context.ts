import type { NavigateOptions } from '../../../../common/wire';
import { systemClock } from '../../core/clock';
import type { AppContext, RemoteCallOptions } from '../../core/context';
import { fakeContext } from '../../core/fake-context';
import type { memoryLogger } from '../../core/fake-logger';
import type { fakeUi } from '../../core/fake-ui';

// A settings-screen context for unit tests, on the shared test context (its stores on memory,
// recording Ui and log, the platform in memory) with the real clock, a gate that is online or
// not as the test says, and recorders for the calls and navigation.

export interface FakeSettingContext {
  ctx: AppContext;
  ui: ReturnType<typeof fakeUi>;
  log: ReturnType<typeof memoryLogger>;
  /** Whether the gate lets actions through. */
  gate: { online: boolean; refused: number };
  sent: { name: string; page: string; options: RemoteCallOptions | undefined; gated: boolean }[];
  /** Navigation and modal closes, in order. */
  nav: (string | [string, NavigateOptions | undefined])[];
  credentials: Map<string, string>;
  pushIds: string[];
  /** Set to make the credential store's remove fail. */
  failRemove: { on: boolean };
  /** The photos the queue counts as unsent; `fail` makes the count throw. */
  queued: { count: number; fail: boolean };
  /** The edits the outbox counts, and how often the kept screens were cleared and offline work forgotten. */
  offline: { edits: number; cleared: number; forgotten: number };
}

export function fakeSettingContext(persistent: Record<string, string> = {}, session: Record<string, string> = {}): FakeSettingContext {
  const base = fakeContext({ persistent, session });
  const { ui, log } = base;
  const gate = { online: true, refused: 0 };
  const sent: FakeSettingContext['sent'] = [];
  const nav: FakeSettingContext['nav'] = [];
  const { credentials, push } = base.platform;
  credentials.entries.set('login_password', 'secret');
  const failRemove = { on: false };
  const queued = { count: 0, fail: false };
  const offline = { edits: 0, cleared: 0, forgotten: 0 };
  let insideGate = false;
  const ctx = {
    ...base.ctx,
    clock: systemClock,
    gate: {
      onOnline(action: () => void) {
        if (!gate.online) {
          gate.refused += 1;
          return;
        }
        insideGate = true;
        try {
          action();
        } finally {
          insideGate = false;
        }
      },
      alert_offline: () => undefined,
    },
    remote: {
      RemoteCall: (name: string, page: string, options?: RemoteCallOptions) => void sent.push({ name, page, options, gated: insideGate }),
      url: (page: string) => `/member/api/qv_100/${page}/ajax_gateway`,
    },
    nav: {
      navigate: (path: string, options?: NavigateOptions) => void nav.push([path, options]),
      back: () => undefined,
      closeModal: (selector?: string) => void nav.push(`close ${selector ?? ''}`),
      currentScreen: () => null,
    },
    queue: {
      unsentCount: async () => {
        if (queued.fail) throw new Error('database locked');
        return queued.count;
      },
    },
    offline: {
      outbox: { count: async () => offline.edits },
      kept: { clearAll: async () => void (offline.cleared += 1) },
    },
    offlineWork: { forget: () => void (offline.forgotten += 1) },
    platform: {
      ...base.platform,
      credentials: {
        ...credentials,
        remove: async (k: string) => {
          if (failRemove.on) throw new Error('keychain locked');
          return credentials.remove(k);
        },
      },
    },
  } as unknown as AppContext;
  return { ctx, ui, log, gate, sent, nav, credentials: credentials.entries, pushIds: push.externalUserIds, failRemove, queued, offline };
}
