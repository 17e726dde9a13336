import type { Platform } from '../platform/types';
import type { PhotoQueue } from '../queue';
import type { Settings } from '../settings';
import type { NavigateOptions } from '../remote/wire';
import type { OperationRegistry } from '../remote/registry';
import type { Clock } from './clock';
import type { F7App } from './framework';
import type { Logger } from './log';
import type { Store } from './stores';
import type { Ui } from './ui';

/** The main view's navigation, as the logic and the reply commands use it. */
export interface Navigator {
  navigate(path: string, options?: NavigateOptions): void;
  back(path?: string, options?: NavigateOptions): void;
  /** Closes the modal matching the selector, or the topmost open one. */
  closeModal(selector?: string): void;
  /** The element of the current screen: the topmost open modal's page, else the main view's page. */
  currentScreen(): Element | null;
}

export interface RemoteCallOptions {
  /** Named values. */
  args?: Record<string, unknown>;
  /** The id of a form on the screen whose fields are sent beside the named values. */
  form?: string;
  /** Runs after every command of the reply has been applied. */
  complete?: () => void;
}

export interface RemoteCaller {
  /** Sends the named call to the page's gateway at once and returns at once. */
  RemoteCall(name: string, page: string, options?: RemoteCallOptions): void;
  /** The gateway address of a page. */
  url(page: string): string;
}

export interface Gate {
  /** Runs the action once the server has confirmed that it is online; else shows the offline alert. */
  onOnline(action: () => void): void;
  alert_offline(): void;
}

export type ScreenEvent = 'init' | 'beforeIn' | 'afterIn' | 'afterOut' | 'beforeRemove';

/** Screen lifecycle events, by screen name (the page's data-name, or the modal's screen). */
export interface ScreenEvents {
  on(screen: string, event: ScreenEvent, handler: (el: HTMLElement) => void): void;
}

/** Everything a screen's controller and the app's core share, built once at start-up. */
export interface AppContext {
  platform: Platform;
  /** The web view's document: where the screens live. */
  doc: Document;
  screens: ScreenEvents;
  settings: Settings;
  /** PersistentStore: survives restarts. */
  persistent: Store;
  /** SessionStore: empty at every start. */
  session: Store;
  ui: Ui;
  log: Logger;
  clock: Clock;
  gate: Gate;
  remote: RemoteCaller;
  ops: OperationRegistry;
  nav: Navigator;
  /** The photo queue; its database opens on the ready event. */
  queue: PhotoQueue;
  /** The screen framework, for the widgets a controller creates on its own screen (switches, choice lists). */
  framework(): F7App;
}
