// The upload of a free photo taken with batch-send mode off: POST
// {prefix}/member/api/qv_100/free_shooting, multipart with `report_id`, `photo_name` (the
// photo's name in the report's album, made by the app) and the part `file` (a JPEG). Only a
// person with the right to free shooting may add to an album. 200 { photo_id } once file and
// row are stored; 401, 403, 400, 413 and 415 as for the item uploads.
import type { FastifyInstance } from 'fastify';
import { FREE_PHOTO_NAME } from './db/free-photos';
import { personById } from './db/people';
import type { Db } from './db/schema';
import { BadRequestError, ForbiddenError } from './errors';
import { UPLOAD_ENDPOINTS, uploadPath } from '../../common/uploads';
import { API_NUM } from './gateway';
import { saveFreePhoto } from './photos/matomete';
import { checkUploadIdentity, uploadReport, type UploadFields } from './photos/targets';
import type { Session } from './session';
import type { UploadsInFlight } from './upload-keys';
import { freePlace, photoUpload, type UploadGate, type UploadOptions } from './uploads';

export interface FreePhotoTarget {
  reportId: number;
  name: string;
}

/**
 * Where a free photo goes, checked against the session: the right to free shooting, the
 * report, a name of the album's form. Whether the name is new is the store's question (a
 * repeat under its key is answered before it, and a unique index settles a race).
 */
function freeUploadTarget(db: Db, session: Session, fields: UploadFields): FreePhotoTarget {
  checkUploadIdentity(fields, session);
  if (personById(db, session.shoot_person_id)?.auth_free_shooting !== 1) throw new ForbiddenError('the person may not use free shooting');
  const report = uploadReport(db, session, fields);
  const name = Object.hasOwn(fields, 'photo_name') ? (fields.photo_name ?? '').trim() : '';
  if (!FREE_PHOTO_NAME.test(name)) throw new BadRequestError('photo_name must be letters and digits, at most 64');
  return { reportId: report.id, name };
}

export function registerFreeShootingUpload(app: FastifyInstance, o: UploadOptions, inFlight: UploadsInFlight, gate: UploadGate): void {
  photoUpload(
    app,
    o,
    {
      path: uploadPath(API_NUM, UPLOAD_ENDPOINTS.free),
      label: 'free shooting',
      // Slowed and failed by the same settings as the item photo uploads.
      testHook: 'upload',
      target: freeUploadTarget,
      place: (t) => freePlace(t.reportId),
      save: (t, bytes, so) => saveFreePhoto(o.db, o.store, t.reportId, bytes, so, t.name),
    },
    inFlight,
    gate,
  );
}
