import { consoleLogger, type Logger } from '../../core/log';
import { PhotoResizeError, resizePhoto, type ResizedPhoto, type ResizeOptions, type Surface } from './camera-image';
import type { ResizeRequest, ResizeResponse } from './camera-protocol';

// The camera photo's resize as the main thread asks for it: in the resize worker where the
// browser offers workers with OffscreenCanvas, else on the main thread itself.

export type Resizer = (file: Blob, options: ResizeOptions) => Promise<ResizedPhoto>;

export interface ResizerOptions {
  /** Starts the worker. Default: the module worker beside this file; null: no worker. */
  createWorker?: (() => Worker) | null;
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

  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: ResizeResponse) => void; reject: (e: Error) => void }>();

  const start = (): Worker => {
    const w = createWorker();
    w.onmessage = (e: MessageEvent<ResizeResponse>) => {
      const p = pending.get(e.data.id);
      pending.delete(e.data.id);
      p?.resolve(e.data);
    };
    w.onerror = (e) => {
      // A worker that cannot start fails every photo it holds; those go to the main thread.
      e.preventDefault?.();
      broken = true;
      log.error('camera: 縮小処理のワーカーが使えません', e.message);
      for (const p of pending.values()) p.reject(new PhotoResizeError(`resize worker failed: ${e.message}`));
      pending.clear();
      w.terminate();
      worker = null;
    };
    return w;
  };

  const inWorker = (file: Blob, options: ResizeOptions): Promise<ResizeResponse> =>
    new Promise((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: ResizeRequest = { id, file, ...options };
      worker.postMessage(request);
    });

  return async (file, options) => {
    if (broken) return onMain(file, options);
    let response: ResizeResponse;
    try {
      response = await inWorker(file, options);
    } catch {
      return onMain(file, options);
    }
    if (response.ok) return { blob: response.blob, width: response.width, height: response.height };
    // A worker without a canvas to draw on: the main thread can still do it.
    log.error(`camera: ワーカーでの縮小に失敗しました : ${response.error.type} ${response.error.message}`);
    return onMain(file, options);
  };
}
