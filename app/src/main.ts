/*
 * Starts the app in a browser: loads the style sheets, builds the settings from the build
 * environment and the page's origin, creates the web platform and hands both to the start routine
 * with the document. The settings must come first, because the platform takes its version and its
 * override switch from them.
 */
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/input/css';
import 'framework7/components/sheet/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/toggle/css';
import 'virtual:theme-colors.css';
import './styles/icons.css';
import './styles/common.css';
import { startApp } from './start';
import { createWebPlatform } from './platform/web';
import { buildSettings } from './settings';

const settings = buildSettings(import.meta.env, window.location.origin);
const platform = createWebPlatform(window, {
  appVersion: settings.app_version,
  allowPlatformOverride: settings.dev_hooks,
});
const running = startApp({ platform, settings, doc: document });
if (settings.dev_hooks) {
  // The browser tests reach the app's navigation and stores through this handle.
  (window as unknown as { __qv: unknown }).__qv = running.ctx;
}
