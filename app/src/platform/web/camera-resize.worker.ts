/// <reference lib="webworker" />
import { resizePhoto } from './camera-image';
import type { ResizeRequest, ResizeResponse } from './camera-protocol';

// The camera's resize worker: decoding a phone photo of 12 megapixels takes longer than a
// frame, so it happens here and the screen stays responsive. One photo at a time, in order.

declare const self: DedicatedWorkerGlobalScope;

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<ResizeRequest>) => {
  const { id, file, quality, targetWidth, targetHeight } = event.data;
  queue = queue.then(async () => {
    let response: ResizeResponse;
    try {
      const photo = await resizePhoto(file, { quality, targetWidth, targetHeight });
      response = { id, ok: true, ...photo };
    } catch (e) {
      const err = e as Error;
      response = { id, ok: false, error: { type: err?.name ?? 'Error', message: err?.message ?? String(e) } };
    }
    self.postMessage(response);
  });
};
