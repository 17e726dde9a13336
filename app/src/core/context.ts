import type { CallArgs, CallName, PageName } from '../../../common/calls';
import type { NavigateOptions } from '../../../common/wire';
import type { Offline } from '../offline';
import type { Photos } from '../photos';
import type { Platform } from '../platform/contracts';
import type { PhotoQueue } from '../queue';
import type { Settings } from '../settings';
import type { OperationRegistry } from '../remote/registry';
import type { Clock } from './clock';
import type { Logger } from './log';
import type { OfflineWork } from './offline-work';
import type { PersistentStore, SessionStore } from './stores';
import type { Ui } from './ui';
import type { Widgets } from './widgets';

/** The main view's navigation, as the logic and the reply commands use it. */
export interface Navigator {
  navigate(path: string, options?: NavigateOptions): void;
  back(path?: string, options?: NavigateOptions): void;
  /**
   * Closes a full-screen modal: the given one, else the topmost open one matching the
   * selector, else the topmost open one; with the framework's animation unless told.
   */
  closeModal(target?: string | HTMLElement, options?: { animate?: boolean }): void;
  /** The element of the current screen: the topmost open modal's page, else the main view's page. */
  currentScreen(): Element | null;
  /**
   * The elements of every opening of a screen in the document, by the screen's scope selector,
   * oldest first, those left behind and those on their way out included: how a screen finds its
   * own opening from an operation, and the rows of a screen that waits behind the current one.
   */
  openScreens(scope: string): HTMLElement[];
}

export interface RemoteCallOptions<A = Record<string, unknown>> {
  /** Named values. */
  args?: A;
  /** The id of a form on the screen whose fields are sent beside the named values. */
  form?: string;
  /**
   * A form's fields read beforehand (`formFields`), sent in place of `form`: for a call made
   * once the screen may be gone, such as a save when a field loses the focus.
   */
  fields?: Record<string, string | string[]>;
  /** Runs after every command of the reply has been applied. */
  complete?: () => void;
  /**
   * Runs when the call fails: no answer, a refusal, or an answer that is not a gateway reply.
   * The completion handler is not run then; a refusal's explaining commands are applied first.
   */
  failed?: () => void;
  /**
   * Calls of one lane go out one after another: each is sent once the one before it has been
   * answered (or has failed), so that two saves of one field reach the server in the order they
   * were made. Calls without a lane, and of other lanes, go at once.
   */
  lane?: string;
  /** The reply is applied once this has settled: for a call sent before the screen it fills is in place. */
  appliedAfter?: Promise<unknown>;
  /**
   * Sent as the header `Idempotency-Key`, so that the server applies the call once however
   * often it comes (an edit of the outbox, sent again after its answer was lost). Without it
   * the request carries no such header.
   */
  idempotencyKey?: string;
}

export interface RemoteCaller {
  /**
   * Sends the named call to the page's gateway at once and returns at once. The page, the
   * call and the names of its arguments are those of the gateway's table (common/calls.ts).
   */
  RemoteCall<P extends PageName, C extends CallName<P>>(name: C, page: P, options?: RemoteCallOptions<CallArgs<P, C>>): void;
  /** The gateway address of a page. */
  url(page: PageName): string;
}

export interface Gate {
  /**
   * Runs the action once the server has confirmed that it is online; else shows the offline
   * alert, and then runs `refused` if given. `opens` names the route the action leads to: when
   * that screen is kept for offline use, the alert offers it (offline work, core/offline-work.ts).
   */
  onOnline(action: () => void, refused?: () => void, opens?: string): void;
  alert_offline(): void;
}

export type ScreenEvent = 'init' | 'beforeIn' | 'afterIn' | 'afterOut' | 'beforeRemove';

/** What a screen was opened with: the query of its route ("/popup-setting/?mark=…"). */
export interface ScreenOpening {
  query: Readonly<Record<string, string | undefined>>;
}

/** Screen lifecycle events, by screen name (the page's data-name, or the modal's screen). */
export interface ScreenEvents {
  on(screen: string, event: ScreenEvent, handler: (el: HTMLElement, opening: ScreenOpening) => void): void;
}

/** Everything a screen's controller and the app's core share, built once at start-up. */
export interface AppContext {
  platform: Platform;
  /** The web view's document: where the screens live. */
  doc: Document;
  screens: ScreenEvents;
  settings: Settings;
  /** PersistentStore: survives restarts. */
  persistent: PersistentStore;
  /** SessionStore: empty at every start. */
  session: SessionStore;
  ui: Ui;
  log: Logger;
  clock: Clock;
  gate: Gate;
  remote: RemoteCaller;
  ops: OperationRegistry;
  nav: Navigator;
  /** The photo queue; its database opens on the ready event. */
  queue: PhotoQueue;
  /** A photo's way below the screens: camera options, storage check, delivery, batch upload. */
  photos: Photos;
  /** Offline work below the screens: the kept screens, the outbox and its replay, in the queue's database. */
  offline: Offline;
  /** Whether the app works from kept screens without a connection, and its way in and out. */
  offlineWork: OfflineWork;
  /** The screen framework's widgets: switches, choice lists, photo browser, calendar, side panels … */
  widgets: Widgets;
}

/**
 * What a screen's controller gets: the app without the platform's ports and without the
 * document. A screen works on its own element; a screen whose job needs a port, or the
 * document beyond the screens' elements, names it (`needs` in defineScreen) and gets only that.
 */
export type ScreenContext = Omit<AppContext, 'platform' | 'doc'>;

/** A screen's context with the platform ports it names. */
export type WithPorts<K extends keyof Platform> = ScreenContext & { readonly platform: Pick<Platform, K> };

/** What a screen can name beyond its context: a platform port, or the document (`doc`). */
export type ScreenNeed = keyof Platform | 'doc';

/** A screen's context with exactly what it names: the ports under `platform`, the document as `doc`. */
export type ScreenContextOf<N extends ScreenNeed> = ScreenContext &
  ([Exclude<N, 'doc'>] extends [never] ? unknown : { readonly platform: Pick<Platform, Exclude<N, 'doc'>> }) &
  ('doc' extends N ? { readonly doc: Document } : unknown);
