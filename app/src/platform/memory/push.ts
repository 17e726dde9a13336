import type { PushNotificationOpened, PushService } from '../contracts';

export interface MemoryPush extends PushService {
  /** The user opens a notification with this data. */
  open(data: Record<string, unknown>): void;
  /** The application ids given to init, in order. */
  readonly appIds: string[];
  /** Every external user id set, in order. */
  readonly externalUserIds: string[];
  /** The id last set, or null. */
  externalUserId(): string | null;
}

/** The push client in memory; `permission` is the user's answer (default: granted). */
export function createMemoryPush(opts: { permission?: boolean } = {}): MemoryPush {
  const appIds: string[] = [];
  const externalUserIds: string[] = [];
  const early: Record<string, unknown>[] = [];
  let handler: ((n: PushNotificationOpened) => void) | null = null;
  return {
    appIds,
    externalUserIds,
    init: (appId) => void appIds.push(appId),
    onOpened(h) {
      handler = h;
      for (const data of early.splice(0)) h({ additionalData: data });
    },
    open(data) {
      if (handler) handler({ additionalData: data });
      else early.push(data);
    },
    requestPermission: async () => opts.permission ?? true,
    setExternalUserId: (id) => void externalUserIds.push(id),
    externalUserId: () => externalUserIds.at(-1) ?? null,
  };
}
