// A context for unit tests of the screen controllers: in-memory stores, a recording Ui, a
// gate that passes (or not), a manual clock, a RemoteCall that records its calls, screen
// events that a test fires, recording widgets, every platform port in memory, and the photos'
// way over them.
import type { AppContext, RemoteCallOptions, ScreenEvent, ScreenEvents, ScreenOpening } from './context';
import { manualClock } from './fake-clock';
import { memoryLogger } from './fake-logger';
import { memoryBackend } from './fake-stores';
import { Store } from './stores';
import { fakeUi } from './fake-ui';
import { fakeWidgets } from './fake-widgets';
import { createPhotos, type Photos } from '../photos';
import { createMemoryPlatform } from '../platform/memory';
import { OperationRegistry } from '../remote/registry';
import { buildSettings } from '../settings';

export { manualClock, type ManualClock } from './fake-clock';

export interface FakeScreenEvents extends ScreenEvents {
  /** Runs the handlers of a screen's event, as the framework does when the screen's element gets there. */
  fire(screen: string, event: ScreenEvent, el: HTMLElement, opening?: ScreenOpening): void;
}

export function fakeScreenEvents(): FakeScreenEvents {
  const handlers: { screen: string; event: ScreenEvent; handler: (el: HTMLElement, opening: ScreenOpening) => void }[] = [];
  return {
    on: (screen, event, handler) => void handlers.push({ screen, event, handler }),
    fire(screen, event, el, opening = { query: {} }) {
      for (const h of handlers) if (h.screen === screen && h.event === event) h.handler(el, opening);
    },
  };
}

export interface RecordedCall {
  name: string;
  page: string;
  options: RemoteCallOptions;
}

export interface FakeContextOptions {
  online?: boolean;
  /** The document; by default the test environment's, if it has one. */
  doc?: Document;
  /** The stores' initial contents. */
  persistent?: Record<string, string>;
  session?: Record<string, string>;
}

export function fakeContext(opts: FakeContextOptions = {}) {
  const log = memoryLogger();
  const clock = manualClock(1_700_000_000_000);
  const calls: RecordedCall[] = [];
  const navigations: { path: string; options?: object }[] = [];
  const ui = fakeUi();
  const widgets = fakeWidgets();
  const screens = fakeScreenEvents();
  let online = opts.online ?? true;
  const doc = opts.doc ?? globalThis.document;
  const platform = createMemoryPlatform();
  const ctx = {
    platform,
    doc,
    settings: buildSettings({}, 'http://app.test'),
    persistent: new Store(memoryBackend(opts.persistent)),
    session: new Store(memoryBackend(opts.session)),
    ui,
    widgets,
    log,
    clock,
    gate: {
      onOnline: (action: () => void) => (online ? action() : ui.alert('offline')),
      alert_offline: () => void ui.alert('offline'),
    },
    remote: {
      RemoteCall: (name: string, page: string, options: RemoteCallOptions = {}) => void calls.push({ name, page, options }),
      url: (page: string) => `http://app.test/member/api/qv_100/${page}/ajax_gateway`,
    },
    ops: new OperationRegistry(log),
    nav: {
      navigate: (path: string, options?: object) => void navigations.push({ path, options }),
      back: (path?: string, options?: object) => void navigations.push({ path: `back:${path ?? ''}`, options }),
      closeModal: () => undefined,
      currentScreen: () => doc.querySelector('.page'),
      openScreens: (scope: string) => [...doc.querySelectorAll<HTMLElement>(scope)],
    },
    screens,
  } as unknown as AppContext;
  // Made on first use, from the queue the test has given the context by then.
  let photos: Photos | null = null;
  Object.defineProperty(ctx, 'photos', {
    enumerable: true,
    get: () => (photos ??= createPhotos({ queue: ctx.queue, platform: ctx.platform, persistent: ctx.persistent, clock, log, settings: ctx.settings })),
  });
  return { ctx, platform, calls, navigations, ui, widgets, screens, log, clock, setOnline: (v: boolean) => (online = v) };
}
