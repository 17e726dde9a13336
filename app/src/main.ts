import './core/framework/framework-styles';
import 'virtual:theme-colors.css';
import './styles/icons.css';
import './styles/common.css';
import { createLogger } from './core/log';
import { startApp } from './start';
import type { Platform } from './platform/contracts';
import { nativeShell } from './platform/native/shell';
import { createWebPlatform, startAppWorker } from './platform/web';
import { buildSettings } from './settings';
import { startWithTestHandle } from './test-build/start';

const settings = buildSettings(import.meta.env, window.location.origin);
// Read here rather than in the settings: the build replaces this comparison with a constant,
// so a build without the handle leaves its code out altogether.
const testBuild = import.meta.env.VITE_TEST_HANDLE === 'true';
// The test build keeps every log line for its handle; the console gets what any build gets.
const lines: string[] = [];
const log = createLogger({ debug: import.meta.env.VITE_DEBUG_LOG === 'true', keep: testBuild ? lines : undefined });
// The SQL engine of the web build starts loading once the first screen is on show, or at the
// latest a while after the start should no screen come (an automatic login that the gate
// stops): by then the start-up has had the line to itself.
const SQL_START_LATEST_MS = 10_000;
let firstScreenShown: () => void = () => undefined;
const sqlStartsAfter = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
  setTimeout(resolve, SQL_START_LATEST_MS);
});
const start = (platform: Platform) => {
  const app = testBuild ? startWithTestHandle({ win: window, platform, settings, log, lines }) : startApp({ platform, settings, doc: document, log });
  void app.firstScreen.then(firstScreenShown);
  return app;
};
// Inside the phone app the phone's adapters are fetched and built; a browser never loads them.
const phone = nativeShell(window);
if (phone) {
  Promise.all([import('./platform/native'), import('./core/server-photos')])
    .then(async ([native, { installServerPhotos }]) => {
      const platform = await native.createNativePlatform(window, { kind: phone, log });
      const app = start(platform);
      // In the shell the server's photos come through the HTTP port, which carries the session.
      installServerPhotos({ doc: document, http: platform.http, serverUrl: () => app.ctx.persistent.get('url') ?? '', log });
    })
    .catch((e: unknown) => log.error('platform: アプリを始められません', e));
} else {
  // The service worker first: a new version that waits for this start takes over, and the page
  // then loads itself again from it rather than start the old one.
  // Its first install fetches every file of the app: it waits until the first screen is on
  // show and the photo database has opened (or could not), so the start has the line to itself.
  let appReady: () => void = () => undefined;
  const registerAfter = new Promise<void>((resolve) => (appReady = resolve));
  void startAppWorker(window, { url: './sw.js', log: (...a) => log.log(...a), registerAfter }).then((go) => {
    if (!go) return;
    const app = start(createWebPlatform(window, { appVersion: settings.app_version, allowPlatformOverride: settings.dev_hooks, log, sqlStartsAfter }));
    void app.firstScreen
      .then(() => app.ctx.queue.database())
      .catch(() => undefined)
      .then(appReady);
  });
}
