import { describe, expect, it } from 'vitest';
import type { PushNotificationOpened, PushService } from '../contracts';

// What every PushService promises (contracts/push.ts). The subject plays the user who opens
// a notification.

export interface PushSubject {
  push: PushService;
  /** The user opens a notification carrying this data. */
  open(data: Record<string, unknown>): void;
}

/** Lets deliveries that were put on a later turn arrive. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function pushContract(subject: () => PushSubject | Promise<PushSubject>): void {
  describe('push port', () => {
    it('hands notifications opened before the handler to it when it is given, then each new one', async () => {
      const { push, open } = await subject();
      push.init('contract-app');
      open({ report_id: 1 });
      open({ news_id: 'n2' });
      await nextTurn();
      const seen: PushNotificationOpened[] = [];
      push.onOpened((n) => seen.push(n));
      await nextTurn();
      expect(seen).toEqual([{ additionalData: { report_id: 1 } }, { additionalData: { news_id: 'n2' } }]);
      open({ shoot_item_id: 3, switch_before_after: 1 });
      await nextTurn();
      expect(seen.at(-1)).toEqual({ additionalData: { shoot_item_id: 3, switch_before_after: 1 } });
      expect(seen).toHaveLength(3);
    });

    it("answers the permission request with a yes or no, and takes the user's id and its removal", async () => {
      const { push } = await subject();
      push.init('contract-app');
      expect(typeof (await push.requestPermission())).toBe('boolean');
      expect(push.setExternalUserId("'demo'")).toBeUndefined();
      expect(push.setExternalUserId('')).toBeUndefined();
    });
  });
}
