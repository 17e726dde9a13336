import type { CapacitorHttp, HttpResponse as PluginResponse } from '@capacitor/core';
import { HttpError, PlatformError, type HttpClient, type HttpResponse, type MultipartPart, type UploadHandle } from '../contracts';
import { base64ToBytes, blobToBase64 } from './base64';

// HTTP to the report server through the phone's own HTTP layer (Capacitor's native HTTP). Its
// requests come from the app, not from the web view's page: the report server on its own
// origin sees no cross-site request, so the browser's same-site rules cannot drop its session
// cookie, which the native layer keeps in the phone's cookie store, shared with the web view.
// Multipart bodies go over the bridge part by part, files as base64, and the native layer
// writes them in order under a boundary of its own.

export type HttpCalls = Pick<typeof CapacitorHttp, 'request'>;

export interface NativeHttpOptions {
  plugin: HttpCalls;
  /**
   * How long the native layer waits for a connection, and for the next bytes of an answer,
   * before it gives up on a silent network, as a browser does. Neither limits how long an
   * upload may take while it moves.
   */
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
  /**
   * The app's own origin (its web view's), sent as the Origin of every POST: the report server
   * takes changes only from pages of origins it accepts, and a request of the native layer
   * names none by itself.
   */
  origin?: string;
  /** The web view's WebCrypto; by default the global one. */
  subtle?: SubtleCrypto;
  /**
   * iOS's native layer has one limit, the request's idle time (URLRequest.timeoutInterval),
   * and takes it from `connectTimeout` when given, else from `readTimeout`
   * (HttpRequestHandler.swift): there only the limit on silence is given, so that a batch's
   * upload is not ended by the connect limit's shorter one.
   */
  kind?: 'ios' | 'android';
}

/** A header of the native layer's answer, whatever the case of its name. */
function headerOf(res: PluginResponse, name: string): string | null {
  for (const [k, v] of Object.entries(res.headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return null;
}

const abortError = () => new DOMException('the upload was stopped', 'AbortError');

/** The answer's body as text: the native layer hands a JSON answer over already parsed. */
function bodyText(res: PluginResponse): string {
  if (typeof res.data === 'string') return res.data;
  if (res.data === null || res.data === undefined) return '';
  return JSON.stringify(res.data);
}

async function bridgePart(p: MultipartPart): Promise<Record<string, string>> {
  if (typeof p.value === 'string') return { key: p.name, value: p.value, type: 'string' };
  return {
    key: p.name,
    value: await blobToBase64(p.value),
    type: 'base64File',
    contentType: p.value.type || 'application/octet-stream',
    fileName: p.fileName ?? 'blob',
  };
}

export function createNativeHttp(opts: NativeHttpOptions): HttpClient {
  const { plugin } = opts;
  const readTimeout = opts.readTimeoutMs ?? 300_000;
  const limits = opts.kind === 'ios' ? { readTimeout } : { connectTimeout: opts.connectTimeoutMs ?? 60_000, readTimeout };
  const from: Record<string, string> = opts.origin ? { Origin: opts.origin } : {};
  return {
    async getJson(address) {
      const res = await plugin.request({ url: address, method: 'GET', headers: { Accept: 'application/json', 'Cache-Control': 'no-store' }, ...limits });
      if (res.status < 200 || res.status > 299) throw new HttpError(`GET ${address}: ${res.status}`, res.status);
      if (typeof res.data !== 'string') return res.data as unknown;
      try {
        return JSON.parse(res.data) as unknown;
      } catch (e) {
        throw new HttpError(`GET ${address}: not JSON`, res.status, { cause: e });
      }
    },

    async getBytes(address) {
      // Asked for as a blob, the native layer hands the body over as base64 text.
      const res = await plugin.request({ url: address, method: 'GET', responseType: 'blob', ...limits });
      if (res.status < 200 || res.status > 299) throw new HttpError(`GET ${address}: ${res.status}`, res.status);
      if (typeof res.data !== 'string') throw new HttpError(`GET ${address}: no bytes`, res.status);
      return new Blob([base64ToBytes(res.data)], { type: headerOf(res, 'content-type') ?? '' });
    },

    async postJson(address, body, options = {}): Promise<HttpResponse<string>> {
      // The native layer writes the body only when it is told its type.
      const res = await plugin.request({
        url: address,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...from,
          ...(options.idempotencyKey === undefined ? {} : { 'Idempotency-Key': options.idempotencyKey }),
        },
        data: body ?? null,
        ...limits,
      });
      return { status: res.status, body: bodyText(res) };
    },

    postMultipart(address, parts, options = {}): UploadHandle {
      // The native request cannot be called back once it is on its way: an abort settles the
      // upload at once, and the native layer's late answer is dropped. Whether the server
      // stored the photo meanwhile is the same question as for a browser's aborted request.
      let abort: () => void = () => undefined;
      const aborted = new Promise<never>((_, reject) => {
        abort = () => reject(abortError());
      });
      const answered = (async () => {
        const data = await Promise.all(parts.map(bridgePart));
        const res = await plugin.request({
          url: address,
          method: 'POST',
          // The native layer adds the boundary.
          headers: {
            'Content-Type': 'multipart/form-data',
            ...from,
            ...(options.idempotencyKey === undefined ? {} : { 'Idempotency-Key': options.idempotencyKey }),
            ...(options.reprDigest === undefined ? {} : { 'Repr-Digest': options.reprDigest }),
          },
          data,
          dataType: 'formData',
          ...limits,
        });
        return { status: res.status, reprDigest: headerOf(res, 'repr-digest'), retryAfter: headerOf(res, 'retry-after') };
      })();
      aborted.catch(() => undefined);
      answered.catch(() => undefined);
      const answer = Promise.race([answered, aborted]);
      const done = answer.then((a) => a.status);
      done.catch(() => undefined);
      return { done, answer, abort: () => abort() };
    },
    // The web view's WebCrypto: the same code as on the web.
    async sha256(bytes) {
      const subtle = opts.subtle ?? globalThis.crypto?.subtle;
      if (!subtle) throw new PlatformError('unavailable', 'this web view has no WebCrypto');
      return new Uint8Array(await subtle.digest('SHA-256', await bytes.arrayBuffer()));
    },
  };
}
