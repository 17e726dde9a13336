import { formatReprDigest, parseReprDigest, sameDigest } from '../../../common/digest';
import { UPLOAD_FILE_PART, uploadPath, type UploadEndpoint } from '../../../common/uploads';
import type { PersistentStore } from '../core/stores';
import type { FileSystem, HttpClient, MultipartPart } from '../platform/contracts';

// The photo upload request: one local photo file read whole and posted as multipart with the
// caller's text fields, in their order, and a part "file" of type image/jpeg. Status 200 is
// success; the body is not read. The item photos, the batch upload and the free photos all
// send their photos this way, each to its own endpoint.
//
// Each photo goes with the SHA-256 of its bytes (`Repr-Digest`); the server refuses a photo
// changed on the way, and answers one it stored with the digest of what it stored. A 200 is
// the photo's own only when that digest is the photo's: `stored` says so. A 200 without it
// (another photo under the key, or bytes changed) is no success, and the photo stays queued.

/** The photo file could not be read: a failure the caller reports, unlike a missing answer. */
export class PhotoReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoReadError';
  }
}

/** A 200 whose digest is not the photo's: the server holds something else under the photo's name. */
export class UnconfirmedUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnconfirmedUploadError';
  }
}

export interface PhotoUploadDeps {
  files: FileSystem;
  http: HttpClient;
  /** PersistentStore: `url`. */
  persistent: PersistentStore;
  api_num: string;
}

/** How the server answered a photo: its status, whether that is the photo stored, and when to try again after a 503. */
export interface PhotoAnswer {
  status: number;
  /** Status 200 with the photo's own digest: the server holds this photo. */
  stored: boolean;
  /** A 503's Retry-After in milliseconds: the server was busy, the photo may go again then; otherwise null. */
  retryAfterMs: number | null;
}

export interface PhotoUpload {
  /** The response status; rejects with PhotoReadError, or when no answer came (or the request was aborted). */
  readonly done: Promise<number>;
  /** Settles as `done`, with what the answer means for the photo. */
  readonly answer: Promise<PhotoAnswer>;
  abort(): void;
}

/** The upload address of an endpoint, encoded as an address (reserved characters stay). */
export function uploadAddress(base: string | null, api_num: string, endpoint: string): string {
  return encodeURI(`${base ?? ''}${uploadPath(api_num, endpoint)}`);
}

export type UploadFields = readonly (readonly [string, unknown])[];

/** A field's value as the form sends it: absent values as the empty text. */
function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A photo's bytes as read for its upload, and their SHA-256. */
export interface ReadPhoto {
  bytes: Blob;
  own: Uint8Array;
}

/** Reads a photo for its upload and hashes it; rejects with PhotoReadError when it cannot be read. */
export async function readPhoto(deps: Pick<PhotoUploadDeps, 'files' | 'http'>, address: string): Promise<ReadPhoto> {
  let bytes: Blob;
  try {
    bytes = await deps.files.readBytes(address);
  } catch (e) {
    throw new PhotoReadError(`cannot read ${address}`, { cause: e });
  }
  return { bytes, own: await deps.http.sha256(bytes) };
}

/**
 * Sends one photo. `key`, the photo's name in the queue (or the one it would have there), goes
 * as the upload's Idempotency-Key: the server stores the photo once, however often it comes.
 */
export function photoUploadRequest(
  deps: PhotoUploadDeps,
  address: string,
  endpoint: UploadEndpoint,
  fields: UploadFields,
  key?: string,
  /** The photo read and hashed already (by `readPhoto` of the same address); read here when absent. */
  read?: Promise<ReadPhoto>,
): PhotoUpload {
  let aborted = false;
  let inFlight: { abort(): void } | null = null;
  const answer = (async (): Promise<PhotoAnswer> => {
    const { bytes, own } = await (read ?? readPhoto(deps, address));
    if (aborted) throw new DOMException('the upload was stopped', 'AbortError');
    const parts: MultipartPart[] = fields.map(([name, value]) => ({ name, value: fieldText(value) }));
    // The bytes as read, only typed: the photo is not encoded again.
    parts.push({ name: UPLOAD_FILE_PART, value: new Blob([bytes], { type: 'image/jpeg' }), fileName: 'blob' });
    const handle = deps.http.postMultipart(
      uploadAddress(deps.persistent.get('url'), deps.api_num, endpoint),
      parts,
      key === undefined ? { reprDigest: formatReprDigest(own) } : { idempotencyKey: key, reprDigest: formatReprDigest(own) },
    );
    inFlight = handle;
    const a = await handle.answer;
    return { status: a.status, stored: a.status === 200 && isOwn(a.reprDigest, own), retryAfterMs: a.status === 503 ? retryAfterMs(a.retryAfter) : null };
  })();
  const done = answer.then((a) => a.status);
  done.catch(() => undefined);
  return {
    done,
    answer,
    abort() {
      aborted = true;
      inFlight?.abort();
    },
  };
}

/** Whether the answer's digest is the photo's own. */
function isOwn(field: string | null, own: Uint8Array): boolean {
  if (field === null) return false;
  try {
    const theirs = parseReprDigest(field);
    return theirs !== null && sameDigest(theirs, own);
  } catch {
    return false;
  }
}

/** Retry-After in milliseconds: seconds (a date is taken as one second); null when there is none. */
function retryAfterMs(field: string | null): number | null {
  if (field === null) return null;
  const seconds = Number(field.trim());
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds, 600) * 1000 : 1000;
}
