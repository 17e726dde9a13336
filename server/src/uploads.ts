// The item photo uploads: POST {prefix}/member/api/qv_100/shoot_input (a slot of a shoot item's
// side) and .../shoot_input_fullview (the report's full-view photo or its before/after pair).
// Each is a multipart body of text fields and one part "file" holding a JPEG. The answer is
// 200 only once the photo is stored; refusals answer 4xx with { error }, faults 500.
//
// The photo part is kept as it arrives, its size limit enforced while it is read: in memory
// up to a megabyte (a camera photo of the app), beyond that in a temporary file, so a large
// upload holds a file, not memory (upload-spool.ts); only so many uploads are read and
// stored at once (per site and per session, settings), and one past either limit is answered
// 503 with Retry-After before its body is read. A photo that carries `Repr-Digest` is checked
// against the SHA-256 of the bytes received before anything is stored (400 when they differ:
// it was changed on the way), and the 200 carries the digest of the photo received and
// stored, which the app compares with its own.
import { createHash, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PhotoRow } from './db/photos';
import type { Db } from './db/schema';
import { DigestFieldError, formatReprDigest, parseReprDigest, REPR_DIGEST_HEADER, sameDigest } from '../../common/digest';
import { BadRequestError, errorReply, GatewayError, PayloadTooLargeError, UnsupportedMediaTypeError } from './errors';
import { UPLOAD_ENDPOINTS, UPLOAD_FILE_PART, uploadPath } from '../../common/uploads';
import { API_NUM } from './gateway';
import type { PhotoStore, PhotoTarget, SaveOptions } from './photos/store';
import { itemUploadTarget, reportUploadTarget, type UploadFields } from './photos/targets';
import { originHook } from './security/origin';
import { sessionHook, sessionOf, type Session } from './session';
import type { ServerSettings } from './settings';
import type { TestHook } from './test-settings';
import { UploadSpool } from './upload-spool';
import { answerOfKey, recordUploadKey, uploadKeyOf, UploadsInFlight, type StoredUpload, type UploadFingerprint } from './upload-keys';
import { registerFreeShootingUpload } from './uploads-free';
import { registerMatometeUpload } from './uploads-matomete';

export interface UploadOptions {
  db: Db;
  store: PhotoStore;
  settings: ServerSettings;
  now: () => Date;
}

export interface UploadBody {
  fields: Record<string, string>;
  /** The part "file": its bytes, its labelled type, and the SHA-256 counted as its bytes arrived. */
  file: { bytes: Buffer; mimetype: string; sha256: Buffer } | null;
}

/** The longest text field an upload may carry, in bytes; a longer one is refused, never cut. */
export const FIELD_BYTES = 4096;

/**
 * Reads the whole body: the text fields and the one part "file", which may not pass maxBytes
 * and is kept as it arrives (in memory while it is small, else in a temporary file of
 * `incoming`: upload-spool.ts), its SHA-256 counted on the way. A field over its limit is refused (413) rather than cut short,
 * and a body that is not well-formed multipart answers 400.
 */
async function readUpload(request: FastifyRequest, maxBytes: number, incoming: string): Promise<UploadBody> {
  if (!request.isMultipart()) throw new UnsupportedMediaTypeError('the upload must be multipart/form-data');
  const fields: Record<string, string> = Object.create(null);
  let file: UploadBody['file'] = null;
  const limits = { fileSize: maxBytes, files: 1, fields: 20, fieldSize: FIELD_BYTES, parts: 21 };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        if (part.fieldname !== UPLOAD_FILE_PART) throw new BadRequestError(`unexpected file part ${part.fieldname}`);
        const spool = new UploadSpool(join(incoming, `${randomUUID()}.upload`));
        try {
          // The digest is counted as the bytes arrive, over exactly what is kept.
          const hash = createHash('sha256');
          const counted = new Transform({
            transform(chunk: Buffer, _encoding, done) {
              hash.update(chunk);
              done(null, chunk);
            },
          });
          await pipeline(part.file, counted, spool);
          if (part.file.truncated) throw new PayloadTooLargeError(`the photo is larger than ${maxBytes} bytes`);
          file = { bytes: await spool.bytes(), mimetype: part.mimetype, sha256: hash.digest() };
        } finally {
          await spool.dispose();
        }
      } else {
        if (part.valueTruncated) throw new PayloadTooLargeError(`field ${part.fieldname} is longer than ${FIELD_BYTES} bytes`);
        if (Object.hasOwn(fields, part.fieldname)) throw new BadRequestError(`field ${part.fieldname} is given twice`);
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (e) {
    // The multipart reader's own refusals carry their status (413 for its limits); anything
    // else it throws is a body it could not read.
    if (e instanceof GatewayError || isClientError(e)) throw e;
    throw new BadRequestError('the multipart body is malformed', { cause: e });
  }
  return { fields, file };
}

function isClientError(e: unknown): boolean {
  const code = (e as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' && code >= 400 && code < 500;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The upload's body, once the upload's hook has read it. */
    upload: UploadBody | null;
  }
}

/** One photo upload route: its path, its test hook, where its fields say the photo goes, and how it is stored. */
export interface PhotoUploadRoute<T> {
  path: string;
  /** What the route's log lines start with. */
  label: string;
  /** The test settings' hook of the route, run once the body is read and before anything in it is checked. */
  testHook: TestHook;
  /** Where the photo goes, checked against the session. */
  target(db: Db, session: Session, fields: UploadFields): T;
  /** The place a target names, for the fingerprint of its key: two routes that file a photo in the same place give the same. */
  place(target: T): string;
  save(target: T, bytes: Uint8Array, o: SaveOptions): Promise<PhotoRow>;
}

function uploadOf(request: FastifyRequest): UploadBody {
  if (!request.upload) throw new Error('the upload was not read before its handler');
  return request.upload;
}

/** The place of a photo in a slot, for its key's fingerprint. */
export function slotPlace(t: PhotoTarget): string {
  return `slot:${t.set.reportId}:${t.set.kind}:${t.set.shootItemId ?? ''}:${t.fileName}`;
}

/** The place of a free photo: its report's album (the batch upload sends a free photo without its name). */
export function freePlace(reportId: number): string {
  return `free:${reportId}`;
}

/** The SHA-256 that the request's Repr-Digest names, or null when it names none; a malformed one is refused. */
function claimedDigest(request: FastifyRequest): Uint8Array | null {
  const raw = request.headers[REPR_DIGEST_HEADER];
  if (raw === undefined) return null;
  try {
    return parseReprDigest(Array.isArray(raw) ? raw.join(',') : raw);
  } catch (e) {
    if (e instanceof DigestFieldError) throw new BadRequestError(e.message, { cause: e });
    throw e;
  }
}

/**
 * The uploads being read and stored, per site and per session: one past either limit is
 * answered 503 with Retry-After before its body is read.
 */
export class UploadGate {
  #site = 0;
  readonly #sessions = new Map<string, number>();
  constructor(private readonly settings: ServerSettings) {}

  /** Takes a place for the session's upload, or refuses it; the release gives it back, once. */
  enter(session: Session): () => void {
    const who = `${session.member_id}:${session.shoot_person_id}`;
    const mine = this.#sessions.get(who) ?? 0;
    if (this.#site >= this.settings.maxUploadsInFlight || mine >= this.settings.maxUploadsPerSession) {
      const busy = new GatewayError(503, 'too many photo uploads at once; try again shortly');
      busy.retryAfterSeconds = this.settings.uploadRetryAfterSeconds;
      throw busy;
    }
    this.#site++;
    this.#sessions.set(who, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#site--;
      const left = (this.#sessions.get(who) ?? 1) - 1;
      if (left > 0) this.#sessions.set(who, left);
      else this.#sessions.delete(who);
    };
  }

  /** Uploads in flight on the site. */
  get inFlight(): number {
    return this.#site;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Gives back the upload's place at the gate; set once it has one. */
    leaveUploadGate: (() => void) | null;
  }
}

/**
 * Adds a photo upload route: the page it comes from must be the app's (403), a login is
 * needed (401), and a place at the gate (503) before the body is read; after the route's
 * test hook, the part "file", its digest, the target and the key are checked in that order,
 * and the answer, the photo's id and digest, comes once the photo is stored.
 */
export function photoUpload<T>(app: FastifyInstance, o: UploadOptions, route: PhotoUploadRoute<T>, inFlight: UploadsInFlight, gate: UploadGate): void {
  const enterGate = async (request: FastifyRequest, reply: FastifyReply) => {
    const leave = gate.enter(sessionOf(request));
    request.leaveUploadGate = leave;
    // The answer's connection closes however the request ends, even when it is closed in place
    // of the answer (which neither onResponse nor onRequestAbort hears of): the place goes back then.
    reply.raw.once('close', leave);
  };
  const readBody = async (request: FastifyRequest) => {
    request.upload = await readUpload(request, o.settings.maxPhotoBytes, o.store.incoming);
  };
  /** Checks and stores the photo; `key` is recorded with it. Resolves with the new photo's id. */
  const store = async (
    request: FastifyRequest,
    session: Session,
    target: T,
    bytes: Uint8Array,
    key: string | null,
    f: UploadFingerprint,
  ): Promise<StoredUpload> => {
    const now = o.now();
    const onFiled = key === null ? undefined : (photoId: number) => recordUploadKey(o.db, session.shoot_person_id, key, photoId, f, now);
    const photo = await route.save(target, bytes, { uploadedBy: session.shoot_person_id, now, maxBytes: o.settings.maxPhotoBytes, onFiled });
    request.log.info(
      {
        photo_id: photo.id,
        report_id: photo.report_id,
        kind: photo.kind,
        shoot_item_id: photo.shoot_item_id,
        file_name: photo.file_name,
        bytes: photo.byte_size,
        received_bytes: bytes.length,
      },
      `${route.label}: photo stored`,
    );
    return { photoId: photo.id, digest: f.digest };
  };
  app.post(
    route.path,
    {
      config: { testHook: route.testHook },
      preValidation: [originHook({ settings: o.settings, requireOrigin: true }), sessionHook(o), enterGate, readBody],
    },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const session = sessionOf(request);
      const body = uploadOf(request);
      const key = uploadKeyOf(request);
      const claimed = claimedDigest(request);
      if (!body.file) throw new BadRequestError('the part "file" is missing');
      const { bytes, sha256: digest } = body.file;
      // Before anything is stored or looked up: bytes changed on the way are never kept.
      if (claimed !== null && !sameDigest(claimed, digest)) {
        request.log.warn({ bytes: bytes.length }, `${route.label}: the photo does not match its Repr-Digest, nothing stored`);
        throw new BadRequestError('the photo does not match its Repr-Digest: it was changed on the way; nothing was stored');
      }
      const target = route.target(o.db, session, body.fields);
      const f: UploadFingerprint = { place: route.place(target), digest: digest.toString('hex') };
      const answer =
        key === null
          ? await store(request, session, target, bytes, null, f)
          : // A key stored before is answered with its photo when the fingerprint is the same, refused when not.
            await inFlight.once(
              session.shoot_person_id,
              key,
              () => answerOfKey(o.db, session.shoot_person_id, key, f),
              () => store(request, session, target, bytes, key, f),
            );
      return reply
        .header('cache-control', 'no-store')
        .header(REPR_DIGEST_HEADER, formatReprDigest(Buffer.from(answer.digest, 'hex')))
        .send({ photo_id: answer.photoId });
    },
  );
}

export async function registerUploads(app: FastifyInstance, o: UploadOptions): Promise<void> {
  await app.register(fastifyMultipart);
  app.decorateRequest('upload', null);
  app.decorateRequest('leaveUploadGate', null);
  app.setErrorHandler(errorReply('upload'));
  const gate = new UploadGate(o.settings);
  // The place at the gate is given back when the answer has gone, or the client has.
  const leave = async (request: FastifyRequest) => request.leaveUploadGate?.();
  app.addHook('onResponse', leave);
  app.addHook('onRequestAbort', leave);

  const save = (target: PhotoTarget, bytes: Uint8Array, so: SaveOptions) => o.store.save(target, bytes, so);
  // One record of the uploads under way for all of the site's upload routes: a photo's key is the same whichever route it comes by.
  const inFlight = new UploadsInFlight();
  const common = { label: 'upload', testHook: 'upload', place: slotPlace, save } as const;
  photoUpload(app, o, { ...common, path: uploadPath(API_NUM, UPLOAD_ENDPOINTS.item), target: itemUploadTarget }, inFlight, gate);
  photoUpload(app, o, { ...common, path: uploadPath(API_NUM, UPLOAD_ENDPOINTS.report), target: reportUploadTarget }, inFlight, gate);
  registerMatometeUpload(app, o, inFlight, gate);
  registerFreeShootingUpload(app, o, inFlight, gate);
}
