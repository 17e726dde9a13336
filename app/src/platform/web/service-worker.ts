import { TAKE_OVER, type TakeOverMessage } from './service-worker-protocol';

// The app's service worker as the page sees it (sw.ts): registered at every start, and
// a new version of the app, which the browser installed beside the running one, taken up at
// the next start: the page hands over to it before the app starts, and loads itself again.

/** How long a start waits for a waiting version to take over before it goes on without it. */
const TAKE_OVER_WAIT_MS = 3000;

export interface AppWorkerOptions {
  /** The worker's script, at the app's root. */
  url: string;
  log: (...a: unknown[]) => void;
  /**
   * The worker is registered once this has settled: at its first install it fetches every
   * file of the app, which must not compete with the start's own loading. Default: at once.
   */
  registerAfter?: Promise<unknown>;
}

/**
 * Registers the app's service worker. Resolves with false when a new version was waiting: it
 * has taken over and the page is loading itself again from it, so the app must not start;
 * with true otherwise (and at once where the browser has no service workers).
 */
export async function startAppWorker(win: Window, { url, log, registerAfter }: AppWorkerOptions): Promise<boolean> {
  const sw = win.navigator.serviceWorker;
  if (!sw) return true;
  const registration = await sw.getRegistration('./').catch((e: unknown) => {
    log('service worker: 登録を読めません', e);
    return undefined;
  });
  const waiting = registration?.waiting;
  if (waiting && sw.controller) {
    const tookOver = new Promise<boolean>((resolve) => {
      sw.addEventListener('controllerchange', () => resolve(true), { once: true });
      win.setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
    });
    waiting.postMessage({ type: TAKE_OVER } satisfies TakeOverMessage);
    if (await tookOver) {
      log('service worker: 新しい版に切り替えます');
      win.location.reload();
      return false;
    }
    log('service worker: 新しい版に切り替えられませんでした');
  }
  void Promise.resolve(registerAfter)
    .catch(() => undefined)
    .then(() => sw.register(url, { scope: './', type: 'module' }))
    .catch((e: unknown) => log('service worker', e));
  return true;
}
