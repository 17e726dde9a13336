/// <reference lib="webworker" />
import { resizePhoto } from './camera-image';
import type { ResizeWorkerCalls } from './camera-protocol';
import { serveRequests } from './worker-protocol';

// The camera's resize worker: decoding a phone photo of 12 megapixels takes longer than a
// frame, so it happens here and the screen stays responsive. One photo at a time, in order.

declare const self: DedicatedWorkerGlobalScope;

const serve = serveRequests<ResizeWorkerCalls>({ resize: ({ file, ...options }) => resizePhoto(file, options) }, (responses) => self.postMessage(responses));

self.onmessage = (event) => serve(event.data);
