// The batch upload of queued photos: POST {prefix}/member/api/qv_100/matomete_photo_upload, one
// photo per request, a multipart body of the fields member_id, shoot_person_id, report_id,
// item_type, shoot_item_id, file_name, before_after and the part "file" holding a JPEG. The
// answer is 200 only once the photo is stored, because the app marks the photo sent on it and
// keeps it no longer than three days after. Refusals answer 4xx with { error }, faults 500.
// Registered in the scope of the item uploads, whose multipart reader and error replies it shares.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequestError, UnauthorizedError, UnsupportedMediaTypeError } from './errors';
import { API_NUM } from './gateway';
import { matometeUploadTarget, saveMatometePhoto } from './photos/matomete';
import { readSession } from './session';
import type { ServerSettings } from './settings';
import { readUpload, type UploadOptions } from './uploads';

export const MATOMETE_ENDPOINT = `/member/api/${API_NUM}/matomete_photo_upload`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The requests counted for `matometeFailNth` since it was last assigned: the setting becomes
 * an accessor that starts the count anew on every assignment. One count per settings object,
 * shared by every site that the server plays.
 */
const failCounts = new WeakMap<ServerSettings, { n: number }>();

export function failCount(settings: ServerSettings): { n: number } {
  let count = failCounts.get(settings);
  if (count) return count;
  const fresh = { n: 0 };
  let value = settings.matometeFailNth;
  Object.defineProperty(settings, 'matometeFailNth', {
    get: () => value,
    set: (v: number) => {
      value = v;
      fresh.n = 0;
    },
    enumerable: true,
    configurable: true,
  });
  failCounts.set(settings, fresh);
  count = fresh;
  return count;
}

/** Whether the app is still there to hear the answer: a cancelled batch aborts its request. */
function clientGone(request: FastifyRequest, reply: FastifyReply): boolean {
  return reply.raw.destroyed || request.raw.socket?.destroyed === true;
}

export function registerMatometeUpload(app: FastifyInstance, o: UploadOptions): void {
  const count = failCount(o.settings);

  app.post(MATOMETE_ENDPOINT, async (request, reply) => {
    const session = readSession(o.db, request, o.now());
    if (!session) throw new UnauthorizedError('the upload needs a login');
    const body = await readUpload(request, o.settings.maxPhotoBytes);
    const nth = ++count.n;

    const delay = o.settings.matometeDelayMs;
    if (delay > 0) await sleep(delay);
    const failNth = o.settings.matometeFailNth;
    if (Number.isInteger(failNth) && failNth > 0 && nth === failNth) {
      request.log.info({ nth }, 'matomete upload: answered 500 as the settings ask, nothing stored');
      return reply.code(500).header('cache-control', 'no-store').send({ error: 'upload failure set by the server settings' });
    }
    if (clientGone(request, reply)) {
      // Nobody would learn that the photo was stored: it stays queued on the phone and comes again.
      request.log.info({ nth }, 'matomete upload: the app went away before the photo was stored, nothing stored');
      return reply.code(499).send({ error: 'the request was abandoned' });
    }

    if (!body.file) throw new BadRequestError('the part "file" is missing');
    const target = matometeUploadTarget(o.db, session, body.fields);
    if (body.file.mimetype !== 'image/jpeg') throw new UnsupportedMediaTypeError(`the file part must be image/jpeg, not ${body.file.mimetype}`);
    const photo = await saveMatometePhoto(o.db, o.store, target, body.file.bytes, {
      uploadedBy: session.shoot_person_id,
      now: o.now(),
      maxBytes: o.settings.maxPhotoBytes,
    });
    request.log.info(
      { photo_id: photo.id, report_id: photo.report_id, kind: photo.kind, shoot_item_id: photo.shoot_item_id, file_name: photo.file_name, bytes: photo.byte_size },
      'matomete upload: photo stored',
    );
    return reply.header('cache-control', 'no-store').send({ photo_id: photo.id });
  });
}
