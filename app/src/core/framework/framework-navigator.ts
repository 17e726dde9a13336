import type { Router } from 'framework7/types';
import type { Navigator } from '../context';
import type { F7App } from './framework';
import type { NavigateOptions } from '../../../../common/wire';

// The main view's navigation, and the full-screen modals over it, on the framework's router.

type View = ReturnType<F7App['views']['create']>;

function routerOptions(o: NavigateOptions = {}): Router.RouteOptions {
  const out: Router.RouteOptions = {};
  if (o.animate !== undefined) out.animate = o.animate;
  if (o.reloadCurrent !== undefined) out.reloadCurrent = o.reloadCurrent;
  if (o.reloadAll !== undefined) out.reloadAll = o.reloadAll;
  if (o.ignoreCache !== undefined) out.ignoreCache = o.ignoreCache;
  if (o.pushState !== undefined) out.browserHistory = o.pushState;
  if (o.clearPreviousHistory !== undefined) out.clearPreviousHistory = o.clearPreviousHistory;
  if (o.force !== undefined) out.force = o.force;
  return out;
}

// Every full-screen modal of the app is the framework's login-screen kind.
const OPEN_MODALS = '.login-screen.modal-in';

/**
 * The longest a change of page waits for the one under way. A change normally ends within its
 * animation; should one never end (a screen whose content never came), the next still goes.
 */
const STILL_WAIT_MS = 3000;

/**
 * Runs `act` once the router is between changes of page. The framework lets the page of a
 * route that loads its content (every screen here) in even while another change is under way,
 * and the two changes then leave both pages on show, one over the other: a back pressed while
 * the next screen still slides in did that. So a change asked for meanwhile waits for the one
 * under way, checked at each frame.
 */
function whenStill(r: Router.Router, doc: Document, act: () => void): void {
  const busy = () => r.allowPageChange === false || r.el.classList.contains('router-transition');
  const win = doc.defaultView;
  if (!busy() || !win) {
    act();
    return;
  }
  const until = Date.now() + STILL_WAIT_MS;
  const check = () => {
    if (busy() && Date.now() < until) win.requestAnimationFrame(check);
    else act();
  };
  win.requestAnimationFrame(check);
}

export function frameworkNavigator(getApp: () => F7App, getView: () => View | null, doc: Document): Navigator {
  const router = (): Router.Router | null => getView()?.router ?? null;
  return {
    navigate: (path, options) => {
      const r = router();
      if (r) whenStill(r, doc, () => r.navigate(path, routerOptions(options)));
    },
    back: (path, options) => {
      const r = router();
      if (!r) return;
      whenStill(r, doc, () => {
        if (path) r.back(path, routerOptions(options));
        else r.back(undefined, routerOptions(options));
      });
    },
    closeModal(target, options) {
      let el: HTMLElement | undefined;
      if (target instanceof HTMLElement) el = target;
      else {
        // Only open modals count: empty placeholders of the same class may sit in a page.
        const open = [...doc.querySelectorAll<HTMLElement>(OPEN_MODALS)].filter((m) => !target || m.matches(target));
        el = open[open.length - 1];
      }
      if (!el) return;
      if (options?.animate === undefined) getApp().loginScreen.close(el);
      else getApp().loginScreen.close(el, options.animate);
    },
    currentScreen() {
      const open = [...doc.querySelectorAll(OPEN_MODALS)].filter((el) => !el.classList.contains('modal-out'));
      if (open.length > 0) return open[open.length - 1] ?? null;
      // The router's documented current page, which its type declarations leave out.
      const r = router();
      const page = r && 'currentPageEl' in r ? r.currentPageEl : null;
      return page instanceof Element ? page : null;
    },
    openScreens: (scope) => [...doc.querySelectorAll<HTMLElement>(scope)],
  };
}
