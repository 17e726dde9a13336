import type { AppContext } from './core/context';
import { markBatchSendMode } from './core/batch-mode-mark';
import { systemClock, type Clock } from './core/clock';
import { makeDeviceId } from './core/device-id';
import { createGate, onlineNow } from './core/gate';
import { installOfflineBar } from './core/offline-bar';
import { createOfflineWork, type OfflineWork } from './core/offline-work';
import { consoleLogger, type Logger } from './core/log';
import { lazyMarkupCleaning } from './core/lazy-markup-cleaning';
import { createPush } from './core/push';
import { screenFramework } from './core/framework/screen-framework';
import { persistentStore, sessionStore } from './core/stores';
import { createVersionCheck } from './core/version-check';
import { installScreens } from './pages';
import { rootRedirect } from './pages/login/script';
import type { Platform } from './platform/contracts';
import { createRemote } from './remote/client';
import { OperationRegistry } from './remote/registry';
import { createPhotos } from './photos';
import { createOffline, keptLimitChoice, prepareOfflineTables, refreshKeptReport, tellPhotoOwner, withLocalPhotos } from './offline';
import { createPhotoQueue } from './queue';
import { appRoutes, keptCallFor, laterScreenAssets } from './routes';
import type { Settings } from './settings';

export interface StartOptions {
  platform: Platform;
  settings: Settings;
  doc: Document;
  log?: Logger;
  clock?: Clock;
  /** The double-tap window, read at every click. Default: the framework's FAST_CLICK_MS. */
  fastClickMs?: () => number;
}

export interface RunningApp {
  ctx: AppContext;
  onDeviceReady: () => void;
  /** Resolves once the first screen is on show: what waits until then stays off the start's way. */
  firstScreen: Promise<void>;
}

/**
 * The start-up sequence, run once when the app's page is loaded. The order matters: the
 * stores and the network handlers are in place before the framework starts, the controllers
 * before the main view enters "/", and onDeviceReady before the push start-up.
 */
export function startApp({ platform, settings, doc, log = consoleLogger, clock = systemClock, fastClickMs }: StartOptions): RunningApp {
  // 1. The server settings arrive ready-made (settings of the build).
  const persistent = persistentStore(markBatchSendMode(doc, platform.persistent));
  const session = sessionStore(platform.session);

  const framework = screenFramework({ doc, now: () => clock.now(), fastClickMs, log });
  const { ui, nav, screens, widgets } = framework;
  const ops = new OperationRegistry(log);
  // Offline work is made once the rest is; the gate and the remote calls reach it through this.
  let offlineWork: OfflineWork | null = null;
  const gate = createGate({ http: platform.http, persistent, session, ui, log, offlineWork: () => offlineWork });
  // Replies may show images from the report server in use, wherever the app itself is loaded from.
  const cleaning = lazyMarkupCleaning(doc, () => [persistent.get('url') ?? settings.default_url]);
  const remote = createRemote({
    doc,
    http: platform.http,
    persistent,
    session,
    credentials: platform.credentials,
    ui,
    log,
    ops,
    nav,
    cleaning,
    api_num: settings.api_num,
    keeping: () => offlineWork,
  });
  // file.db holds the offline tables beside FileTable, made in the same opening.
  const queue = createPhotoQueue({ sql: platform.sql, files: platform.files, persistent, log, clock, tables: [prepareOfflineTables] });
  const offline = createOffline({
    database: queue.database,
    persistent,
    default_url: settings.default_url,
    http: platform.http,
    url: remote.url,
    log,
    clock,
    limit: () => keptLimitChoice(persistent.get('offline_keep')).limit,
    // The small photos of the reports dropped beyond the bound go with them.
    photosDropped: (addresses) => void platform.offlinePhotos.forget(addresses),
  });
  const photos = createPhotos({ queue, platform, persistent, clock, log, settings });
  const work = createOfflineWork({
    offline,
    persistent,
    session,
    ui,
    nav,
    log,
    keptCallFor: (path) => keptCallFor(ctx, path),
    checkOnline: () => onlineNow(platform.http, persistent),
    openDatabase: () => queue.initDatabase(),
    sendQueuedPhotos: () => photos.sendQueued().then((r) => r.sent),
    refreshReport: (report_id) => refreshKeptReport({ kept: offline.kept, http: platform.http, url: remote.url, log }, report_id),
    localPhotos: (commands) => withLocalPhotos(commands, (address) => platform.offlinePhotos.localAddress(address)),
  });
  offlineWork = work;
  const ctx: AppContext = {
    platform,
    doc,
    screens,
    settings,
    persistent,
    session,
    ui,
    widgets,
    log,
    clock,
    gate,
    remote,
    ops,
    nav,
    queue,
    photos,
    offline,
    offlineWork: work,
  };
  installOfflineBar(doc, work);
  // The server photos kept for offline use are the stored person's (none when nobody is logged in).
  void tellPhotoOwner(ctx);

  // 2. Until the platform says otherwise, the network is up.
  session.set('onlineFlag', 'true');
  // 3. The network events.
  platform.network.onOffline(gate._onOffline);
  platform.network.onOnline(gate._onOnline);
  platform.network.onOnline(() => work.online());
  // 4. The default server.
  if (!persistent.isSet('url')) persistent.set('url', settings.default_url);
  // 5. The screen framework, then every screen's document-wide handlers, once.
  framework.start(appRoutes(() => ctx, rootRedirect));
  installScreens(ctx);
  // 6. The main view, which enters "/" and so runs the root redirect.
  framework.openMainView();
  // The phone's back button and keyboard act on the screens (nothing comes of them on the web).
  platform.controls.onBackButton(() => framework.hardwareBack());
  platform.controls.onKeyboardShown(() => framework.revealFocusedField());
  // 7. This installation's identifier, made once.
  if (!persistent.isSet('deviceId')) {
    persistent.set('deviceId', makeDeviceId(platform.randomBytes));
  }

  const versionCheck = createVersionCheck({
    http: platform.http,
    persistent,
    ui,
    log,
    browser: platform.browser,
    kind: platform.kind,
    storePages: { ios: settings.store_page_ios, android: settings.store_page_android },
    now: () => new Date(clock.now()),
  });

  const onDeviceReady = (): void => {
    log.log('ready!');
    platform.statusBar.setDefault().catch((e: unknown) => log.error('status bar', e));
    // Opens the photo queue once; a resume finds it open and starts no timers again.
    void queue.initDatabase();
    platform.device.appVersion().then(
      (v) => {
        if (v) persistent.set('app_version', v);
      },
      (e: unknown) => log.error('app version', e),
    );
    gate.onOnline(() => void versionCheck());
  };
  const { initPush } = createPush({ push: platform.push, appId: settings.push_app_id, session, gate, nav, log });

  // 8. Ready runs onDeviceReady, then the push start-up; every resume runs onDeviceReady again.
  platform.lifecycle.onReady(onDeviceReady);
  platform.lifecycle.onResume(onDeviceReady);
  platform.lifecycle.onReady(initPush);
  // A photo that the camera took while the platform had ended the app joins the queue once it is open.
  platform.lifecycle.onReady(() => platform.camera.onRestored((address) => void photos.queueRestoredShot(address)));

  // Once the first screen is on show, the style sheet and the framework components of the
  // screens that follow it come, and the cleaning of the replies' markup, so that the next
  // screen and the first reply find them in place. With a stored login they come at once: the
  // first screen is then the report list, which the automatic login's reply leads to.
  const laterAssetsAfter = persistent.isSet('login_id') ? Promise.resolve() : framework.firstScreen;
  void laterAssetsAfter.then(() => Promise.all([laterScreenAssets(ctx), cleaning.ready()])).catch((e: unknown) => log.error('screens: 読み込めません', e));

  return { ctx, onDeviceReady, firstScreen: framework.firstScreen };
}
