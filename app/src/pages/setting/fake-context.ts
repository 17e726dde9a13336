import { systemClock } from '../../core/clock';
import type { AppContext, RemoteCallOptions } from '../../core/context';
import { fakeContext } from '../../core/fake-context';
import type { memoryLogger } from '../../core/log';
import type { NavigateOptions } from '../../remote/wire';
import type { fakeUi } from '../../core/ui';

// A settings-screen context for unit tests, on the shared test context (its stores on memory,
// recording Ui and log) with the real clock, a gate that is online or not as the test says,
// and recorders for the calls, navigation, credentials and push.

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
}

export function fakeSettingContext(persistent: Record<string, string> = {}, session: Record<string, string> = {}): FakeSettingContext {
  const base = fakeContext({ persistent, session });
  const { ui, log } = base;
  const gate = { online: true, refused: 0 };
  const sent: FakeSettingContext['sent'] = [];
  const nav: FakeSettingContext['nav'] = [];
  const credentials = new Map<string, string>([['login_password', 'secret']]);
  const pushIds: string[] = [];
  const failRemove = { on: false };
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
    platform: {
      credentials: {
        get: async (k: string) => credentials.get(k) ?? null,
        set: async (k: string, v: string) => void credentials.set(k, v),
        remove: async (k: string) => {
          if (failRemove.on) throw new Error('keychain locked');
          credentials.delete(k);
        },
      },
      push: { init: () => undefined, onOpened: () => undefined, requestPermission: async () => true, setExternalUserId: (id: string) => void pushIds.push(id) },
    },
  } as unknown as AppContext;
  return { ctx, ui, log, gate, sent, nav, credentials, pushIds, failRemove };
}
