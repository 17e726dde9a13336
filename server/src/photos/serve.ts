// GET {prefix}/member/api/photos/{240|1280}/{id}.jpg: a stored photo, to a session that may
// work on its report. Without an image library the server keeps one file per photo, the one
// the app sent (at most 1280 pixels a side), and serves it for both sizes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { photoById } from '../db/photos';
import { reportForSession } from '../db/report-access';
import type { Db } from '../db/schema';
import { readSession } from '../session';
import type { PhotoStore } from './store';
import { PHOTO_SIZES } from './urls';

export interface PhotoRouteOptions {
  db: Db;
  store: PhotoStore;
  now: () => Date;
}

const NAME = /^([1-9]\d{0,15})\.jpg$/;

export function registerPhotoServing(app: FastifyInstance, o: PhotoRouteOptions): void {
  app.get<{ Params: { size: string; name: string } }>('/member/api/photos/:size/:name', async (request, reply) => {
    const m = NAME.exec(request.params.name);
    if (!m || !PHOTO_SIZES.some((s) => String(s) === request.params.size)) return reply.code(404).send({ error: 'no such photo' });
    const session = readSession(o.db, request, o.now());
    if (!session) return reply.code(401).send({ error: 'login required' });
    const photo = photoById(o.db, Number(m[1]));
    if (!photo || photo.deleted_at !== null) return reply.code(404).send({ error: 'no such photo' });
    if (!reportForSession(o.db, session, photo.report_id)) {
      request.log.warn({ photo_id: photo.id, shoot_person_id: session.shoot_person_id }, 'photos: refused a photo of another report');
      return reply.code(403).send({ error: 'not your photo' });
    }
    const file = o.store.path(photo.file_path);
    try {
      const s = await stat(file);
      reply.header('content-length', s.size);
    } catch (e) {
      request.log.error({ err: e, photo_id: photo.id }, 'photos: the file of a live photo is missing');
      return reply.code(404).send({ error: 'no such photo' });
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });
}
