// GET {prefix}/member/api/photos/{240|1280}/{id}.jpg: a stored photo, to a session that may
// work on its report; to any other session it answers 404, as for an id that does not exist.
// 1280 is the file the app sent (at most 1280 pixels a side); 240 its small version
// (versions.ts), made on this request when the photo has none yet. A photo of which no small
// version can be made is served whole at both addresses, and that is logged. Each is sent
// with its validators and ranges (send-file.ts): a phone asks again with If-None-Match and
// gets 304, and a viewer may load a range.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { photoById } from '../db/photos';
import { reportForSession } from '../db/report-access';
import type { Db } from '../db/schema';
import { errorReply, ForbiddenError, NotFoundError } from '../errors';
import { sendStoredFile } from '../send-file';
import { sessionHook, sessionOf } from '../session';
import type { PhotoStore } from './store';
import { PHOTO_SIZES } from './urls';
import { SMALL_EDGE } from './versions';

export interface PhotoRouteOptions {
  db: Db;
  store: PhotoStore;
  now: () => Date;
}

const NAME = /^([1-9]\d{0,15})\.jpg$/;

type PhotoRequest = FastifyRequest<{ Params: { size: string; name: string } }>;

/** The photo id of an address in one of the offered sizes; any other address is no photo, before the session is asked for. */
function photoId(request: PhotoRequest): number {
  const m = NAME.exec(request.params.name);
  if (!m || !PHOTO_SIZES.some((s) => String(s) === request.params.size)) throw new NotFoundError('no such photo');
  return Number(m[1]);
}

/**
 * Refuses a photo asked for by a page of another origin of the same site (another port or
 * subdomain of this host): photos may be embedded across origins (see below), and such a
 * page would otherwise load a user's photos with their cookie and learn which ids exist.
 * The phone app's web view asks as `same-origin` or `cross-site`, a browser tab of the app as
 * `same-origin`; a request without the header (an older browser, a tool) is let through.
 */
function refuseSameSite(request: FastifyRequest): void {
  if (request.headers['sec-fetch-site'] === 'same-site') {
    request.log.warn({ url: request.url }, 'photos: refused a request of another origin of the same site');
    throw new ForbiddenError('photos are not served to other origins of this site');
  }
}

/** The file to send for the size: the photo itself, or its small version. */
async function fileOfSize(store: PhotoStore, relative: string, size: string, request: FastifyRequest): Promise<string> {
  const whole = store.path(relative);
  if (size !== String(SMALL_EDGE)) return whole;
  try {
    return await store.smallVersion(relative);
  } catch (e) {
    request.log.warn({ err: e, file: relative }, 'photos: no small version can be made; the photo is served whole');
    return whole;
  }
}

export function registerPhotoServing(app: FastifyInstance, o: PhotoRouteOptions): void {
  app.setErrorHandler(errorReply('photos'));
  app.get<{ Params: { size: string; name: string } }>(
    '/member/api/photos/:size/:name',
    { preValidation: [async (request: PhotoRequest) => void photoId(request), async (request: PhotoRequest) => refuseSameSite(request), sessionHook(o)] },
    async (request, reply) => {
      const session = sessionOf(request);
      const photo = photoById(o.db, photoId(request));
      if (!photo || photo.deleted_at !== null) throw new NotFoundError('no such photo');
      // A photo of a report the session may not see answers as if there were none, so that
      // ids of other companies' photos cannot be told from ids that do not exist.
      if (!reportForSession(o.db, session, photo.report_id)) {
        request.log.warn({ photo_id: photo.id, shoot_person_id: session.shoot_person_id }, 'photos: refused a photo of another report');
        throw new NotFoundError('no such photo');
      }
      const file = await fileOfSize(o.store, photo.file_path, request.params.size, request);
      return sendStoredFile(
        request,
        reply,
        file,
        {
          'content-type': 'image/jpeg',
          'cache-control': 'private, max-age=86400',
          'x-content-type-options': 'nosniff',
          // The phone app shows the photos from its own origin (its web view's), so they may be
          // embedded across origins; they go only to a session that may see them, whose cookie
          // a browser sends to no other site's page.
          'cross-origin-resource-policy': 'cross-origin',
        },
        (e) => request.log.error({ err: e, photo_id: photo.id }, 'photos: the file of a live photo is missing'),
      );
    },
  );
}
