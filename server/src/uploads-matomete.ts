// The batch upload of queued photos: POST {prefix}/member/api/qv_100/matomete_photo_upload, one
// photo per request, a multipart body of the fields member_id, shoot_person_id, report_id,
// item_type, shoot_item_id, file_name, before_after and the part "file" holding a JPEG. The
// answer is 200 only once the photo is stored, because the app marks the photo sent on it and
// keeps it no longer than three days after. Refusals answer 4xx with { error }, faults 500.
// Registered in the scope of the item uploads, whose multipart reader and error replies it shares.
import type { FastifyInstance } from 'fastify';
import { UPLOAD_ENDPOINTS, uploadPath } from '../../common/uploads';
import { API_NUM } from './gateway';
import { matometeUploadTarget, saveMatometePhoto } from './photos/matomete';
import type { UploadsInFlight } from './upload-keys';
import { freePlace, photoUpload, slotPlace, type UploadGate, type UploadOptions } from './uploads';

const MATOMETE_ENDPOINT = uploadPath(API_NUM, UPLOAD_ENDPOINTS.batch);

export function registerMatometeUpload(app: FastifyInstance, o: UploadOptions, inFlight: UploadsInFlight, gate: UploadGate): void {
  photoUpload(
    app,
    o,
    {
      path: MATOMETE_ENDPOINT,
      label: 'matomete upload',
      testHook: 'matomete',
      target: matometeUploadTarget,
      place: (t) => (t.kind === 'free' ? freePlace(t.reportId) : slotPlace(t.target)),
      save: (target, bytes, so) => saveMatometePhoto(o.db, o.store, target, bytes, so),
    },
    inFlight,
    gate,
  );
}
