import type { OperationName } from '../../../common/operations';
import type { AppContext, ScreenContext, ScreenContextOf, ScreenEvent, ScreenNeed, ScreenOpening } from './context';
import { delegate } from './delegate';
import { lazyModule, type LazyModule } from './lazy-module';

// The one shape of a screen's controller. A screen names its lifecycle steps, its taps and
// other document-wide handlers, the operations that replies and other screens run by name,
// and what one opening of it keeps while it is open. Its handlers are installed once at
// start-up, bound to the document; each acts on the opening of the screen that holds the
// element it starts at (or, for operations, on the opening on show). What the first load of
// the app does without is the screen's later code (`load`): the handlers get it once it is in.

/**
 * One opening of a screen: the app, the screen's root element, and what this opening keeps.
 * `M` is the screen's later code (`unknown` where any screen's opening will do); `P` what the
 * screen names beyond its context (its `needs`: platform ports, the document).
 */
export interface Screen<S, M = unknown, P extends ScreenNeed = never> {
  /** The app as a screen sees it: no platform port and no document but those the screen names. */
  readonly ctx: ScreenContextOf<P>;
  /** The page element, or the full-screen modal's element. */
  readonly el: HTMLElement;
  /** What this opening keeps while it is open: a handler, a timer, a cache … */
  readonly state: S;
  /** What the screen was opened with (its route's query). */
  readonly opening: ScreenOpening;
  /** The opening's place among the openings of all the app's screens: later openings count higher. */
  readonly order: number;
  /** Runs a step with the screen's later code, as its handlers get it (at once for a screen without any). */
  later(step: (code: M) => unknown): void;
}

/** A screen as its operations and start-up work reach it: not from one of its elements. */
export interface ScreenHandle<S, M = unknown, P extends ScreenNeed = never> {
  readonly ctx: ScreenContextOf<P>;
  /** The opening on show, or null when the screen is not open. */
  current(): Screen<S, M, P> | null;
  /** The opening that holds an element, or null for an element of no opening of this screen. */
  of(el: Element): Screen<S, M, P> | null;
  /** Runs a step with the screen's later code, as its handlers get it (at once for a screen without any). */
  later(step: (code: M) => unknown): void;
}

/** A handler that runs at once, without waiting for the screen's later code. */
export interface AtOnce<F> {
  readonly now: F;
}

/**
 * A handler of a screen. With later code (`load`), it gets the code after the screen: it runs
 * once the code is in, or, given as `{ now }`, at once without it. Without later code it
 * runs at once.
 */
export type ScreenHandler<M, T, A extends unknown[]> = [M] extends [undefined]
  ? (target: T, ...args: A) => void
  : ((target: T, code: M, ...args: A) => void) | AtOnce<(target: T, ...args: A) => void>;

type Hook<S, M, P extends ScreenNeed> = ScreenHandler<M, Screen<S, M, P>, []>;

/** A tap on an element inside the screen: the opening and the element. */
export type ScreenTap<S, M = undefined, P extends ScreenNeed = never> = ScreenHandler<M, Screen<S, M, P>, [el: HTMLElement]>;

/** An operation of the screen, run with the arguments it was run with. */
export type ScreenOperation<S, M = undefined, P extends ScreenNeed = never> = ScreenHandler<M, ScreenHandle<S, M, P>, unknown[]>;

/** A document-wide handler of the screen's elements for an event other than a plain tap. */
export interface ScreenListener<S, M = undefined, P extends ScreenNeed = never> {
  type: keyof DocumentEventMap;
  /** The elements inside the screen that the handler is for. */
  selector: string;
  run: ScreenHandler<M, Screen<S, M, P>, [el: HTMLElement, event: Event]>;
  preventDefault?: boolean;
  /** Listens in the capture phase, ahead of the framework's own handlers. */
  capture?: boolean;
}

/**
 * When a screen's later code is fetched. `with-later-screens`: together with the other
 * screens' once the first screen is on show (the route loader waits for it, so a step runs at
 * once when it is in). `when-shown`: when an opening of the screen starts (or a handler needs
 * it first); its steps run once the fetch has answered, in the order they were asked for.
 */
export type CodeFetch = 'with-later-screens' | 'when-shown';

export interface ScreenDefinition<S, M = undefined, N extends string = string, P extends ScreenNeed = never> {
  /** The screen's name: its route's name and its page's data-name. */
  name: N;
  /**
   * What the screen's job needs beyond its context, by name: the platform ports it uses
   * (`['camera', 'kind']`), and `doc` for work on the document outside the screens' elements.
   * Its handlers' context carries exactly these; nothing else of the platform, and no document.
   */
  needs?: readonly P[];
  /**
   * The screen's later code (its `controller.ts`), which the first load does without; the
   * handlers get it once it is in. A failed fetch is logged in the screen's name and its
   * step skipped; the next step fetches again.
   */
  load?: () => Promise<M>;
  /** When the later code is fetched; by default with the later screens'. */
  fetch?: CodeFetch;
  /** Makes what one opening keeps; by default it keeps nothing. */
  state?(ctx: ScreenContextOf<NoInfer<P>>): S;
  init?: Hook<S, M, NoInfer<P>>;
  beforeIn?: Hook<S, M, NoInfer<P>>;
  afterIn?: Hook<S, M, NoInfer<P>>;
  afterOut?: Hook<S, M, NoInfer<P>>;
  beforeRemove?: Hook<S, M, NoInfer<P>>;
  /** Taps on elements inside the screen, by selector; the tap's default action is prevented. */
  taps?: Readonly<Record<string, ScreenTap<S, M, NoInfer<P>>>>;
  /** Other events on the screen's elements. */
  listeners?: readonly ScreenListener<S, M, NoInfer<P>>[];
  /** Operations run by name, by the server's replies and by other screens. */
  operations?: Readonly<Partial<Record<OperationName, ScreenOperation<S, M, NoInfer<P>>>>>;
  /** Start-up work beyond the handlers: store defaults, display targets, handlers outside the screen. */
  start?(screen: ScreenHandle<S, M, NoInfer<P>>): void;
  /**
   * The root element of the opening on show. By default the current screen when it is this
   * one, else the current page among this screen's elements, else the newest of them that is
   * not on its way out.
   */
  find?(ctx: ScreenContextOf<NoInfer<P>>, scope: string): HTMLElement | null;
}

/** Hands out the openings' order numbers: one counter for all the screens of an app. */
export type OpeningCounter = () => number;

export function openingCounter(): OpeningCounter {
  let n = 0;
  return () => ++n;
}

/** A screen's controller, ready to be installed. */
export interface DefinedScreen<S, M = undefined, N extends string = string, P extends ScreenNeed = never> extends ScreenDefinition<S, M, N, P> {
  /**
   * Installs the handlers and operations, once, for the screen whose root elements match
   * `scope`; its openings are numbered by `count`, which the app's screens share.
   */
  install(ctx: AppContext, scope: string, count?: OpeningCounter): ScreenHandle<S, M, P>;
  /**
   * Fetches the later code of a screen whose code comes with the later screens', once (a
   * failed fetch is tried again next time); resolves at once for any other screen.
   */
  preload(): Promise<void>;
}

/** Declares a screen's controller. */
export function defineScreen<S = undefined, M = undefined, N extends string = string, P extends ScreenNeed = never>(
  definition: ScreenDefinition<S, M, N, P>,
): DefinedScreen<S, M, N, P> {
  const code = definition.load ? lazyModule(definition.load) : null;
  return {
    ...definition,
    install: (ctx, scope, count = openingCounter()) => installScreen(ctx, definition, code, scope, count),
    preload: () => (code && (definition.fetch ?? 'with-later-screens') === 'with-later-screens' ? code.load().then(() => undefined) : Promise.resolve()),
  };
}

const LATER_EVENTS: readonly Exclude<ScreenEvent, 'init'>[] = ['beforeIn', 'afterIn', 'afterOut', 'beforeRemove'];

/**
 * The elements matching a selector inside every opening of a screen, in document order: for
 * work on all of a screen's openings, or on a screen that waits behind the current one.
 */
export function inOpenScreens<E extends Element = HTMLElement>(ctx: Pick<ScreenContext, 'nav'>, scope: string, selector: string): E[] {
  return ctx.nav.openScreens(scope).flatMap((root) => [...root.querySelectorAll<E>(selector)]);
}

/**
 * The root element of a screen's opening on show: the current screen when it is this one, else
 * the current page among the screen's elements, else the newest of them not on its way out.
 */
export function findOnShow(ctx: Pick<AppContext, 'nav'>, scope: string): HTMLElement | null {
  const current = ctx.nav.currentScreen();
  if (current instanceof HTMLElement && current.matches(scope)) return current;
  const open = ctx.nav.openScreens(scope).filter((el) => !el.classList.contains('page-previous') && !el.classList.contains('modal-out'));
  return open.find((el) => el.classList.contains('page-current')) ?? open[open.length - 1] ?? null;
}

/**
 * The app as a screen sees it, built once per screen: the app's context without the platform
 * and the document, with the ports it names under `platform` (none: no `platform`) and the
 * document if it names `doc`. A live view: it reads through to the app's context, so nothing the app later sets is
 * missed; what the screen did not name reads as undefined.
 */
function screenContext<P extends ScreenNeed>(app: AppContext, needs: readonly P[]): ScreenContextOf<P> {
  const named = new Set<PropertyKey>(needs);
  const ports = needs.some((n) => n !== 'doc');
  const platform = ports
    ? new Proxy(app.platform, { get: (target, key, receiver) => (named.has(key) ? Reflect.get(target, key, receiver) : undefined) })
    : undefined;
  return new Proxy(app, {
    get(target, key, receiver) {
      if (key === 'platform') return platform;
      if (key === 'doc') return named.has('doc') ? target.doc : undefined;
      return Reflect.get(target, key, receiver);
    },
  }) as ScreenContextOf<P>;
}

/** Whether a handler was given to run at once. */
function atOnce<F>(handler: unknown): handler is AtOnce<F> {
  return typeof handler === 'object' && handler !== null && 'now' in handler;
}

/**
 * Each opening gets its state at its init (or at the first handler that reaches it before
 * that); the state goes with the opening's element.
 */
function installScreen<S, M, P extends ScreenNeed>(
  app: AppContext,
  definition: ScreenDefinition<S, M, string, P>,
  code: LazyModule<M> | null,
  scope: string,
  count: OpeningCounter,
): ScreenHandle<S, M, P> {
  const ctx = screenContext(app, definition.needs ?? []);
  const failed = (e: unknown) => ctx.log.error(`${definition.name}: 画面の処理を読み込めません`, e);
  const whenShown = definition.fetch === 'when-shown';
  const later = (step: (code: M) => unknown): void => {
    if (!code) step(undefined as M);
    else if (whenShown) code.run(step, failed);
    else code.call(step, failed);
  };
  /** Runs a handler on its target: at once, or with the code once it is in. */
  const act = <T, A extends unknown[]>(handler: ScreenHandler<M, T, A> | undefined, target: T, ...args: A): void => {
    if (handler === undefined) return;
    if (atOnce<(target: T, ...args: A) => void>(handler)) handler.now(target, ...args);
    else if (!code) (handler as (target: T, ...args: A) => void)(target, ...args);
    else later((m) => (handler as (target: T, code: M, ...args: A) => void)(target, m, ...args));
  };
  const openings = new WeakMap<HTMLElement, Screen<S, M, P>>();
  const open = (el: HTMLElement, opening: ScreenOpening): Screen<S, M, P> => {
    const screen: Screen<S, M, P> = { ctx, el, opening, order: count(), state: definition.state ? definition.state(ctx) : (undefined as S), later };
    openings.set(el, screen);
    return screen;
  };
  const at = (el: HTMLElement, opening: ScreenOpening = { query: {} }) => openings.get(el) ?? open(el, opening);
  const of = (el: Element): Screen<S, M, P> | null => {
    const root = el.closest<HTMLElement>(scope);
    return root ? at(root) : null;
  };
  const handle: ScreenHandle<S, M, P> = {
    ctx,
    of,
    later,
    current() {
      const el = definition.find ? definition.find(ctx, scope) : findOnShow(app, scope);
      return el ? at(el) : null;
    },
  };

  // Every init starts a new opening, with or without an init step of the screen's own. A
  // screen whose code comes when shown fetches it then: through its init step when that
  // waits for the code, else on its own.
  const fetchAtInit = code !== null && whenShown && (definition.init === undefined || atOnce(definition.init));
  app.screens.on(definition.name, 'init', (el, opening) => {
    act(definition.init, open(el, opening));
    if (fetchAtInit) code.load().catch(failed);
  });
  for (const event of LATER_EVENTS) {
    const hook = definition[event];
    if (hook) app.screens.on(definition.name, event, (el, opening) => act(hook, at(el, opening)));
  }
  for (const [selector, tap] of Object.entries(definition.taps ?? {})) {
    delegate(
      app.doc,
      'click',
      `${scope} ${selector}`,
      (el) => {
        const screen = of(el);
        if (screen) act(tap, screen, el);
      },
      { preventDefault: true },
    );
  }
  for (const l of definition.listeners ?? []) {
    delegate(
      app.doc,
      l.type,
      `${scope} ${l.selector}`,
      (el, event) => {
        const screen = of(el);
        if (screen) act(l.run, screen, el, event);
      },
      { preventDefault: l.preventDefault, capture: l.capture },
    );
  }
  // The record's keys are operation names, which Object.entries reports as plain texts.
  for (const [name, op] of Object.entries(definition.operations ?? {}) as [OperationName, ScreenOperation<S, M, P> | undefined][]) {
    if (op) ctx.ops.register(name, (...args) => act(op, handle, ...args));
  }
  definition.start?.(handle);
  return handle;
}
