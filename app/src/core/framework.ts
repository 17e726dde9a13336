import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import SmartSelect from 'framework7/components/smart-select';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import type { Router } from 'framework7/types';
import { THEME_COLORS } from './theme-colors';
import type { Navigator, ScreenEvent, ScreenEvents } from './context';
import type { NavigateOptions } from '../remote/wire';
import type { DialogHandle, DialogOptions, Ui } from './ui';

/**
 * The framework, without its start-up derivation of colour variables: the build has put them
 * into the style sheet already (virtual:theme-colors.css).
 */
class QuorvelFramework7 extends Framework7 {}
Object.defineProperty(QuorvelFramework7.prototype, 'setColors', { value: () => undefined });

Framework7.use([Dialog, LoginScreen, Toast, Preloader, Progressbar, InfiniteScroll, Searchbar, Input, Sheet, SmartSelect, Toggle]);

export type F7App = InstanceType<typeof Framework7>;
type View = ReturnType<F7App['views']['create']>;

/** Fast clicks closer together than this are dropped, so a double tap never acts twice. */
export const FAST_CLICK_MS = 500;
/** Toasts left behind are removed this long after a page or modal comes in. */
export const TOAST_SWEEP_MS = 5000;

const CLICKABLE = 'a, button, .link, .button, input[type="button"], input[type="submit"], label.item-checkbox, label.item-radio, .list-button';

/**
 * Drops a click that follows the previously accepted click by less than FAST_CLICK_MS. It
 * listens in the capture phase so that no handler of the app or the framework sees the
 * dropped click.
 */
export function installFastClickGuard(doc: Document, now: () => number): void {
  let last = -Infinity;
  // A tap on a label also clicks the label's input: that click belongs to the same tap.
  let tappedLabel: HTMLLabelElement | null = null;
  doc.addEventListener(
    'click',
    (e) => {
      if (tappedLabel && e.target === tappedLabel.control) {
        tappedLabel = null;
        return;
      }
      tappedLabel = null;
      const target = e.target instanceof Element ? e.target.closest(CLICKABLE) : null;
      if (!target) return;
      const t = now();
      if (t - last < FAST_CLICK_MS) {
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      last = t;
      tappedLabel = e.target instanceof Element ? e.target.closest('label') : null;
    },
    true,
  );
}

/**
 * The app is one page: a form, whether its own or delivered by the server, never submits
 * natively (Enter in a form with one text field would otherwise reload the app). Handlers
 * of the submit event still run and do what the screen wants.
 */
export function installFormGuard(doc: Document): void {
  doc.addEventListener('submit', (e) => e.preventDefault(), true);
}

export interface FrameworkOptions {
  doc: Document;
  routes: unknown[];
  now: () => number;
}

/**
 * Creates the screen framework on the root element `app`: Material theme everywhere, the
 * route table, the app's timing rules for clicks and toasts, filled buttons, and a page
 * mount that closes whatever dialog was open.
 */
export function createFramework({ doc, routes, now }: FrameworkOptions): F7App {
  installFastClickGuard(doc, now);
  installFormGuard(doc);
  const sweepToasts = () =>
    setTimeout(() => doc.querySelectorAll('.toast').forEach((el) => el.remove()), TOAST_SWEEP_MS);
  const app = new QuorvelFramework7({
    el: '#app',
    name: 'QUORVEL',
    theme: 'md',
    colors: { ...THEME_COLORS },
    routes: routes as never,
    darkMode: false,
    statusbar: { enabled: false },
    toast: { closeTimeout: 2000, destroyOnClose: true },
    smartSelect: { openIn: 'sheet', sheetCloseLinkText: '閉じる' },
    calendar: { closeOnSelect: true },
    dialog: { buttonOk: 'OK', buttonCancel: 'キャンセル' },
    on: {
      pageInit: sweepToasts,
      modalInit: sweepToasts,
      pageAfterIn() {
        // The Material theme in this app always fills its buttons, unless a button opts out.
        doc.querySelectorAll('.button:not(.no-button-fill)').forEach((el) => el.classList.add('button-fill'));
      },
      pageMounted() {
        app.dialog.close();
      },
    },
  } as never);
  return app;
}

/** The framework's dialogs and toasts behind the app's Ui. */
export function frameworkUi(getApp: () => F7App, doc: Document): Ui {
  const dialog = (o: DialogOptions): DialogHandle => {
    const d = getApp().dialog.create({
      title: o.title ?? '',
      text: o.html,
      cssClass: o.cssClass,
      destroyOnClose: true,
      buttons: o.buttons.map((b) => ({
        text: b.text,
        strong: b.strong ?? false,
        close: b.close ?? true,
        onClick: b.onClick ? () => b.onClick?.() : undefined,
      })),
    } as never);
    d.open();
    return { close: () => d.close() };
  };
  return {
    alert: (html, then) => {
      const h = dialog({ html, buttons: [{ text: 'OK', onClick: then }] });
      return h;
    },
    dialog,
    confirm: (html, confirmText, onConfirm) =>
      dialog({ html, buttons: [{ text: 'キャンセル' }, { text: confirmText, strong: true, onClick: onConfirm }] }),
    progress: (text) => {
      const d = getApp().dialog.preloader(text);
      return { close: () => d.close() };
    },
    toast: (text) => {
      getApp().toast.create({ text, closeTimeout: 2000, destroyOnClose: true } as never).open();
    },
    isDialogOpen: () => doc.querySelector('.dialog') !== null,
    closeDialog: () => getApp().dialog.close(),
  };
}

function routerOptions(o: NavigateOptions = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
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

/** The main view's navigation on the framework. */
export function frameworkNavigator(getApp: () => F7App, getView: () => View | null, doc: Document): Navigator {
  const router = (): Router.Router | null => getView()?.router ?? null;
  return {
    navigate: (path, options) => void router()?.navigate(path, routerOptions(options)),
    back: (path, options) => {
      const r = router();
      if (!r) return;
      if (path) r.back(path, routerOptions(options));
      else r.back(undefined as never, routerOptions(options));
    },
    closeModal(selector) {
      const app = getApp();
      // Only open modals count: empty placeholders of the same class may sit in a page.
      const open = [...doc.querySelectorAll(OPEN_MODALS)].filter((m) => !selector || m.matches(selector));
      const el = open[open.length - 1];
      if (!el) return;
      app.loginScreen.close(el as HTMLElement);
    },
    currentScreen() {
      const open = [...doc.querySelectorAll(OPEN_MODALS)].filter((el) => !el.classList.contains('modal-out'));
      if (open.length > 0) return open[open.length - 1];
      return ((router() as unknown as { currentPageEl?: Element } | null)?.currentPageEl as Element | undefined) ?? null;
    },
  };
}

interface F7Page {
  name?: string;
  el: HTMLElement;
}

/**
 * Screen events on the framework's page and modal events. A page is known by its data-name;
 * a full-screen modal by the data-name of the page it holds.
 */
export function frameworkScreenEvents(app: F7App): ScreenEvents {
  const pageEvent: Record<ScreenEvent, string> = {
    init: 'pageInit',
    beforeIn: 'pageBeforeIn',
    afterIn: 'pageAfterIn',
    afterOut: 'pageAfterOut',
    beforeRemove: 'pageBeforeRemove',
  };
  const modalEvent: Record<ScreenEvent, string> = {
    init: 'loginScreenInit',
    beforeIn: 'loginScreenOpen',
    afterIn: 'loginScreenOpened',
    afterOut: 'loginScreenClosed',
    beforeRemove: 'loginScreenBeforeRemove',
  };
  const modalScreen = (el: HTMLElement) => el.querySelector<HTMLElement>('.page')?.dataset.name;
  return {
    on(screen, event, handler) {
      const on = app.on.bind(app) as unknown as (name: string, fn: (...args: never[]) => void) => void;
      on(pageEvent[event], (page: F7Page) => {
        // Pages inside a modal are the modal's business, reported below.
        if (page.name === screen && !page.el.closest('.login-screen')) handler(page.el);
      });
      on(modalEvent[event], (...args: unknown[]) => {
        // Init and remove pass the element; opened passes the modal instance.
        const first = args[0] as HTMLElement | { el: HTMLElement };
        const el = first instanceof HTMLElement ? first : first?.el;
        if (el && modalScreen(el) === screen) handler(el);
      });
    },
  };
}
