import { consoleLogger, type Logger } from '../../core/log';
import { PhotoResizeError, resizePhoto, type ResizedPhoto, type ResizeOptions, type Surface } from './camera-image';
import type { ResizeWorkerCalls } from './camera-protocol';
import { createWorkerClient, WorkerCallError, type WorkerPort } from './worker-client';

// The camera photo's resize as the main thread asks for it: in the resize worker where the
// browser offers workers with OffscreenCanvas, else on the main thread itself.

export type Resizer = (file: Blob, options: ResizeOptions) => Promise<ResizedPhoto>;

export interface ResizerOptions {
  /** Starts the worker. Default: the module worker beside this file; null: no worker. */
  createWorker?: (() => WorkerPort) | null;
  doc?: Document;
  log?: Logger;
}

/** The main thread's surface: an OffscreenCanvas where there is one, else a canvas element. */
function mainThreadSurface(doc: Document | undefined): (size: { width: number; height: number }) => Surface {
  return (size) => {
    if (typeof OffscreenCanvas !== 'undefined' || !doc) {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const g = canvas.getContext('2d');
      if (!g) throw new PhotoResizeError('no 2D context');
      return {
        draw: (image, s) => g.drawImage(image, 0, 0, s.width, s.height),
        encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
        image: canvas,
      };
    }
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new PhotoResizeError('no 2D context');
    return {
      draw: (image, s) => g.drawImage(image, 0, 0, s.width, s.height),
      encode: (quality) =>
        new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new PhotoResizeError('the canvas gave no JPEG'))), 'image/jpeg', quality),
        ),
      image: canvas,
    };
  };
}

function workerSupported(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

export function createResizer(opts: ResizerOptions = {}): Resizer {
  const log = opts.log ?? consoleLogger;
  const onMain: Resizer = (file, options) => resizePhoto(file, options, mainThreadSurface(opts.doc ?? globalThis.document));
  const createWorker =
    opts.createWorker === null
      ? null
      : (opts.createWorker ?? (workerSupported() ? () => new Worker(new URL('./camera-resize.worker.ts', import.meta.url), { type: 'module' }) : null));
  if (!createWorker) return onMain;

  const worker = createWorkerClient<ResizeWorkerCalls>({
    createWorker,
    onCrash(message) {
      // A worker that cannot start fails every photo it holds; those go to the main thread.
      log.error('camera: 縮小処理のワーカーが使えません', message);
      return new PhotoResizeError(`resize worker failed: ${message}`);
    },
  });

  return async (file, options) => {
    if (worker.failure()) return onMain(file, options);
    try {
      return await worker.call('resize', { file, ...options });
    } catch (e) {
      // A worker without a canvas to draw on: the main thread can still do it.
      if (e instanceof WorkerCallError) log.error(`camera: ワーカーでの縮小に失敗しました : ${e.type} ${e.message}`);
      return onMain(file, options);
    }
  };
}
