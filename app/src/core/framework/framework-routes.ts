import type { Router } from 'framework7/types';
import type { AppRoute, RouteOptions } from '../routing';

// The app's routes in the framework's form.

function frameworkOptions(o: RouteOptions = {}): Router.RouteOptions {
  const out: Router.RouteOptions = {};
  if (o.animate !== undefined) out.animate = o.animate;
  if (o.pushState === false) out.browserHistory = false;
  if (o.reloadAll) out.reloadAll = true;
  return out;
}

/**
 * "Reload all" for a full-screen modal: the framework applies the option to pages only, and its
 * own clearing of the history, called while a modal is the current route, would take the page
 * under the modal too. So the view drops its earlier pages and their history once the modal has
 * closed and the page below it is current again; going back from there needs a forced back.
 */
function dropEarlierPagesOnClose(router: Router.Router, options: Router.RouteOptions): Router.RouteOptions {
  // The framework reads its modal callbacks from the options' `on`, which its declarations leave out.
  const on = { modalClosed: () => router.clearPreviousHistory() };
  return { ...options, ...({ on } as Router.RouteOptions) };
}

type ModalAsync = NonNullable<NonNullable<Router.RouteParameters['loginScreen']>['async']>;

export function frameworkRoutes(routes: readonly AppRoute[]): Router.RouteParameters[] {
  return routes.map((route): Router.RouteParameters => {
    if (route.kind === 'redirect') {
      return {
        path: route.path,
        redirect: ({ resolve, reject }) => {
          const to = route.to();
          if (to) resolve(to, { animate: false });
          else reject();
        },
      };
    }
    const options = frameworkOptions(route.options);
    if (route.kind === 'page') {
      const load = ({ resolve, reject }: Pick<Router.RouteCallbackCtx, 'resolve' | 'reject'>) =>
        route.load(
          (content) => resolve({ content }, options),
          () => reject(),
        );
      return { path: route.path, async: load, options };
    }
    // A modal route's loader gets the same single context object as a page's at run time;
    // the framework's declaration of it still lists four separate arguments.
    const load = ({ resolve, reject, router }: Pick<Router.RouteCallbackCtx, 'resolve' | 'reject' | 'router'>) =>
      route.load(
        (content) => resolve({ content }, route.options?.reloadAll ? dropEarlierPagesOnClose(router, options) : options),
        () => reject(),
      );
    return { path: route.path, loginScreen: { async: load as unknown as ModalAsync }, options };
  });
}
