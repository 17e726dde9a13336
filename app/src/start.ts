import type { AppContext } from './core/context';
import { systemClock, type Clock } from './core/clock';
import { makeDeviceId } from './core/device-id';
import {
  createFramework,
  frameworkNavigator,
  frameworkScreenEvents,
  frameworkUi,
  type F7App,
} from './core/framework';
import { createGate } from './core/gate';
import { consoleLogger, type Logger } from './core/log';
import { createPush } from './core/push';
import { Store } from './core/stores';
import { createVersionCheck } from './core/version-check';
import { installScreens } from './pages';
import { rootRedirect } from './pages/login/script';
import type { Platform } from './platform/types';
import { createRemote } from './remote/client';
import { OperationRegistry } from './remote/registry';
import { createPhotoQueue } from './queue';
import { frameworkRoutes } from './routes';
import type { Settings } from './settings';

export interface StartOptions {
  platform: Platform;
  settings: Settings;
  doc: Document;
  log?: Logger;
  clock?: Clock;
}

export interface RunningApp {
  ctx: AppContext;
  f7: F7App;
  onDeviceReady: () => void;
}

/**
 * The start-up sequence, run once when the app's page is loaded. The order matters: the
 * stores and the network handlers are in place before the framework starts, the controllers
 * before the main view enters "/", and onDeviceReady before the push start-up.
 */
export function startApp({ platform, settings, doc, log = consoleLogger, clock = systemClock }: StartOptions): RunningApp {
  // 1. The server settings arrive ready-made (settings of the build).
  const persistent = new Store(platform.persistent);
  const session = new Store(platform.session);

  let f7: F7App | null = null;
  let view: ReturnType<F7App['views']['create']> | null = null;
  const getApp = (): F7App => {
    if (!f7) throw new Error('screen framework not started');
    return f7;
  };
  const ui = frameworkUi(getApp, doc);
  const nav = frameworkNavigator(getApp, () => view, doc);
  const ops = new OperationRegistry(log);
  const gate = createGate({ http: platform.http, persistent, session, ui, log });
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
    api_num: settings.api_num,
  });
  if (!platform.sql || !platform.files) throw new Error('this platform has no SQL database or file system');
  const queue = createPhotoQueue({ sql: platform.sql, files: platform.files, persistent, ui, log, clock, dom: doc });
  const screensProxy = { on: (...a: Parameters<AppContext['screens']['on']>) => frameworkScreenEvents(getApp()).on(...a) };
  const ctx: AppContext = { platform, doc, screens: screensProxy, settings, persistent, session, ui, log, clock, gate, remote, ops, nav, queue, framework: getApp };

  // 2. Until the platform says otherwise, the network is up.
  session.set('onlineFlag', 'true');
  // 3. The network events.
  platform.network.onOffline(gate._onOffline);
  platform.network.onOnline(gate._onOnline);
  // 4. The default server.
  if (!persistent.isSet('url')) persistent.set('url', settings.default_url);
  // 5. The screen framework, then every screen's document-wide handlers, once.
  f7 = createFramework({ doc, routes: frameworkRoutes(() => ctx, rootRedirect), now: () => clock.now() });
  installScreens(ctx);
  // 6. The main view, which enters "/" and so runs the root redirect.
  view = f7.views.create('.view-main', { url: '/', animate: false, browserHistory: false } as never);
  // 7. The photo database handle stays empty until the ready event opens it.
  // 8. This installation's identifier, made once.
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

  // 9. Ready runs onDeviceReady, then the push start-up; every resume runs onDeviceReady again.
  platform.lifecycle.onReady(onDeviceReady);
  platform.lifecycle.onResume(onDeviceReady);
  platform.lifecycle.onReady(initPush);

  return { ctx, f7, onDeviceReady };
}
