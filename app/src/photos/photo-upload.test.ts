/*
 * Drives `photoUploadRequest` from a file in memory to the request it posts and the answer it
 * makes of the response. The first group uses a hand-made client that records each post and
 * answers at once, to look at address, parts and status. The second uses the memory client, whose
 * answer can depend on the digest received, to look at when a 200 counts as the photo stored.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../core/fake-stores';
import { Store } from '../core/stores';
import { createMemoryFileSystem } from '../platform/memory/files';
import type { HttpClient, MultipartPart } from '../platform/contracts';
import { formatReprDigest } from '../../../common/digest';
import { createMemoryHttp } from '../platform/memory/http';
import { PhotoReadError, photoUploadRequest, uploadAddress } from './photo-upload';

function setup(status = 200) {
  const files = createMemoryFileSystem();
  const posts: { address: string; parts: MultipartPart[] }[] = [];
  const http = {
    postMultipart: (address: string, parts: MultipartPart[]) => {
      posts.push({ address, parts });
      // The request code waits for `answer` alone and derives its own `done` from it. A null
      // digest means `stored` is false in this group, so these cases look only at the status.
      return { done: Promise.resolve(status), answer: Promise.resolve({ status, reprDigest: null, retryAfter: null }), abort: () => undefined };
    },
    sha256: async () => new Uint8Array(32),
  } as unknown as HttpClient;
  // The space in the base address is there to be encoded: the whole joined address goes through
  // `encodeURI`, which makes it `%20`.
  const persistent = new Store(memoryBackend({ url: 'http://127.0.0.1:8240/base path' }));
  return { files, posts, deps: { files, http, persistent, api_num: 'qv_100' } };
}

describe('photo upload request', () => {
  it('posts the fields in order, then the bytes as read in a part "file" typed image/jpeg', async () => {
    const { files, posts, deps } = setup();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const { address } = await files.write(files.tempDirectory(), 'camera-1-00000000.jpg', new Blob([bytes]));
    const status = await photoUploadRequest(deps, address, 'shoot_input', [
      ['member_id', '10'],
      ['file_name', 'result_photo_decision_file'],
      ['report_id', null],
    ]).done;
    expect(status).toBe(200);
    expect(posts).toHaveLength(1);
    expect(posts[0].address).toBe('http://127.0.0.1:8240/base%20path/member/api/qv_100/shoot_input');
    const parts = posts[0].parts;
    // The order is part of the contract: the caller's fields as given, the file last. The null
    // `report_id` is still sent, as an empty text, rather than left out or turned into the word
    // "null".
    expect(parts.map((p) => [p.name, typeof p.value === 'string' ? p.value : 'BLOB'])).toEqual([
      ['member_id', '10'],
      ['file_name', 'result_photo_decision_file'],
      ['report_id', ''],
      ['file', 'BLOB'],
    ]);
    const file = parts[3];
    expect(file.fileName).toBe('blob');
    expect((file.value as Blob).type).toBe('image/jpeg');
    expect(new Uint8Array(await (file.value as Blob).arrayBuffer())).toEqual(bytes);
  });

  it('a photo that cannot be read sends nothing and rejects with PhotoReadError', async () => {
    const { posts, deps } = setup();
    // The read comes before the post in the same async chain, so its failure rejects `done` with
    // nothing recorded.
    await expect(photoUploadRequest(deps, 'memory:/tmp/missing.jpg', 'shoot_input', []).done).rejects.toBeInstanceOf(PhotoReadError);
    expect(posts).toEqual([]);
  });

  it('any status comes back as it is', async () => {
    const { files, deps } = setup(500);
    const { address } = await files.write(files.tempDirectory(), 'a.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    // A 500 resolves rather than rejects: rejection is kept for an unreadable photo or a missing
    // answer, and judging the status is the caller's part.
    expect(await photoUploadRequest(deps, address, 'matomete_photo_upload', []).done).toBe(500);
  });

  it('the address keeps its reserved characters and encodes the rest', () => {
    // Base and path are joined as plain text, so the path lands after the `?x`. `encodeURI` leaves
    // `:`, `/` and `?` alone and changes only the space.
    expect(uploadAddress('https://ex.example/api?x', 'qv_100', 'free shooting')).toBe('https://ex.example/api?x/member/api/qv_100/free%20shooting');
  });
});

describe('the photo’s digest', () => {
  // The callback receives the digest the request carried, so a case can echo it, replace it or
  // leave it out.
  async function sent(answer: (digest: string | undefined) => { status: number; headers?: Record<string, string> }) {
    const files = createMemoryFileSystem();
    const http = createMemoryHttp((r) => answer(r.reprDigest));
    const persistent = new Store(memoryBackend({ url: 'http://127.0.0.1' }));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
    const { address } = await files.write(files.tempDirectory(), 'camera-1-00000001.jpg', new Blob([bytes]));
    const result = await photoUploadRequest({ files, http, persistent, api_num: 'qv_100' }, address, 'shoot_input', [], 'k1').answer;
    // Hashed here independently with Web Crypto, so the digest in the request is checked against
    // the file's bytes and not against the upload code's own result.
    const own = formatReprDigest(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
    return { result, request: http.requests[0], own };
  }

  it('goes as Repr-Digest, and a 200 naming it is the photo stored', async () => {
    const { result, request, own } = await sent((d) => ({ status: 200, headers: { 'repr-digest': d ?? '' } }));
    expect(request?.reprDigest).toBe(own);
    expect(result).toEqual({ status: 200, stored: true, retryAfterMs: null });
  });

  // The first digest is well formed, the base64 of 32 bytes, so it parses and fails only in the
  // comparison. The second case has no digest to compare. Both keep status 200 and lose only
  // `stored`.
  it.each([
    ['another digest', { 'repr-digest': `sha-256=:${btoa('x'.repeat(32))}:` }],
    ['no digest', {}],
  ])('a 200 with %s is not the photo stored', async (_what, headers) => {
    expect((await sent(() => ({ status: 200, headers }))).result).toEqual({ status: 200, stored: false, retryAfterMs: null });
  });

  it('a 503 says when to try again', async () => {
    // 3 seconds become 3 * 1000 = 3000 ms. The header is read only for a 503, which is why the 200
    // cases above expect null.
    expect((await sent(() => ({ status: 503, headers: { 'retry-after': '3' } }))).result).toEqual({ status: 503, stored: false, retryAfterMs: 3000 });
  });
});
