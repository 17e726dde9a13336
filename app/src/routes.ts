import type { CallName, PageName } from '../../common/calls';
import type { AppContext } from './core/context';
import { hideAll, showAll } from './core/dom';
import { ver, type AppRoute, type RouteOptions } from './core/routing';
import { toNumber, type PersistentKey, type SessionKey } from './core/stores';
import { keptKeyOf, type KeptCallKey } from './offline';
import { allScreenModules } from './pages';
import { laterScreenStyles, templateWithLoadingStates, type ScreenName } from './pages/templates';

export { ver } from './core/routing';

type Args = Record<string, unknown>;

/** A route's call: one of its page's calls in the gateway's table. */
type PageLoader<P extends PageName> = {
  call: CallName<P>;
  page: P;
  /** The call's arguments besides `ver`, read when the route is entered; null sends no call. */
  args: (ctx: AppContext) => Args | null;
};

export type RouteLoader = { [P in PageName]: PageLoader<P> }[PageName];

export interface RouteEntry {
  path: string;
  target: { kind: 'page' | 'modal'; screen: ScreenName } | { kind: 'redirect' };
  loader?: RouteLoader;
  options?: RouteOptions;
  /** Runs after the loader's reply has been applied. */
  complete?: (ctx: AppContext) => void;
}

const P = (ctx: AppContext, key: PersistentKey) => ctx.persistent.get(key);
const S = (ctx: AppContext, key: SessionKey) => ctx.session.get(key);

/** The arguments of `ajax_shoot_input`, chosen by the kind of screen to open. */
function shootInputArgs(ctx: AppContext): Args | null {
  switch (S(ctx, 'shoot_input')) {
    case 'fullview_item':
      return { fullview_file_id: S(ctx, 'fullview_file_id'), report_id: S(ctx, 'report_id'), shoot_person_id: P(ctx, 'shoot_person_id') };
    case 'before_after_item':
      return {
        before_after: 1,
        before_file_id: S(ctx, 'before_file_id'),
        after_file_id: S(ctx, 'after_file_id'),
        report_id: S(ctx, 'report_id'),
        shoot_person_id: P(ctx, 'shoot_person_id'),
      };
    case 'shoot_item':
      return {
        shoot_item_id: S(ctx, 'shoot_item_id'),
        add_shoot_item_id: S(ctx, 'add_shoot_item_id'),
        report_id: S(ctx, 'report_id'),
        shoot_person_id: P(ctx, 'shoot_person_id'),
        switch_before_after: S(ctx, 'switch_before_after'),
      };
    case 'add_shoot_item':
      return {
        add_shoot_item_id: S(ctx, 'add_shoot_item_id'),
        report_id: S(ctx, 'report_id'),
        shoot_person_id: P(ctx, 'shoot_person_id'),
        switch_before_after: S(ctx, 'switch_before_after'),
      };
    default:
      return null;
  }
}

const member = (ctx: AppContext): Args => ({ member_id: P(ctx, 'member_id'), shoot_person_id: P(ctx, 'shoot_person_id') });

const routeTable: RouteEntry[] = [
  { path: '/', target: { kind: 'redirect' } },
  { path: '/login/', target: { kind: 'page', screen: 'login' } },
  { path: '/maintenance/', target: { kind: 'page', screen: 'maintenance' } },
  {
    path: '/report_list/',
    target: { kind: 'page', screen: 'report_list' },
    loader: { call: 'ajax_report_list', page: 'report', args: member },
    // After the first rows are in, the list's own rule shows or hides its preloader.
    complete: (ctx) => ctx.ops.run('report_list_preloader'),
  },
  {
    path: '/shoot_list/',
    target: { kind: 'page', screen: 'shoot_list' },
    loader: {
      call: 'ajax_shoot_list',
      page: 'shoot_input',
      args: (ctx) => ({ report_id: S(ctx, 'report_id'), shoot_person_id: P(ctx, 'shoot_person_id'), switch_before_after: S(ctx, 'switch_before_after') }),
    },
    options: { animate: true },
  },
  {
    path: '/shoot_input/',
    target: { kind: 'page', screen: 'shoot_input' },
    loader: { call: 'ajax_shoot_input', page: 'shoot_input', args: shootInputArgs },
    options: { pushState: false },
  },
  {
    path: '/news_list/',
    target: { kind: 'page', screen: 'news_list' },
    loader: { call: 'ajax_news_list', page: 'news', args: () => ({}) },
    options: { animate: true },
  },
  {
    path: '/news_content/',
    target: { kind: 'page', screen: 'news_content' },
    loader: { call: 'ajax_news_content', page: 'news', args: (ctx) => ({ news_id: S(ctx, 'news_id') }) },
    options: { animate: true },
  },
  { path: '/popup-setting/', target: { kind: 'modal', screen: 'setting' } },
  {
    path: '/popup-new_report/',
    target: { kind: 'modal', screen: 'basic_info' },
    loader: { call: 'ajax_basic_info', page: 'report', args: (ctx) => ({ ...member(ctx), new_report: 1 }) },
  },
  {
    path: '/popup-free_shooting/',
    target: { kind: 'modal', screen: 'free_shooting' },
    loader: {
      call: 'ajax_index',
      page: 'free_shooting',
      args: (ctx) => ({ report_id: S(ctx, 'report_id'), ...member(ctx), from: S(ctx, 'from') }),
    },
    options: { pushState: false },
  },
  { path: '/popup-matomete/', target: { kind: 'modal', screen: 'matomete' } },
  {
    path: '/popup-basic_info/',
    target: { kind: 'modal', screen: 'basic_info' },
    loader: { call: 'ajax_basic_info', page: 'report', args: (ctx) => ({ report_id: S(ctx, 'report_id'), ...member(ctx) }) },
    options: { reloadAll: true },
  },
  {
    path: '/popup-shoot_people/',
    target: { kind: 'modal', screen: 'shoot_people' },
    loader: { call: 'ajax_index', page: 'shoot_people', args: (ctx) => ({ report_id: S(ctx, 'report_id'), shoot_person_id: P(ctx, 'shoot_person_id') }) },
    options: { pushState: false },
  },
  {
    path: '/popup-shoot_instruction/',
    target: { kind: 'modal', screen: 'shoot_instruction' },
    loader: {
      call: 'ajax_index',
      page: 'shoot_instruction',
      // Four routes send the call ajax_index. The page name, which becomes part of the gateway
      // address, is what tells them apart.
      args: (ctx) => ({ report_id: S(ctx, 'report_id'), shoot_person_id: P(ctx, 'shoot_person_id') }),
    },
    options: { pushState: false },
  },
  {
    path: '/popup-output/',
    target: { kind: 'modal', screen: 'output' },
    loader: { call: 'ajax_index', page: 'output', args: (ctx) => ({ report_id: S(ctx, 'report_id'), shoot_person_id: P(ctx, 'shoot_person_id') }) },
    options: { pushState: false },
  },
  {
    path: '/popup-copy_report/',
    target: { kind: 'modal', screen: 'basic_info' },
    loader: {
      call: 'ajax_basic_info',
      page: 'report',
      // Three routes share ajax_basic_info and the basic_info screen, and the arguments separate
      // them: new_report without a report id for a new one, copy_report with the source's id for a
      // copy, and the id alone for an existing report.
      args: (ctx) => ({ report_id: S(ctx, 'report_id'), copy_report: 1, ...member(ctx) }),
    },
  },
  {
    path: '/popup-sample/',
    target: { kind: 'modal', screen: 'sample' },
    loader: { call: 'ajax_sample', page: 'shoot_input', args: (ctx) => ({ shoot_item_id: S(ctx, 'shoot_item_id') }) },
    options: { pushState: false },
  },
  { path: '/popup-reshoot/', target: { kind: 'modal', screen: 'reshoot' } },
];

/**
 * The screen loader of a route with a remote call: shows the loading state, starts the
 * network-error timer, sends the call, and when the reply has been applied hides the network
 * error and runs the route's completion step. `resolve` puts the screen's template in place.
 * In offline work a screen whose reply is not kept is not opened (`refuse`): the offline alert
 * shows instead, as the gate shows it on the way to such a screen; this stops the side panel's
 * links, which reach their screens without the gate, at the alert too.
 */
export function runLoader(ctx: AppContext, entry: RouteEntry, resolve: () => void, refuse?: () => void): void {
  const loader = entry.loader;
  if (!loader) {
    resolve();
    return;
  }
  if (refuse && ctx.offlineWork.active() && keptCallFor(ctx, entry.path) === null) {
    ctx.gate.alert_offline();
    refuse();
    return;
  }
  const loading = document.getElementById('loading');
  if (loading) loading.style.removeProperty('display');
  const delay = toNumber(ctx.persistent.get('timeout_page'));
  const timer = ctx.clock.setTimeout(
    () => {
      const still = document.getElementById('loading');
      if (!still) return;
      still.style.display = 'none';
      showAll(document, '.network_error');
    },
    Number.isFinite(delay) ? delay : 0,
  );
  const args = loader.args(ctx);
  if (args === null) {
    resolve();
    return;
  }
  const send = (appliedAfter?: Promise<void>) =>
    ctx.remote.RemoteCall(loader.call, loader.page, {
      args: { ...args, ver },
      appliedAfter,
      complete: () => {
        hideAll(document, '.network_error');
        ctx.clock.clearTimeout(timer);
        entry.complete?.(ctx);
      },
    });
  if (entry.target.kind !== 'page') {
    // A full-screen modal opens, and its screen starts, on the framework's own time after
    // `resolve`: it is put in place at once, ahead of its reply.
    send();
    resolve();
    return;
  }
  // A page comes in within `resolve`, its start included. Its call goes out first and the page
  // is put in place in the next task: drawing it, long on a slow phone, then overlaps the
  // call's way to the server instead of holding the call back. The reply is applied once the
  // page is in place.
  send(
    new Promise<void>((done) => {
      ctx.clock.setTimeout(() => {
        try {
          resolve();
        } finally {
          done();
        }
      }, 0);
    }),
  );
}

/**
 * The call that entering the route would send now, as its loader sends it (`ver` included),
 * when its reply is one that is kept; else null. What offline work looks the kept reply up by.
 */
export function keptCallFor(ctx: AppContext, path: string): KeptCallKey | null {
  const loader = routeTable.find((e) => e.path === path)?.loader;
  if (!loader) return null;
  const args = loader.args(ctx);
  return args === null ? null : keptKeyOf(loader.page, loader.call, { ...args, ver });
}

/**
 * What a screen needs beyond the first load: nothing for the login screen; for every other
 * screen the screens' style sheet, the framework components that only they use and the
 * screens' modules.
 */
export function screenAssets(ctx: AppContext, screen: ScreenName): Promise<void> {
  return screen === 'login' ? Promise.resolve() : laterScreenAssets(ctx);
}

/** The screens' style sheet, framework components and modules, each fetched once. */
export function laterScreenAssets(ctx: AppContext): Promise<void> {
  return Promise.all([laterScreenStyles(), ctx.widgets.loadScreenComponents(), allScreenModules()]).then(() => undefined);
}

/**
 * The route table as the framework adapter takes it. `rootRedirect` decides the root route:
 * it returns a path to go to, or null to leave the main view empty.
 */
export function appRoutes(ctx: () => AppContext, rootRedirect: (ctx: AppContext) => string | null): AppRoute[] {
  return routeTable.map((entry): AppRoute => {
    const { target } = entry;
    if (target.kind === 'redirect') return { path: entry.path, kind: 'redirect', to: () => rootRedirect(ctx()) };
    const enter = (show: (html: string) => void, refuse: () => void) => runLoader(ctx(), entry, () => show(templateWithLoadingStates(target.screen)), refuse);
    return {
      path: entry.path,
      kind: target.kind,
      options: entry.options,
      // The screen's style sheets and framework components first (at once once they are in),
      // so that it never shows unstyled; what cannot be fetched does not keep the screen away.
      load: (show, refuse) =>
        void screenAssets(ctx(), target.screen).then(
          () => enter(show, refuse),
          (e: unknown) => {
            ctx().log.error('screens: 読み込めません', e);
            enter(show, refuse);
          },
        ),
    };
  });
}
