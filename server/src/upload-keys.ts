// Idempotent photo uploads. Every photo upload of the app carries the header `Idempotency-Key`:
// the photo's name in the phone's queue, made when the photo was taken. The first upload of a
// key that stores its photo records the key with the photo, in the same transaction; any later
// upload of the member under that key is answered with that photo and stores nothing, however
// often it comes and through whichever upload endpoint (a photo whose immediate upload was
// never answered is queued and comes again through the batch upload). An upload that stored
// nothing (a refusal, a fault) records nothing, so it may be tried again. Two uploads of one
// key at the same time are one: the second waits for the first and answers as it does.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema';
import { BadRequestError } from './errors';

const IDEMPOTENCY_HEADER = 'idempotency-key';

/** The keys the app makes: letters, digits, "-" and "_", at most 128. */
const KEY = /^[A-Za-z0-9_-]{1,128}$/;

/** The request's key, or null when it carries none; a malformed key is refused with 400. */
export function uploadKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY.test(raw)) throw new BadRequestError('Idempotency-Key must be letters, digits, "-" and "_", at most 128');
  return raw;
}

/** The photo first stored under the member's key, or null. */
export function photoOfKey(db: Db, memberId: number, key: string): number | null {
  const row = db.prepare('SELECT photo_id FROM upload_keys WHERE member_id = ? AND upload_key = ?').get(memberId, key) as { photo_id: number } | undefined;
  return row?.photo_id ?? null;
}

/** Records the key with its photo; run inside the transaction that files the photo. */
export function recordUploadKey(db: Db, memberId: number, key: string, photoId: number, now: Date): void {
  db.prepare('INSERT INTO upload_keys (member_id, upload_key, photo_id, created_at) VALUES (?, ?, ?, ?)').run(memberId, key, photoId, now.toISOString());
}

/** The uploads of a site under way, by member and key: a second upload of a key waits for the first. */
export class UploadsInFlight {
  readonly #running = new Map<string, Promise<number | null>>();

  /**
   * Runs `store` for the member's key unless an upload of that key is under way: then waits
   * for it, and resolves with its photo, or runs `store` itself when that one stored nothing.
   */
  async once(memberId: number, key: string, first: () => number | null, store: () => Promise<number>): Promise<number> {
    const id = `${memberId}\n${key}`;
    let waited: Promise<number | null> | undefined;
    for (let running = this.#running.get(id); running && running !== waited; running = this.#running.get(id)) {
      waited = running;
      const photo = await running;
      if (photo !== null) return photo;
    }
    const known = first();
    if (known !== null) return known;
    const run = store();
    const settled = run.then(
      (photo) => photo,
      () => null,
    );
    this.#running.set(id, settled);
    try {
      return await run;
    } finally {
      if (this.#running.get(id) === settled) this.#running.delete(id);
    }
  }
}
