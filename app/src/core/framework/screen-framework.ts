import type { Router } from 'framework7/types';
import type { Navigator, ScreenEvents } from '../context';
import { createFramework, type F7App } from './framework';
import { hardwareBack, revealFocusedField } from './framework-back';
import { frameworkScreenEvents } from './framework-events';
import { frameworkNavigator } from './framework-navigator';
import { frameworkRoutes } from './framework-routes';
import { frameworkUi } from './framework-ui';
import { frameworkWidgets } from './framework-widgets';
import type { Logger } from '../log';
import type { AppRoute } from '../routing';
import type { Ui } from '../ui';
import type { Widgets } from '../widgets';

// The framework adapter as the start-up sequence sees it: the app's Ui, navigation, screen
// events and widgets, usable as soon as it is made, and the two start-up steps that bring
// the framework itself up. Nothing outside core/ handles the framework directly.

export interface ScreenFramework {
  ui: Ui;
  nav: Navigator;
  screens: ScreenEvents;
  widgets: Widgets;
  /** Creates the framework on the root element with the routes (start-up step 5). */
  start(routes: readonly AppRoute[]): void;
  /** Creates the main view, which enters "/" (start-up step 6). */
  openMainView(): void;
  /** Resolves once the first screen, a page or a full-screen modal, has come in: it is on show. */
  readonly firstScreen: Promise<void>;
  /**
   * The phone's back button: closes what lies on top (a dialog, a sheet, the photo browser, a
   * panel), else takes the current screen's own back link. False when there was nothing to do.
   */
  hardwareBack(): boolean;
  /** The keyboard has opened: the focused field is brought back into view. */
  revealFocusedField(): void;
}

export interface ScreenFrameworkOptions {
  doc: Document;
  /** The clock of the fast-click rule. */
  now: () => number;
  /** The double-tap window, read at every click. Default: FAST_CLICK_MS. */
  fastClickMs?: () => number;
  log: Logger;
}

/**
 * The framework keeps the previous page when it goes forward, so that a back without a
 * reload finds that page as it was; on the same setting it also builds, after every back,
 * the page before the one it went back to, ready for a swipe back. The app has no swipe back,
 * and a screen is built only when the user goes to it: that preparation is refused, so a back
 * that leaves a screen two steps behind builds nothing behind the user's back (a report list
 * built there would send its calls and count the rows on show as its own).
 */
function withoutPreloads(router: Router.Router): void {
  const back = router.back.bind(router);
  const isPreload = (o: unknown) => typeof o === 'object' && o !== null && 'preload' in o && o.preload === true;
  router.back = (url, options) => {
    // The framework also passes the options alone, in the address's place.
    const given: unknown = typeof url === 'object' ? url : options;
    return isPreload(given) ? router : back(url, options);
  };
}

export function screenFramework({ doc, now, fastClickMs, log }: ScreenFrameworkOptions): ScreenFramework {
  let app: F7App | null = null;
  let view: ReturnType<F7App['views']['create']> | null = null;
  const getApp = (): F7App => {
    if (!app) throw new Error('screen framework not started');
    return app;
  };
  let events: ScreenEvents | null = null;
  const screenEvents = (): ScreenEvents => {
    events ??= frameworkScreenEvents(getApp());
    return events;
  };
  const nav = frameworkNavigator(getApp, () => view, doc);
  let shown: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => {
    shown = resolve;
  });
  return {
    firstScreen,
    ui: frameworkUi(getApp, doc),
    nav,
    widgets: frameworkWidgets(getApp, log, doc),
    // The screens register their events after the framework has started: one set of listeners.
    screens: { on: (...args) => screenEvents().on(...args) },
    start(routes) {
      app = createFramework({ doc, routes: frameworkRoutes(routes), now, fastClickMs });
      app.once('pageAfterIn', () => shown());
      app.once('loginScreenOpened', () => shown());
    },
    openMainView() {
      view = getApp().views.create('.view-main', { url: '/', animate: false, browserHistory: false });
      withoutPreloads(view.router);
    },
    hardwareBack: () => (app ? hardwareBack(app, doc, () => nav.currentScreen()) : false),
    revealFocusedField: () => {
      if (app) revealFocusedField(app, doc);
    },
  };
}
