// Idempotent photo uploads. Every photo upload of the app carries the header `Idempotency-Key`:
// the photo's name in the phone's queue, made when the photo was taken. The first upload of a
// key that stores its photo records the key with the photo and the photo's fingerprint (where
// it went and the SHA-256 of its bytes), in the same transaction. A later upload of the shoot
// person under that key, once its session and its target have been checked like any other,
// is answered with that photo and stores nothing when its fingerprint is the same, however
// often it comes and through whichever upload endpoint files it in the same place (a photo
// whose immediate upload was never answered is queued and comes again through the batch
// upload); with another fingerprint it is refused with 422, for a key names one photo. An
// upload that stored nothing (a refusal, a fault) records nothing, so it may be tried again.
// Two uploads of one key at the same time are one: the second waits for the first and
// answers as it does.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema';
import { BadRequestError, GatewayError } from './errors';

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

/** What a photo upload is, for its key: where it goes and the SHA-256 of its bytes (hexadecimal). */
export interface UploadFingerprint {
  place: string;
  digest: string;
}

/** The answer of an upload that stored its photo: the photo's id and the SHA-256 of the bytes received (hexadecimal). */
export interface StoredUpload {
  photoId: number;
  digest: string;
}

/** A key used again for another photo or another place. */
export class KeyReusedError extends GatewayError {
  override name = 'KeyReusedError';
  constructor(key: string) {
    super(422, `Idempotency-Key ${key} names another photo (other bytes or another place); nothing was stored`);
  }
}

interface KeyRow {
  photo_id: number;
  fingerprint: string | null;
  digest: string | null;
}

/**
 * The answer stored under the person's key, or null when there is none. A key of another
 * fingerprint is refused; a key recorded before fingerprints answers with its photo.
 */
export function answerOfKey(db: Db, shootPersonId: number, key: string, f: UploadFingerprint): StoredUpload | null {
  const row = db.prepare('SELECT photo_id, fingerprint, digest FROM photo_upload_keys WHERE shoot_person_id = ? AND upload_key = ?').get(shootPersonId, key) as
    | KeyRow
    | undefined;
  if (!row) return null;
  if (row.fingerprint === null || row.digest === null) return { photoId: row.photo_id, digest: f.digest };
  if (row.fingerprint !== f.place || row.digest !== f.digest) throw new KeyReusedError(key);
  return { photoId: row.photo_id, digest: row.digest };
}

/** Records the key with its photo and fingerprint; run inside the transaction that files the photo. */
export function recordUploadKey(db: Db, shootPersonId: number, key: string, photoId: number, f: UploadFingerprint, now: Date): void {
  db.prepare('INSERT INTO photo_upload_keys (shoot_person_id, upload_key, photo_id, fingerprint, digest, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    shootPersonId,
    key,
    photoId,
    f.place,
    f.digest,
    now.toISOString(),
  );
}

/** The uploads of a site under way, by person and key: a second upload of a key waits for the first. */
export class UploadsInFlight {
  readonly #running = new Map<string, Promise<unknown>>();

  /**
   * Runs `store` for the person's key unless an upload of that key is under way: then waits
   * for it to settle, and answers as `first` then does (the stored answer, a refusal, or
   * null: nothing stored, so `store` runs).
   */
  async once<T>(shootPersonId: number, key: string, first: () => T | null, store: () => Promise<T>): Promise<T> {
    const id = `${shootPersonId}\n${key}`;
    let waited: Promise<unknown> | undefined;
    for (let running = this.#running.get(id); running && running !== waited; running = this.#running.get(id)) {
      waited = running;
      await running;
    }
    const known = first();
    if (known !== null) return known;
    const run = store();
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.#running.set(id, settled);
    try {
      return await run;
    } finally {
      if (this.#running.get(id) === settled) this.#running.delete(id);
    }
  }
}
