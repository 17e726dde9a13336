/*
 * Runs the push start-up against a service that works, one that refuses with PlatformError and one
 * that fails with a plain Error. Each case gets its own session, log and list of navigated paths
 * from setup, so no state passes between cases. The gate in setup runs its action at once, which
 * lets the expectations follow initPush directly without waiting.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, unavailable, type PushService } from '../platform/contracts';
import { createMemoryPush } from '../platform/memory/push';
import { memoryLogger } from './fake-logger';
import { createPush } from './push';
import { memoryBackend } from './fake-stores';
import { Store } from './stores';

// The push start-up on the push port: the memory adapter plays the user who opens a
// notification, and a port that the platform lacks says so by PlatformError.

function setup(push: PushService) {
  const session = new Store(memoryBackend());
  const log = memoryLogger();
  const navigated: string[] = [];
  const { initPush } = createPush({
    push,
    appId: 'app-id',
    session,
    gate: { onOnline: (action) => action(), alert_offline: () => undefined },
    nav: {
      navigate: (path) => void navigated.push(path),
      back: () => undefined,
      closeModal: () => undefined,
      currentScreen: () => null,
      openScreens: () => [],
    },
    log,
  });
  return { initPush, session, log, navigated };
}

describe('push start-up', () => {
  it('starts the client and follows a notification opened before it to the report list', async () => {
    const push = createMemoryPush();
    const { initPush, session, navigated } = setup(push);
    // Opened before initPush has registered a handler, so the adapter has to hold the opening
    // until onOpened is called.
    push.open({ report_id: 12, shoot_item_id: 'x' });
    initPush();
    expect(push.appIds).toEqual(['app-id']);
    // initPush writes '0' first; reading '1' here proves the handler ran after that write.
    expect(session.get('boot_from_notification')).toBe('1');
    // Values are stored as JSON text less two quotes: 12 gives '12', and "x" in quotes gives 'x'.
    expect([session.get('report_id'), session.get('shoot_item_id')]).toEqual(['12', 'x']);
    expect(navigated).toEqual(['/report_list/']);
  });

  it.each([
    ['has none', unavailable('push', 'no push service here')],
    ['has none written yet', new PlatformError('unimplemented', 'push: not written for this platform yet')],
  ])('goes on without notifications where the platform %s, and says so in the log', (_, error) => {
    const refuse = () => {
      throw error;
    };
    // onOpened refuses too: it is called outside the try, so going on after a failed init would
    // throw.
    const push = { ...createMemoryPush(), init: refuse, onOpened: refuse };
    const { initPush, session, log } = setup(push);
    expect(() => initPush()).not.toThrow();
    expect(session.get('boot_from_notification')).toBe('0');
    expect(log.lines).toEqual(['push: この環境では通知を使えません']);
  });

  it('lets any other failure of the client through', () => {
    const push = {
      ...createMemoryPush(),
      init: () => {
        throw new Error('the push plugin crashed');
      },
    };
    expect(() => setup(push).initPush()).toThrow(/crashed/);
  });
});
