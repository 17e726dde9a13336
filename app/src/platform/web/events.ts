import type { LifecycleEvents, NetworkEvents } from '../contracts';

/** What the events below need of the window and the document. */
interface Events {
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
}
type PageState = Events & Pick<Document, 'readyState' | 'visibilityState'>;

/** The browser's online and offline events. */
export function webNetworkEvents(win: Events): NetworkEvents {
  return {
    onOffline: (h) => win.addEventListener('offline', () => h()),
    onOnline: (h) => win.addEventListener('online', () => h()),
  };
}

/**
 * Ready once the page has loaded; resume each time the page becomes visible again after
 * having been hidden (the web's nearest thing to an app coming back to the foreground).
 */
export function webLifecycleEvents(win: Events, doc: PageState): LifecycleEvents {
  const readyHandlers: (() => void)[] = [];
  let ready = doc.readyState === 'complete';
  const fire = () => {
    ready = true;
    for (const h of readyHandlers.splice(0)) h();
  };
  if (!ready) win.addEventListener('load', fire, { once: true });
  let wasHidden = doc.visibilityState === 'hidden';
  const resumeHandlers: (() => void)[] = [];
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      wasHidden = true;
    } else if (wasHidden) {
      wasHidden = false;
      for (const h of resumeHandlers) h();
    }
  });
  return {
    onReady(h) {
      if (ready) {
        setTimeout(h, 0);
      } else {
        readyHandlers.push(h);
      }
    },
    onResume: (h) => void resumeHandlers.push(h),
  };
}
