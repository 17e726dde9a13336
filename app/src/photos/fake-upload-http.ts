import type { HttpClient, MultipartPart, UploadOptions } from '../platform/contracts';

// An HTTP client for the tests of the photo uploads: each upload waits for the test's answer,
// and a 200 names the digest the photo was sent with, as the report server does.

export interface FakePost {
  /** The upload's text fields. */
  fields: Record<string, string>;
  key: string | undefined;
  aborted: boolean;
  answer(status: number): void;
  fail(e: unknown): void;
}

export interface FakeUploadOptions {
  /**
   * What an abort does: `fail` rejects the upload with an AbortError, as fetch does; `record`
   * only marks it, so that an answer may still land after it.
   */
  abort?: 'fail' | 'record';
  /** The `Retry-After` of a 503. Default: none. */
  busyRetryAfter?: string | null;
}

/**
 * A stand-in digest, the same for the same bytes, worked out here rather than on WebCrypto's
 * worker threads, so that a few settled turns see it done however loaded the run is.
 */
async function standInDigest(bytes: Blob): Promise<Uint8Array> {
  const digest = new Uint8Array(32);
  new Uint8Array(await bytes.arrayBuffer()).forEach((b, i) => {
    digest[i % 32] = (digest[i % 32] ?? 0) ^ b ^ i;
  });
  return digest;
}

export function fakeUploadHttp(opts: FakeUploadOptions = {}): { http: HttpClient; posts: FakePost[] } {
  const posts: FakePost[] = [];
  const http = {
    sha256: standInDigest,
    postMultipart(_address: string, parts: MultipartPart[], options: UploadOptions = {}) {
      let answer!: (s: number) => void;
      let fail!: (e: unknown) => void;
      const done = new Promise<number>((res, rej) => ((answer = res), (fail = rej)));
      done.catch(() => undefined);
      const post: FakePost = {
        fields: Object.fromEntries(parts.filter((p) => typeof p.value === 'string').map((p) => [p.name, p.value as string])),
        key: options.idempotencyKey,
        aborted: false,
        answer,
        fail,
      };
      posts.push(post);
      const answered = done.then((status) => ({
        status,
        reprDigest: status === 200 ? (options.reprDigest ?? null) : null,
        retryAfter: status === 503 ? (opts.busyRetryAfter ?? null) : null,
      }));
      answered.catch(() => undefined);
      const abort = () => {
        post.aborted = true;
        if (opts.abort !== 'record') fail(new DOMException('aborted', 'AbortError'));
      };
      return { done, answer: answered, abort };
    },
  } as unknown as HttpClient;
  return { http, posts };
}
