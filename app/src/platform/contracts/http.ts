export interface HttpResponse<T> {
  status: number;
  body: T;
}

export interface MultipartPart {
  name: string;
  /** A text field, or the bytes of a file part. */
  value: string | Blob;
  /** The file name of a file part. Default "blob". */
  fileName?: string;
}

/** What a gateway call carries besides its body. */
export interface PostOptions {
  /**
   * Sent as the header `Idempotency-Key`: the name under which the server applies the call
   * once, however often it comes (an edit replayed from the outbox). Without it the request
   * carries no such header.
   */
  idempotencyKey?: string;
}

/** What an upload carries besides its parts. */
export interface UploadOptions {
  /**
   * Sent as the header `Idempotency-Key`: the name under which the server stores the upload
   * once, however often it comes (a photo's name in the queue).
   */
  idempotencyKey?: string;
  /** Sent as the header `Repr-Digest` (RFC 9530): the digest of the photo's bytes, `sha-256=:…:`. */
  reprDigest?: string;
}

/** An upload's answer: its status and the headers the app reads. */
export interface UploadAnswer {
  status: number;
  /** The answer's `Repr-Digest`: the digest of the photo the server stored; null when it sent none. */
  reprDigest: string | null;
  /** The answer's `Retry-After`, as sent; null when it sent none. */
  retryAfter: string | null;
}

export interface UploadHandle {
  /** Settles with the response status once the server has answered; rejects on a network failure or an abort. */
  readonly done: Promise<number>;
  /** Settles as `done` does, with the answer's headers besides its status. */
  readonly answer: Promise<UploadAnswer>;
  /** Stops the request in flight; `done` then rejects with an error named "AbortError". */
  abort(): void;
}

/**
 * HTTP to the report server. Requests carry the report server's session cookie.
 * web: fetch, with credentials included. phone: the native HTTP layer, which shares the web
 * view's cookies.
 */
export interface HttpClient {
  /**
   * GET with a JSON reply. Rejects when the request fails, the status is not 2xx or the
   * reply is not JSON.
   */
  getJson(address: string): Promise<unknown>;
  /**
   * GET of a file's bytes (a server photo), carrying the session as every request does.
   * Rejects when the request fails or the status is not 2xx. The blob has the answer's type.
   */
  getBytes(address: string): Promise<Blob>;
  /**
   * POST of a JSON body; resolves with the status and the body's text, whatever the status.
   * Rejects only when no answer came.
   */
  postJson(address: string, body: unknown, options?: PostOptions): Promise<HttpResponse<string>>;
  /** Multipart POST, in the order of the parts; abortable while in flight. */
  postMultipart(address: string, parts: MultipartPart[], options?: UploadOptions): UploadHandle;
  /**
   * The SHA-256 of the bytes, for an upload's `Repr-Digest`. web: WebCrypto. phone: the same,
   * in the web view. memory: Node's WebCrypto.
   */
  sha256(bytes: Blob): Promise<Uint8Array>;
}

/** A GET that came back with a status other than 2xx, or with a reply that is not JSON. */
export class HttpError extends Error {
  readonly status: number;
  constructor(message: string, status: number, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.status = status;
  }
}
