import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';
import type { Router } from 'framework7/types';
import { THEME_COLORS } from './theme-colors';
import { choiceItemHtml, choiceValueHtml, type ChoiceItem } from './choice-markup';
import { fillButtons, focusFieldOnRowTap, keepMarkupUsable } from './markup-upkeep';
import { installModalAccess } from './framework-modals';

/**
 * The framework, without its start-up derivation of colour variables: the build has put them
 * into the style sheet already (virtual:theme-colors.css).
 */
class QuorvelFramework7 extends Framework7 {}
Object.defineProperty(QuorvelFramework7.prototype, 'setColors', { value: () => undefined });

// The components of the first screens. Those that only the screens after the login use come
// with those screens (screen-components.ts).
Framework7.use([Dialog, LoginScreen, Toast, Preloader, Input]);

/** The running framework: only the framework adapter (core/framework/) handles it. */
export type F7App = InstanceType<typeof Framework7>;

/** Fast clicks closer together than this are dropped, so a double tap never acts twice. */
export const FAST_CLICK_MS = 500;
/** How long a toast stays before it closes by itself. */
export const TOAST_CLOSE_MS = 2000;
/** Toasts left behind are removed this long after a page or modal comes in. */
const TOAST_SWEEP_MS = 5000;

/** The controls that act on a tap, where a second tap within the window would act twice. */
const ACTION_CONTROL = 'a, button, .link, .button, input[type="button"], input[type="submit"], .list-button';
/**
 * What takes input rather than acting: a tick, a switch, a radio row or a field. Every tap on
 * one counts, however quick, since a dropped one would lose what the worker entered.
 */
const INPUT_CONTROL = 'label, input:not([type="button"]):not([type="submit"]), select, textarea, .toggle';

/**
 * Drops a click on an action control that follows the previously accepted click on the same
 * control by less than the window (FAST_CLICK_MS unless the caller reads another, as the
 * browser tests' build does), so a double tap never acts twice. A click on another control,
 * or on a tick, switch, radio row or field, always goes through. It listens in the capture
 * phase so that no handler of the app or the framework sees the dropped click.
 */
function installFastClickGuard(doc: Document, now: () => number, windowMs: () => number = () => FAST_CLICK_MS): void {
  let last = -Infinity;
  let lastControl: Element | null = null;
  doc.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element) || e.target.closest(INPUT_CONTROL)) return;
      const control = e.target.closest(ACTION_CONTROL);
      if (!control) return;
      const t = now();
      if (control === lastControl && t - last < windowMs()) {
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      last = t;
      lastControl = control;
    },
    true,
  );
}

/**
 * The app is one page: a form, whether its own or delivered by the server, never submits
 * natively (Enter in a form with one text field would otherwise reload the app). Handlers
 * of the submit event still run and do what the screen wants.
 */
function installFormGuard(doc: Document): void {
  doc.addEventListener('submit', (e) => e.preventDefault(), true);
}

/**
 * Dialogs open at once, over one another (two offline alerts of gates that failed at the same
 * moment both stand), rather than waiting in the framework's queue, from which one would
 * still open after the page mount that closes them. A setting of the framework's modal module
 * that its declarations leave out.
 */
const DIALOGS_AT_ONCE = { modal: { queueDialogs: false } };

export interface FrameworkOptions {
  doc: Document;
  routes: Router.RouteParameters[];
  now: () => number;
  /** The double-tap window, read at every click. Default: FAST_CLICK_MS. */
  fastClickMs?: () => number;
}

/** Closes every open dialog, the newest first. */
export function closeEveryDialog(app: F7App, doc: Document): void {
  const open = [...doc.querySelectorAll<HTMLElement>('.dialog.modal-in')].reverse();
  for (const el of open) app.dialog.close(el);
}

/**
 * Creates the screen framework on the root element `app`: Material theme everywhere, the
 * route table, the app's timing rules for clicks and toasts, filled buttons, and a page
 * mount that closes whatever dialogs were open.
 */
export function createFramework({ doc, routes, now, fastClickMs }: FrameworkOptions): F7App {
  installFastClickGuard(doc, now, fastClickMs);
  installFormGuard(doc);
  const sweepToasts = () => setTimeout(() => doc.querySelectorAll('.toast').forEach((el) => el.remove()), TOAST_SWEEP_MS);
  const app = new QuorvelFramework7({
    el: '#app',
    name: 'QUORVEL',
    theme: 'md',
    colors: { ...THEME_COLORS },
    routes,
    darkMode: false,
    statusbar: { enabled: false },
    toast: { closeTimeout: TOAST_CLOSE_MS, destroyOnClose: true },
    smartSelect: {
      openIn: 'sheet',
      sheetCloseLinkText: '閉じる',
      renderItem: (item: ChoiceItem) => choiceItemHtml(item),
      formatValueText: choiceValueHtml,
    },
    calendar: { closeOnSelect: true },
    dialog: { buttonOk: 'OK', buttonCancel: 'キャンセル' },
    ...DIALOGS_AT_ONCE,
    on: {
      pageInit: sweepToasts,
      modalInit: sweepToasts,
      pageAfterIn() {
        // The Material theme in this app always fills its buttons, unless a button opts out; a
        // dialog open at that moment keeps its own look (markup-upkeep.ts).
        fillButtons(doc.body);
      },
      pageMounted() {
        closeEveryDialog(app, doc);
      },
    },
  });
  installModalAccess(app, doc);
  const root = doc.getElementById('app');
  if (root) {
    keepMarkupUsable(root);
    focusFieldOnRowTap(root);
  }
  return app;
}
