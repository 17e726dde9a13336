// Starts the app for the browser tests, as main.ts does, with its ports and clock watched,
// and installs the test handle (handle.ts) on the window.

import { isPersistentKey, isSessionKey } from '../../../common/store-keys';
import { systemClock } from '../core/clock';
import { FAST_CLICK_MS } from '../core/framework/framework';
import type { Logger } from '../core/log';
import type { Store } from '../core/stores';
import type { CameraService, Platform } from '../platform/contracts';
import { createMemorySystemControls } from '../platform/memory/system';
import { WEB_TEMP_DIRECTORY } from '../platform/web/files';
import type { WebPushService } from '../platform/web/push';
import { fetchAndKeep, type NewEdit } from '../offline';
import { keptCallFor } from '../routes';
import type { Settings } from '../settings';
import { startApp, type RunningApp } from '../start';
import { inFlight, tracked, watchedClock } from './activity';
import { SETTLING_TIMER_MS, type TestStore } from './handle';

/**
 * A store with the tests' plain keys. The app's stores hold only the keys it defines: a key
 * outside them is a fault of the test, and fails it at once.
 */
function testStore<K extends string>(store: Store<K>, known: (key: unknown) => key is K): TestStore {
  const check = (key: string): K => {
    if (!known(key)) throw new Error(`not a key of this store: ${key}`);
    return key;
  };
  return {
    get: (key) => store.get(check(key)),
    set: (key, value) => store.set(check(key), value),
    remove: (key) => store.remove(check(key)),
  };
}

const isWebPush = (push: Platform['push']): push is WebPushService => push !== undefined && 'externalUserId' in push;

export interface TestStartOptions {
  win: Window;
  platform: Platform;
  settings: Settings;
  log: Logger;
  /** Where `log` keeps its lines. */
  lines: readonly string[];
}

/** Starts the app as main.ts does, with its ports and clock watched, and installs `window.__qv`. */
export function startWithTestHandle({ win, platform: bare, settings, log, lines }: TestStartOptions): RunningApp {
  const work = inFlight();
  const { sql, files, camera } = bare;
  // Every port whose calls the app waits for is watched; push is not, as a permission prompt
  // may never be answered.
  const watched = {
    http: tracked(bare.http, work),
    sql: tracked(sql, work, (db) => (typeof db === 'object' && db !== null ? tracked(db, work) : db)),
    files: tracked(files, work),
    camera: tracked(camera, work),
    credentials: tracked(bare.credentials, work),
    device: tracked(bare.device, work),
    statusBar: tracked(bare.statusBar, work),
  };
  // The phone's back button and keyboard, which the web build has not, pressed by the tests.
  const controls = createMemorySystemControls();
  // The camera as the app sees it, with the restored results that the tests hand back.
  const restored = { handler: null as ((address: string) => void) | null, early: [] as string[] };
  const restoringCamera: CameraService = {
    getPicture: (options) => watched.camera.getPicture(options),
    onRestored(handler) {
      restored.handler = handler;
      for (const address of restored.early.splice(0)) handler(address);
    },
    requestPhotoLibraryAccess: () => watched.camera.requestPhotoLibraryAccess(),
  };
  const platform: Platform = { ...bare, ...watched, camera: restoringCamera, controls };
  const { clock, pending } = watchedClock(systemClock);
  const taps = { windowMs: FAST_CLICK_MS };
  const running = startApp({ platform, settings, doc: win.document, log, clock, fastClickMs: () => taps.windowMs });
  const { ctx } = running;
  const { queue } = ctx;
  const session = testStore(ctx.session, isSessionKey);

  win.__qv = {
    session,
    persistent: testStore(ctx.persistent, isPersistentKey),
    navigate: (path, options) => ctx.nav.navigate(path, options),
    queue: {
      database: () => queue.database(),
      owner: () => queue.owner(),
      allocateId: () => queue.allocateId(),
      createPhotoName: () => queue.createPhotoName(),
      file_move: (source, photo_name) => queue.file_move(source, photo_name),
      lookUp: (l) => queue.selectFileTable(l),
      onListThumbnail: (seen) =>
        queue.registerDisplayTarget('unsent_list_thumbnail_image_display', (item_type, shoot_item_id, file_name, address) =>
          seen({ item_type, shoot_item_id, file_name, address }),
        ),
      load_unsent_count: () => queue.load_unsent_count(),
      delete_record: () => queue.delete_record(),
      delete_record_3days_after_upload: () => queue.delete_record_3days_after_upload(),
    },
    outbox: {
      // The test names the call as the wire does; the outbox keeps what it is given.
      add: async (edit) => (await ctx.offline.outbox.add(edit as unknown as NewEdit)).id,
      list: async () => (await ctx.offline.outbox.list()).map(({ id, call, args, field, state, message }) => ({ id, call, args, field, state, message })),
    },
    kept: {
      async keep(path, values) {
        for (const [k, v] of Object.entries(values)) session.set(k, v);
        const key = keptCallFor(ctx, path);
        if (key === null) return false;
        const done = await fetchAndKeep({ kept: ctx.offline.kept, http: ctx.platform.http, url: ctx.remote.url, log: ctx.log }, [key]);
        return done.kept === 1;
      },
      bytes: () => ctx.offline.kept.bytes(),
    },
    platform: { sql: watched.sql, files: watched.files, camera: watched.camera, credentials: watched.credentials, device: watched.device },
    pushUserId: () => (isWebPush(platform.push) ? platform.push.externalUserId() : null),
    async restoreCameraPhoto(bytes) {
      const { address } = await watched.files.write(WEB_TEMP_DIRECTORY, `camera-restored-${Date.now()}.jpg`, new Blob([new Uint8Array(bytes)]));
      if (restored.handler) restored.handler(address);
      else restored.early.push(address);
    },
    controls: { pressBack: () => controls.pressBack(), showKeyboard: () => controls.showKeyboard() },
    setTapWindow: (ms) => {
      taps.windowMs = ms;
    },
    appTapWindow: FAST_CLICK_MS,
    now: () => clock.now(),
    pendingTimers: pending,
    settled: () => !work.busy() && !pending().some((t) => t.ms < SETTLING_TIMER_MS),
    log: () => lines,
  };
  return running;
}
