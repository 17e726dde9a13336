import { HttpError, type HttpClient, type MultipartPart } from '../contracts';

// HTTP answered by a function in the same process: unit tests give the answers that a report
// server would, and read back what was sent.

export interface MemoryHttpRequest {
  method: 'GET' | 'POST';
  address: string;
  /** A JSON body as it went over the wire (through JSON text and back). */
  json?: unknown;
  /** The parts of a multipart body, in order. */
  parts?: MultipartPart[];
  /** The request's header Idempotency-Key (a multipart upload or a gateway call), when it carried one. */
  idempotencyKey?: string;
  /** A multipart request's header Repr-Digest, when it carried one. */
  reprDigest?: string;
}

export interface MemoryHttpAnswer {
  status: number;
  /** Default "". */
  body?: string;
  /**
   * The answer's headers, by lower-case name. Default: a 200 to an upload that carried a
   * Repr-Digest names the same digest, as the report server's does for a photo it stored.
   */
  headers?: Record<string, string>;
}

/**
 * Answers one request; throwing (or rejecting) stands for a request that got no answer. The
 * signal tells when the caller gave up on a multipart request.
 */
export type MemoryHttpHandler = (request: MemoryHttpRequest, signal: AbortSignal) => MemoryHttpAnswer | Promise<MemoryHttpAnswer>;

export interface MemoryHttpClient extends HttpClient {
  /** Every request sent, in order. */
  readonly requests: MemoryHttpRequest[];
}

const abortError = () => new DOMException('the request was aborted', 'AbortError');

/** Default: every address answers 404. */
export function createMemoryHttp(handler: MemoryHttpHandler = () => ({ status: 404 })): MemoryHttpClient {
  const requests: MemoryHttpRequest[] = [];
  const send = async (request: MemoryHttpRequest, signal: AbortSignal) => {
    requests.push(request);
    // Answers come on a later turn, as a network's do.
    await Promise.resolve();
    const answer = await handler(request, signal);
    const echoed: Record<string, string> = answer.status === 200 && request.reprDigest !== undefined ? { 'repr-digest': request.reprDigest } : {};
    return { status: answer.status, body: answer.body ?? '', headers: answer.headers ?? echoed };
  };
  const never = new AbortController().signal;

  return {
    requests,
    async getJson(address) {
      const res = await send({ method: 'GET', address }, never);
      if (res.status < 200 || res.status > 299) throw new HttpError(`GET ${address}: ${res.status}`, res.status);
      try {
        return JSON.parse(res.body) as unknown;
      } catch (e) {
        throw new HttpError(`GET ${address}: not JSON`, res.status, { cause: e });
      }
    },
    async getBytes(address) {
      const res = await send({ method: 'GET', address }, never);
      if (res.status < 200 || res.status > 299) throw new HttpError(`GET ${address}: ${res.status}`, res.status);
      const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
      return new Blob([res.body], { type });
    },
    async postJson(address, body, options = {}) {
      const request: MemoryHttpRequest = { method: 'POST', address, json: JSON.parse(JSON.stringify(body) ?? 'null') as unknown };
      if (options.idempotencyKey !== undefined) request.idempotencyKey = options.idempotencyKey;
      const res = await send(request, never);
      return { status: res.status, body: res.body };
    },
    postMultipart(address, parts, options = {}) {
      const controller = new AbortController();
      const aborted = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(abortError()), { once: true });
      });
      const request: MemoryHttpRequest = { method: 'POST', address, parts: [...parts] };
      if (options.idempotencyKey !== undefined) request.idempotencyKey = options.idempotencyKey;
      if (options.reprDigest !== undefined) request.reprDigest = options.reprDigest;
      const answered = send(request, controller.signal).then((res) => ({
        status: res.status,
        reprDigest: res.headers['repr-digest'] ?? null,
        retryAfter: res.headers['retry-after'] ?? null,
      }));
      const answer = Promise.race([answered, aborted]);
      const done = answer.then((a) => a.status);
      // An abort after the answer changes nothing; neither race loser is left unhandled.
      aborted.catch(() => undefined);
      answered.catch(() => undefined);
      done.catch(() => undefined);
      return { done, answer, abort: () => controller.abort() };
    },
    async sha256(bytes) {
      return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', await bytes.arrayBuffer()));
    },
  };
}
