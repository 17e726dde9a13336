// The item photo uploads: POST {prefix}/member/api/qv_100/shoot_input (a slot of a shoot item's
// side) and .../shoot_input_fullview (the report's full-view photo or its before/after pair).
// Each is a multipart body of text fields and one part "file" holding a JPEG. The answer is
// 200 only once the photo is stored; refusals answer 4xx with { error }, faults 500.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PhotoRow } from './db/photos';
import type { Db } from './db/schema';
import { BadRequestError, errorReply, GatewayError, PayloadTooLargeError, UnsupportedMediaTypeError } from './errors';
import { UPLOAD_ENDPOINTS, UPLOAD_FILE_PART, uploadPath } from '../../common/uploads';
import { API_NUM } from './gateway';
import type { PhotoStore, PhotoTarget, SaveOptions } from './photos/store';
import { itemUploadTarget, reportUploadTarget, type UploadFields } from './photos/targets';
import { originHook } from './security/origin';
import { sessionHook, sessionOf, type Session } from './session';
import type { ServerSettings } from './settings';
import type { TestHook } from './test-settings';
import { photoOfKey, recordUploadKey, uploadKeyOf, UploadsInFlight } from './upload-keys';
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
  file: { bytes: Buffer; mimetype: string } | null;
}

/** The longest text field an upload may carry, in bytes; a longer one is refused, never cut. */
export const FIELD_BYTES = 4096;

/**
 * Reads the whole body: the text fields and the one part "file", which may not pass maxBytes.
 * A field over its limit is refused (413) rather than cut short, and a body that is
 * not well-formed multipart answers 400.
 */
async function readUpload(request: FastifyRequest, maxBytes: number): Promise<UploadBody> {
  if (!request.isMultipart()) throw new UnsupportedMediaTypeError('the upload must be multipart/form-data');
  const fields: Record<string, string> = Object.create(null);
  let file: UploadBody['file'] = null;
  const limits = { fileSize: maxBytes, files: 1, fields: 20, fieldSize: FIELD_BYTES, parts: 21 };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== UPLOAD_FILE_PART) throw new BadRequestError(`unexpected file part ${part.fieldname}`);
        file = { bytes, mimetype: part.mimetype };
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
  save(target: T, bytes: Uint8Array, o: SaveOptions): Promise<PhotoRow>;
}

function uploadOf(request: FastifyRequest): UploadBody {
  if (!request.upload) throw new Error('the upload was not read before its handler');
  return request.upload;
}

/**
 * Adds a photo upload route: the page it comes from must be the app's (403), and a login is
 * needed (401), before the body is read; after the route's
 * test hook, the part "file", the target and the part's type are checked in that order, and
 * the answer, the new photo's id, comes once the photo is stored.
 */
export function photoUpload<T>(app: FastifyInstance, o: UploadOptions, route: PhotoUploadRoute<T>, inFlight: UploadsInFlight): void {
  const readBody = async (request: FastifyRequest) => {
    request.upload = await readUpload(request, o.settings.maxPhotoBytes);
  };
  /** Checks and stores the photo; `key` is recorded with it. Resolves with the new photo's id. */
  const store = async (request: FastifyRequest, session: Session, body: UploadBody, key: string | null): Promise<number> => {
    if (!body.file) throw new BadRequestError('the part "file" is missing');
    const target = route.target(o.db, session, body.fields);
    if (body.file.mimetype !== 'image/jpeg') throw new UnsupportedMediaTypeError(`the file part must be image/jpeg, not ${body.file.mimetype}`);
    const now = o.now();
    const onFiled = key === null ? undefined : (photoId: number) => recordUploadKey(o.db, session.member_id, key, photoId, now);
    const photo = await route.save(target, body.file.bytes, { uploadedBy: session.shoot_person_id, now, maxBytes: o.settings.maxPhotoBytes, onFiled });
    request.log.info(
      {
        photo_id: photo.id,
        report_id: photo.report_id,
        kind: photo.kind,
        shoot_item_id: photo.shoot_item_id,
        file_name: photo.file_name,
        bytes: photo.byte_size,
      },
      `${route.label}: photo stored`,
    );
    return photo.id;
  };
  app.post(
    route.path,
    { config: { testHook: route.testHook }, preValidation: [originHook({ settings: o.settings, requireOrigin: true }), sessionHook(o), readBody] },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const session = sessionOf(request);
      const body = uploadOf(request);
      const key = uploadKeyOf(request);
      let photoId: number;
      if (key === null) {
        photoId = await store(request, session, body, null);
      } else {
        // A key stored before is answered with its photo, before anything of the body is checked again.
        photoId = await inFlight.once(
          session.member_id,
          key,
          () => photoOfKey(o.db, session.member_id, key),
          () => store(request, session, body, key),
        );
      }
      return reply.header('cache-control', 'no-store').send({ photo_id: photoId });
    },
  );
}

export async function registerUploads(app: FastifyInstance, o: UploadOptions): Promise<void> {
  await app.register(fastifyMultipart);
  app.decorateRequest('upload', null);
  app.setErrorHandler(errorReply('upload'));

  const save = (target: PhotoTarget, bytes: Uint8Array, so: SaveOptions) => o.store.save(target, bytes, so);
  // One record of the uploads under way for all of the site's upload routes: a photo's key is the same whichever route it comes by.
  const inFlight = new UploadsInFlight();
  photoUpload(app, o, { path: uploadPath(API_NUM, UPLOAD_ENDPOINTS.item), label: 'upload', testHook: 'upload', target: itemUploadTarget, save }, inFlight);
  photoUpload(app, o, { path: uploadPath(API_NUM, UPLOAD_ENDPOINTS.report), label: 'upload', testHook: 'upload', target: reportUploadTarget, save }, inFlight);
  registerMatometeUpload(app, o, inFlight);
  registerFreeShootingUpload(app, o, inFlight);
}
