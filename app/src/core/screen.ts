import type { OperationName } from '../../../common/operations';
import type { AppContext, ScreenEvent, ScreenOpening } from './context';
import { delegate } from './delegate';

// The one shape of a screen's controller. A screen names its lifecycle steps, its taps and
// other document-wide handlers, the operations that replies and other screens run by name,
// and what one opening of it keeps while it is open. Its handlers are installed once at
// start-up, bound to the document; each acts on the opening of the screen that holds the
// element it starts at (or, for operations, on the opening on show).

/** One opening of a screen: the app, the screen's root element, and what this opening keeps. */
export interface Screen<S> {
  readonly ctx: AppContext;
  /** The page element, or the full-screen modal's element. */
  readonly el: HTMLElement;
  /** What this opening keeps while it is open: a handler, a timer, a cache … */
  readonly state: S;
  /** What the screen was opened with (its route's query). */
  readonly opening: ScreenOpening;
  /** The opening's place among the openings of all the app's screens: later openings count higher. */
  readonly order: number;
}

/** A screen as its operations and start-up work reach it: not from one of its elements. */
export interface ScreenHandle<S> {
  readonly ctx: AppContext;
  /** The opening on show, or null when the screen is not open. */
  current(): Screen<S> | null;
  /** The opening that holds an element, or null for an element of no opening of this screen. */
  of(el: Element): Screen<S> | null;
}

type Hook<S> = (screen: Screen<S>) => void;

/** An operation of the screen, run with the arguments it was run with. */
export type ScreenOperation<S> = (screen: ScreenHandle<S>, ...args: unknown[]) => void;

/** A document-wide handler of the screen's elements for an event other than a plain tap. */
export interface ScreenListener<S> {
  type: keyof DocumentEventMap;
  /** The elements inside the screen that the handler is for. */
  selector: string;
  run(screen: Screen<S>, el: HTMLElement, event: Event): void;
  preventDefault?: boolean;
  /** Listens in the capture phase, ahead of the framework's own handlers. */
  capture?: boolean;
}

export interface ScreenDefinition<S, N extends string = string> {
  /** The screen's name: its route's name and its page's data-name. */
  name: N;
  /** Makes what one opening keeps; by default it keeps nothing. */
  state?(ctx: AppContext): S;
  init?: Hook<S>;
  beforeIn?: Hook<S>;
  afterIn?: Hook<S>;
  afterOut?: Hook<S>;
  beforeRemove?: Hook<S>;
  /** Taps on elements inside the screen, by selector; the tap's default action is prevented. */
  taps?: Readonly<Record<string, (screen: Screen<S>, el: HTMLElement) => void>>;
  /** Other events on the screen's elements. */
  listeners?: readonly ScreenListener<S>[];
  /** Operations run by name, by the server's replies and by other screens. */
  operations?: Readonly<Partial<Record<OperationName, ScreenOperation<S>>>>;
  /** Start-up work beyond the handlers: store defaults, display targets, handlers outside the screen. */
  start?(screen: ScreenHandle<S>): void;
  /**
   * The root element of the opening on show. By default the current screen when it is this
   * one, else the current page among this screen's elements, else the newest of them that is
   * not on its way out.
   */
  find?(ctx: AppContext, scope: string): HTMLElement | null;
}

/** Hands out the openings' order numbers: one counter for all the screens of an app. */
export type OpeningCounter = () => number;

export function openingCounter(): OpeningCounter {
  let n = 0;
  return () => ++n;
}

/** A screen's controller, ready to be installed. */
export interface DefinedScreen<S, N extends string = string> extends ScreenDefinition<S, N> {
  /**
   * Installs the handlers and operations, once, for the screen whose root elements match
   * `scope`; its openings are numbered by `count`, which the app's screens share.
   */
  install(ctx: AppContext, scope: string, count?: OpeningCounter): ScreenHandle<S>;
}

/** Declares a screen's controller. */
export function defineScreen<S = undefined, N extends string = string>(definition: ScreenDefinition<S, N>): DefinedScreen<S, N> {
  return { ...definition, install: (ctx, scope, count = openingCounter()) => installScreen(ctx, definition, scope, count) };
}

const LATER_EVENTS: readonly Exclude<ScreenEvent, 'init'>[] = ['beforeIn', 'afterIn', 'afterOut', 'beforeRemove'];

function findOnShow(ctx: AppContext, scope: string): HTMLElement | null {
  const current = ctx.nav.currentScreen();
  if (current instanceof HTMLElement && current.matches(scope)) return current;
  const open = [...ctx.doc.querySelectorAll<HTMLElement>(scope)].filter((el) => !el.classList.contains('page-previous') && !el.classList.contains('modal-out'));
  return open.find((el) => el.classList.contains('page-current')) ?? open[open.length - 1] ?? null;
}

/**
 * Each opening gets its state at its init (or at the first handler that reaches it before
 * that); the state goes with the opening's element.
 */
function installScreen<S>(ctx: AppContext, definition: ScreenDefinition<S>, scope: string, count: OpeningCounter): ScreenHandle<S> {
  const openings = new WeakMap<HTMLElement, Screen<S>>();
  const open = (el: HTMLElement, opening: ScreenOpening): Screen<S> => {
    const screen: Screen<S> = { ctx, el, opening, order: count(), state: definition.state ? definition.state(ctx) : (undefined as S) };
    openings.set(el, screen);
    return screen;
  };
  const at = (el: HTMLElement, opening: ScreenOpening = { query: {} }) => openings.get(el) ?? open(el, opening);
  const of = (el: Element): Screen<S> | null => {
    const root = el.closest<HTMLElement>(scope);
    return root ? at(root) : null;
  };
  const handle: ScreenHandle<S> = {
    ctx,
    of,
    current() {
      const el = definition.find ? definition.find(ctx, scope) : findOnShow(ctx, scope);
      return el ? at(el) : null;
    },
  };

  // Every init starts a new opening, with or without an init step of the screen's own.
  ctx.screens.on(definition.name, 'init', (el, opening) => definition.init?.(open(el, opening)));
  for (const event of LATER_EVENTS) {
    const hook = definition[event];
    if (hook) ctx.screens.on(definition.name, event, (el, opening) => hook(at(el, opening)));
  }
  for (const [selector, run] of Object.entries(definition.taps ?? {})) {
    delegate(
      ctx.doc,
      'click',
      `${scope} ${selector}`,
      (el) => {
        const screen = of(el);
        if (screen) run(screen, el);
      },
      { preventDefault: true },
    );
  }
  for (const l of definition.listeners ?? []) {
    delegate(
      ctx.doc,
      l.type,
      `${scope} ${l.selector}`,
      (el, event) => {
        const screen = of(el);
        if (screen) l.run(screen, el, event);
      },
      { preventDefault: l.preventDefault, capture: l.capture },
    );
  }
  // The record's keys are operation names, which Object.entries reports as plain texts.
  for (const [name, op] of Object.entries(definition.operations ?? {}) as [OperationName, ScreenOperation<S> | undefined][]) {
    if (op) ctx.ops.register(name, (...args) => op(handle, ...args));
  }
  definition.start?.(handle);
  return handle;
}
