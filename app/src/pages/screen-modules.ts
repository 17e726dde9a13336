import type { AppContext } from '../core/context';
import { lazyModule } from '../core/lazy-module';

// The screens' work beyond their registrations: each screen's `script.ts` installs its taps,
// hooks and operations at start-up, and hands their bodies to its `controller.ts`, which the
// first load does without. They come together (controllers.ts) once the first screen is on
// show, and the route loader waits for them before it shows a screen, so a tap never waits.

type Controllers = typeof import('./controllers');

const controllers = lazyModule<Controllers>(() => import('./controllers'));

/**
 * The runner of a screen's steps: at once when its module is in, else once it is, in the order
 * they were asked for; a failed fetch is logged in the screen's name and the step is skipped.
 */
export function screenRunner<K extends keyof Controllers>(screen: K): (ctx: AppContext, step: (module: Controllers[K]) => unknown) => void {
  return (ctx, step) =>
    controllers.call(
      (c) => step(c[screen]),
      (e) => ctx.log.error(`${screen}: 画面の処理を読み込めません`, e),
    );
}

/** The screens' modules, fetched once. */
export function allScreenModules(): Promise<void> {
  return controllers.load().then(() => undefined);
}
