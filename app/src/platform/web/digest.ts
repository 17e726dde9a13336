import { consoleLogger, type Logger } from '../../core/log';
import type { DigestWorkerCalls } from './digest-protocol';
import { PlatformError } from '../contracts';
import { createWorkerClient, WorkerCallError, type WorkerPort } from './worker-client';

// The SHA-256 of a photo's bytes as the uploads ask for it. WebCrypto has no streaming digest:
// the bytes are read whole to be hashed. In the digest worker they are read into the worker's
// memory, so that a batch of photos holds no more than the files in the page; where the browser
// offers no worker (or the worker fails), the page hashes them itself.

export type Digest = (bytes: Blob) => Promise<Uint8Array>;

export interface DigestOptions {
  /** WebCrypto of the page; absent outside a secure context. */
  subtle: SubtleCrypto | undefined;
  /** Starts the worker. Default: the module worker beside this file; null: no worker. */
  createWorker?: (() => WorkerPort) | null;
  log?: Logger;
}

export function createDigest(opts: DigestOptions): Digest {
  const { subtle } = opts;
  const log = opts.log ?? consoleLogger;
  const onMain: Digest = async (bytes) => {
    if (!subtle) throw new PlatformError('unavailable', 'this page has no WebCrypto (it needs a secure context)');
    return new Uint8Array(await subtle.digest('SHA-256', await bytes.arrayBuffer()));
  };
  const createWorker =
    opts.createWorker === null || !subtle
      ? null
      : (opts.createWorker ?? (typeof Worker !== 'undefined' ? () => new Worker(new URL('./digest.worker.ts', import.meta.url), { type: 'module' }) : null));
  if (!createWorker) return onMain;

  const worker = createWorkerClient<DigestWorkerCalls>({
    createWorker,
    onCrash(message) {
      log.error('http: ダイジェストのワーカーが使えません', message);
      return new Error(`digest worker failed: ${message}`);
    },
  });
  return async (bytes) => {
    if (worker.failure()) return onMain(bytes);
    try {
      return await worker.call('sha256', { bytes });
    } catch (e) {
      if (e instanceof WorkerCallError) log.error(`http: ワーカーでのダイジェストに失敗しました : ${e.type} ${e.message}`);
      return onMain(bytes);
    }
  };
}
