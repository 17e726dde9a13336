// The item photo uploads: POST {prefix}/member/api/qv_100/shoot_input (a slot of a shoot item's
// side) and .../shoot_input_fullview (the report's full-view photo or its before/after pair).
// Each is a multipart body of text fields and one part "file" holding a JPEG. The answer is
// 200 only once the photo is stored; refusals answer 4xx with { error }, faults 500.
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PhotoRow } from './db/photos';
import type { Db } from './db/schema';
import { BadRequestError, GatewayError, UnauthorizedError, UnsupportedMediaTypeError } from './errors';
import { API_NUM } from './gateway';
import type { PhotoStore, PhotoTarget, SaveOptions } from './photos/store';
import { itemUploadTarget, reportUploadTarget, type UploadFields } from './photos/targets';
import { readSession, type Session } from './session';
import type { ServerSettings } from './settings';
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

/** Reads the whole body: the text fields and the one part "file", which may not pass maxBytes. */
export async function readUpload(request: FastifyRequest, maxBytes: number): Promise<UploadBody> {
  if (!request.isMultipart()) throw new UnsupportedMediaTypeError('the upload must be multipart/form-data');
  const fields: Record<string, string> = Object.create(null);
  let file: UploadBody['file'] = null;
  const parts = request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 4096, parts: 21 } });
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'file') throw new BadRequestError(`unexpected file part ${part.fieldname}`);
      file = { bytes, mimetype: part.mimetype };
    } else {
      if (Object.hasOwn(fields, part.fieldname)) throw new BadRequestError(`field ${part.fieldname} is given twice`);
      fields[part.fieldname] = String(part.value);
    }
  }
  return { fields, file };
}

/** One photo upload route: its test hooks, where its fields say the photo goes, and how it is stored. */
export interface PhotoUploadRoute<T> {
  /** What the route's log lines start with. */
  label: string;
  /** The settings' test hooks, run once the body is read and before anything in it is checked; true when they answered, which ends the upload. */
  hooks(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** Where the photo goes, checked against the session. */
  target(db: Db, session: Session, fields: UploadFields): T;
  save(target: T, bytes: Uint8Array, o: SaveOptions): Promise<PhotoRow>;
}

/**
 * The handler of a photo upload: a login is needed before the body is read; after the route's
 * hooks, the part "file", the target and the part's type are checked in that order, and the
 * answer, the new photo's id, comes once the photo is stored.
 */
export function photoUpload<T>(o: UploadOptions, route: PhotoUploadRoute<T>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = readSession(o.db, request, o.now());
    if (!session) throw new UnauthorizedError('the upload needs a login');
    const body = await readUpload(request, o.settings.maxPhotoBytes);
    if (await route.hooks(request, reply)) return reply;

    if (!body.file) throw new BadRequestError('the part "file" is missing');
    const target = route.target(o.db, session, body.fields);
    if (body.file.mimetype !== 'image/jpeg') throw new UnsupportedMediaTypeError(`the file part must be image/jpeg, not ${body.file.mimetype}`);
    const photo = await route.save(target, body.file.bytes, { uploadedBy: session.shoot_person_id, now: o.now(), maxBytes: o.settings.maxPhotoBytes });
    request.log.info(
      { photo_id: photo.id, report_id: photo.report_id, kind: photo.kind, shoot_item_id: photo.shoot_item_id, file_name: photo.file_name, bytes: photo.byte_size },
      `${route.label}: photo stored`,
    );
    return reply.header('cache-control', 'no-store').send({ photo_id: photo.id });
  };
}

function sendError(reply: FastifyReply, request: FastifyRequest, status: number, message: string, err: unknown): void {
  if (status >= 500) request.log.error({ err }, `upload: ${message}`);
  else request.log.warn({ err: err instanceof Error ? err.message : err }, `upload: ${message}`);
  void reply.code(status).header('cache-control', 'no-store').send({ error: message });
}

export async function registerUploads(app: FastifyInstance, o: UploadOptions): Promise<void> {
  await app.register(fastifyMultipart);

  app.setErrorHandler((err: FastifyError | GatewayError, request, reply) => {
    if (err instanceof GatewayError) return sendError(reply, request, err.status, err.message, err);
    const code = typeof err.statusCode === 'number' ? err.statusCode : 500;
    // The multipart reader's refusals (too large, too many parts, not multipart) are the client's.
    const status = code === 406 ? 415 : code >= 400 && code < 500 ? code : 500;
    sendError(reply, request, status, status === 500 ? 'internal error' : err.message, err);
  });

  /** The item uploads' hooks: a delay, then a failure status answered in place of storing. */
  const hooks = async (request: FastifyRequest, reply: FastifyReply) => {
    const delay = o.settings.uploadDelayMs;
    if (delay > 0) await sleep(delay);
    const fail = o.settings.uploadFailStatus;
    if (Number.isInteger(fail) && fail >= 400 && fail <= 599) {
      request.log.info({ status: fail }, 'upload: answered with the failure status of the settings, nothing stored');
      void reply.code(fail).header('cache-control', 'no-store').send({ error: 'upload failure set by the server settings' });
      return true;
    }
    return false;
  };
  const save = (target: PhotoTarget, bytes: Uint8Array, so: SaveOptions) => o.store.save(target, bytes, so);

  app.post(`/member/api/${API_NUM}/shoot_input`, photoUpload(o, { label: 'upload', hooks, target: itemUploadTarget, save }));
  app.post(`/member/api/${API_NUM}/shoot_input_fullview`, photoUpload(o, { label: 'upload', hooks, target: reportUploadTarget, save }));
  registerMatometeUpload(app, o);
}
