/// <reference lib="webworker" />
import type { DigestWorkerCalls } from './digest-protocol';
import { serveRequests } from './worker-protocol';

// The digest worker: WebCrypto hashes only bytes held whole, so a photo's file is read into
// memory to be hashed; here that memory is the worker's, and the page keeps only the file.

declare const self: DedicatedWorkerGlobalScope;

const serve = serveRequests<DigestWorkerCalls>(
  { sha256: async ({ bytes }) => new Uint8Array(await self.crypto.subtle.digest('SHA-256', await bytes.arrayBuffer())) },
  (responses) => self.postMessage(responses),
);

self.onmessage = (event) => serve(event.data);
