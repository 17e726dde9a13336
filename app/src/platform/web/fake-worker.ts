import type { WorkerPort } from './worker-client';
import { serveRequests, type WorkerCalls, type WorkerHandlers, type WorkerRequest } from './worker-protocol';

// A stand-in worker for unit tests of the main thread's side: it serves the requests with the
// same envelope code as the real workers, on handlers the test gives, and answers on a later
// turn as a worker does.

export interface FakeWorker<C extends WorkerCalls<C>> extends WorkerPort {
  /** Every request received, in order. */
  readonly seen: WorkerRequest<C>[];
  /** The number of requests in each message received. */
  readonly messages: number[];
  terminated: boolean;
  /** The worker fails as a worker whose script broke does. */
  crash(message: string): void;
  /** A response arrives that cannot be read. */
  garble(): void;
}

export function fakeWorker<C extends WorkerCalls<C>>(handlers: WorkerHandlers<C>): FakeWorker<C> {
  const worker: FakeWorker<C> = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    seen: [],
    messages: [],
    terminated: false,
    postMessage(batch) {
      const requests = batch as WorkerRequest<C>[];
      worker.messages.push(requests.length);
      worker.seen.push(...requests);
      serve(requests);
    },
    terminate() {
      worker.terminated = true;
    },
    crash(message) {
      // Node has no ErrorEvent: an Event with its fields stands for one.
      worker.onerror?.(Object.assign(new Event('error', { cancelable: true }), { message, filename: '', lineno: 0, colno: 0, error: null }));
    },
    garble() {
      worker.onmessageerror?.(new MessageEvent('messageerror'));
    },
  };
  const serve = serveRequests<C>(handlers, (responses) => {
    setTimeout(() => worker.onmessage?.(new MessageEvent('message', { data: responses })), 0);
  });
  return worker;
}
