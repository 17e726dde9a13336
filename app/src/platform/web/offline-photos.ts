import type { OfflinePhotos } from '../contracts';
import { PHOTO_CACHE_PREFIX, PHOTO_OWNER, SMALL_PHOTO_PATH, type PhotoOwnerMessage } from './photo-cache-protocol';

// The owner of the server's small photos as the page tells it to the app's service worker
// (sw.ts), which keeps the photos in one cache per owner. The worker answers on the message's
// port once it has dropped the other owners' caches; a worker that does not answer (an older
// version still in charge) is waited for a short while only.

/** How long a change waits at most for the worker's answer. */
export const OWNER_ANSWER_WAIT_MS = 3000;

/** What of the browser's service workers the owner's messages need. */
export type OwnerWorkers = Pick<ServiceWorkerContainer, 'getRegistration' | 'ready'>;

export interface WebOfflinePhotosDeps {
  /** The page's service workers; null where the browser has none (outside a secure context). */
  workers: OwnerWorkers | null;
  log: (...a: unknown[]) => void;
  /** The caches the worker keeps the photos in; default the page's own (null: none, outside a secure context). */
  caches?: CacheStorage | null;
  /** What a site-relative address is resolved against; default the document's address. */
  base?: string;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

export function createWebOfflinePhotos(deps: WebOfflinePhotosDeps): OfflinePhotos {
  const { workers, log } = deps;
  const later = deps.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>));
  // The owner last named (undefined: none yet), for a worker that becomes active later.
  let latest: string | null | undefined;
  let awaitingWorker = false;
  // Changes go to the worker one after another, in the order they were made.
  let chain: Promise<void> = Promise.resolve();

  function post(worker: ServiceWorker, owner: string | null): Promise<void> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = later(() => {
        channel.port1.close();
        resolve();
      }, OWNER_ANSWER_WAIT_MS);
      channel.port1.onmessage = () => {
        cancel(timer);
        channel.port1.close();
        resolve();
      };
      try {
        worker.postMessage({ type: PHOTO_OWNER, owner } satisfies PhotoOwnerMessage, [channel.port2]);
      } catch (e) {
        log('service worker: 写真の持ち主を伝えられません', e);
        cancel(timer);
        resolve();
      }
    });
  }

  async function tell(owner: string | null): Promise<void> {
    if (!workers) return;
    let active: ServiceWorker | null | undefined;
    try {
      active = (await workers.getRegistration('./'))?.active;
    } catch (e) {
      log('service worker: 登録を読めません', e);
    }
    if (active) {
      await post(active, owner);
      return;
    }
    // No worker in charge yet (the app's first start): the one that takes charge hears the last owner named.
    if (awaitingWorker) return;
    awaitingWorker = true;
    void workers.ready.then((registration) => {
      awaitingWorker = false;
      const worker = registration.active;
      const next = latest;
      if (worker && next !== undefined) chain = chain.then(() => post(worker, next));
    });
  }

  return {
    setPhotoOwner(owner) {
      latest = owner;
      chain = chain.then(() => tell(owner));
      return chain;
    },
    // The worker keeps each small photo as the page asks for it, and answers for its address.
    keep: async () => undefined,
    async forget(addresses) {
      const store = deps.caches === undefined ? globalThis.caches : deps.caches;
      if (!store) return;
      try {
        const names = (await store.keys()).filter((n) => n.startsWith(PHOTO_CACHE_PREFIX));
        for (const name of names) {
          const cache = await store.open(name);
          for (const address of new Set(addresses)) {
            if (!SMALL_PHOTO_PATH.test(address.split(/[?#]/)[0] ?? '')) continue;
            // The worker keeps each photo under its full address, as the page's <img> asked for it.
            await cache.delete(new URL(address, deps.base ?? globalThis.document?.baseURI ?? globalThis.location.href).href);
          }
        }
      } catch (e) {
        log('service worker: 保存した写真を削除できません', e);
      }
    },
    localAddress: async () => null,
  };
}
