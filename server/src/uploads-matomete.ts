// The batch upload of queued photos: POST {prefix}/member/api/qv_100/matomete_photo_upload, one
// photo per request, a multipart body of the fields member_id, shoot_person_id, report_id,
// item_type, shoot_item_id, file_name, before_after and the part "file" holding a JPEG. The
// answer is 200 only once the photo is stored, because the app marks the photo sent on it and
// keeps it no longer than three days after. Refusals answer 4xx with { error }, faults 500.
// Registered in the scope of the item uploads, whose multipart reader and error replies it shares.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_NUM } from './gateway';
import { matometeUploadTarget, saveMatometePhoto } from './photos/matomete';
import type { ServerSettings } from './settings';
import { photoUpload, type UploadOptions } from './uploads';

export const MATOMETE_ENDPOINT = `/member/api/${API_NUM}/matomete_photo_upload`;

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

  /** The batch upload's hooks: a delay, a failure of the nth request, and nothing stored for an app that went away. */
  const hooks = async (request: FastifyRequest, reply: FastifyReply) => {
    const nth = ++count.n;

    const delay = o.settings.matometeDelayMs;
    if (delay > 0) await sleep(delay);
    const failNth = o.settings.matometeFailNth;
    if (Number.isInteger(failNth) && failNth > 0 && nth === failNth) {
      request.log.info({ nth }, 'matomete upload: answered 500 as the settings ask, nothing stored');
      void reply.code(500).header('cache-control', 'no-store').send({ error: 'upload failure set by the server settings' });
      return true;
    }
    if (clientGone(request, reply)) {
      // Nobody would learn that the photo was stored: it stays queued on the phone and comes again.
      request.log.info({ nth }, 'matomete upload: the app went away before the photo was stored, nothing stored');
      void reply.code(499).send({ error: 'the request was abandoned' });
      return true;
    }
    return false;
  };

  app.post(
    MATOMETE_ENDPOINT,
    photoUpload(o, {
      label: 'matomete upload',
      hooks,
      target: matometeUploadTarget,
      save: (target, bytes, so) => saveMatometePhoto(o.db, o.store, target, bytes, so),
    }),
  );
}
