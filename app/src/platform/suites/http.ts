/*
 * Drives an HttpClient adapter against a running contract server, where the path of a request
 * picks the answer. getJson and getBytes turn a status such as 404 into a rejection, while
 * postJson and postMultipart hand back 500 or 413 and reject when the connection drops without an
 * answer. Uploads are checked in two steps: the case awaits the upload, then asks the server by
 * GET what it remembered. That memory holds just the last upload, so cases running side by side on
 * one server would overwrite each other's.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../contracts';
import { CONTRACT_PHOTO, STORED_DIGEST, type ContractPart } from './http-server';

// What every HttpClient promises (contracts/http.ts), against the contract server of
// http-server.ts. The cases share the subject's server and run one after another.

export interface HttpSubject {
  http: HttpClient;
  /** The contract server's address, ending without a slash. */
  base: string;
}

export function httpContract(subject: () => HttpSubject | Promise<HttpSubject>): void {
  describe('HTTP port', () => {
    it('reads a JSON reply, and rejects a reply that is not 2xx or not JSON', async () => {
      const { http, base } = await subject();
      expect(await http.getJson(`${base}/json`)).toEqual({ ok: true, items: [1, 'two', null] });
      // The body of this reply does not contain the number, so the adapter has to put the status
      // into its message.
      await expect(http.getJson(`${base}/missing`)).rejects.toThrow(/404/);
      // This reply has status 200, so the rejection has to come from parsing the body.
      await expect(http.getJson(`${base}/not-json`)).rejects.toThrow(/not JSON/);
      // With no reply at all, just the class is checked; the wording is left to the adapter.
      await expect(http.getJson(`${base}/hang-up`)).rejects.toBeInstanceOf(Error);
    });

    it("reads a file's bytes with their type, and rejects a reply that is not 2xx", async () => {
      const { http, base } = await subject();
      const photo = await http.getBytes(`${base}/photo.jpg`);
      expect(photo.type).toBe('image/jpeg');
      // The body is 160 ASCII characters, so decoding it as text compares every byte.
      expect(new TextDecoder().decode(await photo.arrayBuffer())).toBe(CONTRACT_PHOTO);
      await expect(http.getBytes(`${base}/missing`)).rejects.toThrow(/404/);
      await expect(http.getBytes(`${base}/hang-up`)).rejects.toBeInstanceOf(Error);
    });

    it('posts a JSON body and gives back the status and text of any answer', async () => {
      const { http, base } = await subject();
      const body = { call: 'ajax_login', args: { id: 'demo', list: ['a', 'b'], n: 1 }, form: {} };
      const echoed = await http.postJson(`${base}/echo`, body);
      expect(echoed.status).toBe(200);
      // postJson gives the body back as unparsed text; the nested list, the number and the empty
      // form must all survive the trip.
      expect(JSON.parse(echoed.body)).toEqual({ received: body });
      expect(await http.postJson(`${base}/broken`, {})).toEqual({ status: 500, body: 'the server broke' });
      await expect(http.postJson(`${base}/hang-up`, {})).rejects.toBeInstanceOf(Error);
    });

    it('uploads the parts in their order with the file named, and settles with the status', async () => {
      const { http, base } = await subject();
      const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 8])], { type: 'image/jpeg' });
      // The call is not awaited: it returns a handle at once, whose done promise settles with the
      // status and whose abort stops the upload.
      const upload = http.postMultipart(`${base}/upload`, [
        { name: 'member_id', value: '12' },
        { name: 'file', value: photo, fileName: 'photo.jpg' },
        { name: 'file_name', value: 'result_photo_decision_file' },
      ]);
      expect(await upload.done).toBe(200);
      // The server describes a file by its size and leading bytes: the six bytes sent give size 6
      // and a head of four. With the file between two text parts, a client that moves files to the
      // end would fail.
      const stored: ContractPart[] = [
        { name: 'member_id', value: '12' },
        { name: 'file', fileName: 'photo.jpg', size: 6, head: [0xff, 0xd8, 0xff, 0xe0] },
        { name: 'file_name', value: 'result_photo_decision_file' },
      ];
      expect(await http.getJson(`${base}/last-upload`)).toEqual(stored);
      expect(await http.postMultipart(`${base}/refuse`, [{ name: 'a', value: 'b' }]).done).toBe(413);
      await expect(http.postMultipart(`${base}/hang-up`, [{ name: 'a', value: 'b' }]).done).rejects.toBeInstanceOf(Error);
    });

    it('sends the key of an upload as its Idempotency-Key, and none when it is given none', async () => {
      const { http, base } = await subject();
      const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
      expect(await http.postMultipart(`${base}/upload`, [{ name: 'file', value: photo }], { idempotencyKey: 'aB3xYz09' }).done).toBe(200);
      expect(await http.getJson(`${base}/last-upload-key`)).toEqual({ key: 'aB3xYz09' });
      // The server overwrites its remembered key at each upload, so null here shows that the
      // client did not carry the earlier key over.
      expect(await http.postMultipart(`${base}/upload`, [{ name: 'file', value: photo }]).done).toBe(200);
      expect(await http.getJson(`${base}/last-upload-key`)).toEqual({ key: null });
    });

    it('sends the digest of an upload as its Repr-Digest, and none when it is given none', async () => {
      const { http, base } = await subject();
      const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
      // The server stores this header without comparing it with the bytes, so the case tests that
      // the text is passed on unchanged.
      const digest = 'sha-256=:47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=:';
      expect(await http.postMultipart(`${base}/upload`, [{ name: 'file', value: photo }], { reprDigest: digest }).done).toBe(200);
      expect(await http.getJson(`${base}/last-upload-digest`)).toEqual({ digest });
      expect(await http.postMultipart(`${base}/upload`, [{ name: 'file', value: photo }]).done).toBe(200);
      expect(await http.getJson(`${base}/last-upload-digest`)).toEqual({ digest: null });
    });

    it("gives an upload's answer with its Repr-Digest and Retry-After, null when it has none", async () => {
      const { http, base } = await subject();
      const part = [{ name: 'a', value: 'b' }];
      // answer is a second promise on the same handle, carrying the two headers besides the
      // status. Retry-After stays text, '7' and not 7.
      expect(await http.postMultipart(`${base}/stored`, part).answer).toEqual({ status: 200, reprDigest: STORED_DIGEST, retryAfter: null });
      expect(await http.postMultipart(`${base}/busy`, part).answer).toEqual({ status: 503, reprDigest: null, retryAfter: '7' });
      expect(await http.postMultipart(`${base}/upload`, part).answer).toEqual({ status: 200, reprDigest: null, retryAfter: null });
    });

    it('works out the SHA-256 of the bytes', async () => {
      const { http } = await subject();
      // Without the padding a byte such as 0x01 would print as "1" and shorten the 64 digits.
      const hex = (d: Uint8Array) => [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
      expect(hex(await http.sha256(new Blob(['abc'])))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
      // Empty input has a digest of its own and must not be treated as an error.
      expect(hex(await http.sha256(new Blob([])))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    });

    it('rejects an upload that was stopped in flight with an AbortError', async () => {
      const { http, base } = await subject();
      // The server holds this answer back for ten seconds, so the abort below comes well before
      // it.
      const upload = http.postMultipart(`${base}/slow`, [{ name: 'file', value: new Blob(['x']), fileName: 'x.jpg' }]);
      upload.abort();
      // The check goes by name, so an adapter may reject with any error object that is called
      // AbortError.
      await expect(upload.done).rejects.toMatchObject({ name: 'AbortError' });
    });
  });
}
