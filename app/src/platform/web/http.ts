/*
 * Turns the port's requests into fetch calls that include the session cookie. The two GET methods
 * throw an HttpError on a non-2xx status, while the two POST methods hand the status back for the
 * caller to judge. A fetch that fails outright rejects in all four. Uploads add their optional
 * headers through uploadHeaders and can be aborted through the returned handle.
 */
import { HttpError, type HttpClient, type HttpResponse, type MultipartPart, type PostOptions, type UploadHandle, type UploadOptions } from '../contracts';
import { createDigest, type Digest } from './digest';

/**
 * The HTTP client on fetch. Requests carry the session cookie of the report server. `digest`
 * hashes a photo for its upload: by default on the page itself, with `subtle`.
 */
export function webHttp(
  fetchFn: typeof fetch,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  digest: Digest = createDigest({ subtle, createWorker: null }),
): HttpClient {
  return {
    async getJson(address) {
      const res = await fetchFn(address, { credentials: 'include', cache: 'no-store' });
      if (!res.ok) throw new HttpError(`GET ${address}: ${res.status}`, res.status);
      // The body is read as text first, so only a parse failure becomes "not JSON"; a connection
      // lost while reading rejects with its own error.
      const text = await res.text();
      try {
        return JSON.parse(text) as unknown;
      } catch (e) {
        throw new HttpError(`GET ${address}: not JSON`, res.status, { cause: e });
      }
    },
    async getBytes(address) {
      const res = await fetchFn(address, { credentials: 'include' });
      if (!res.ok) throw new HttpError(`GET ${address}: ${res.status}`, res.status);
      return res.blob();
    },
    async postJson(address, body, options: PostOptions = {}): Promise<HttpResponse<string>> {
      const res = await fetchFn(address, {
        method: 'POST',
        credentials: 'include',
        headers:
          options.idempotencyKey === undefined
            ? { 'Content-Type': 'application/json' }
            : { 'Content-Type': 'application/json', 'Idempotency-Key': options.idempotencyKey },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: await res.text() };
    },
    postMultipart(address, parts: MultipartPart[], options: UploadOptions = {}): UploadHandle {
      const controller = new AbortController();
      const form = new FormData();
      for (const p of parts) {
        if (typeof p.value === 'string') form.append(p.name, p.value);
        else form.append(p.name, p.value, p.fileName ?? 'blob');
      }
      // No Content-Type is set here: fetch derives it from the form, including the boundary
      // between the parts.
      const answer = fetchFn(address, {
        method: 'POST',
        credentials: 'include',
        body: form,
        headers: uploadHeaders(options),
        signal: controller.signal,
      }).then(async (res) => {
        // Drain the body so the connection is free for the next upload.
        await res.arrayBuffer().catch(() => undefined);
        // A body that fails to drain still counts as answered, since status and headers have
        // already arrived.
        return { status: res.status, reprDigest: res.headers.get('Repr-Digest'), retryAfter: res.headers.get('Retry-After') };
      });
      // Both promises come from the same request, so a network failure or an abort before the
      // answer rejects both.
      return { done: answer.then((a) => a.status), answer, abort: () => controller.abort() };
    },
    sha256: (bytes) => digest(bytes),
  };
}

/** The headers an upload carries besides its body. */
export function uploadHeaders(options: UploadOptions): Record<string, string> | undefined {
  const h: Record<string, string> = {};
  if (options.idempotencyKey !== undefined) h['Idempotency-Key'] = options.idempotencyKey;
  if (options.reprDigest !== undefined) h['Repr-Digest'] = options.reprDigest;
  // With neither option set the result is undefined, not an empty object.
  return Object.keys(h).length > 0 ? h : undefined;
}
