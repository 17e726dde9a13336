import { UPLOAD_FILE_PART, uploadPath, type UploadEndpoint } from '../../../common/uploads';
import type { PersistentStore } from '../core/stores';
import type { FileSystem, HttpClient, MultipartPart } from '../platform/contracts';

// The photo upload request: one local photo file read whole and posted as multipart with the
// caller's text fields, in their order, and a part "file" of type image/jpeg. Status 200 is
// success; the body is not read. The item photos, the batch upload and the free photos all
// send their photos this way, each to its own endpoint.

/** The photo file could not be read: a failure the caller reports, unlike a missing answer. */
export class PhotoReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoReadError';
  }
}

export interface PhotoUploadDeps {
  files: FileSystem;
  http: HttpClient;
  /** PersistentStore: `url`. */
  persistent: PersistentStore;
  api_num: string;
}

export interface PhotoUpload {
  /** The response status; rejects with PhotoReadError, or when no answer came (or the request was aborted). */
  readonly done: Promise<number>;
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

/**
 * Sends one photo. `key`, the photo's name in the queue (or the one it would have there), goes
 * as the upload's Idempotency-Key: the server stores the photo once, however often it comes.
 */
export function photoUploadRequest(deps: PhotoUploadDeps, address: string, endpoint: UploadEndpoint, fields: UploadFields, key?: string): PhotoUpload {
  let aborted = false;
  let inFlight: { abort(): void } | null = null;
  const done = (async () => {
    let bytes: Blob;
    try {
      bytes = await deps.files.readBytes(address);
    } catch (e) {
      throw new PhotoReadError(`cannot read ${address}`, { cause: e });
    }
    if (aborted) throw new DOMException('the upload was stopped', 'AbortError');
    const parts: MultipartPart[] = fields.map(([name, value]) => ({ name, value: fieldText(value) }));
    // The bytes as read, only typed: the photo is not encoded again.
    parts.push({ name: UPLOAD_FILE_PART, value: new Blob([bytes], { type: 'image/jpeg' }), fileName: 'blob' });
    const handle = deps.http.postMultipart(
      uploadAddress(deps.persistent.get('url'), deps.api_num, endpoint),
      parts,
      key === undefined ? {} : { idempotencyKey: key },
    );
    inFlight = handle;
    return handle.done;
  })();
  return {
    done,
    abort() {
      aborted = true;
      inFlight?.abort();
    },
  };
}
