import type { UploadEndpoint } from '../../../common/uploads';
import type { Clock } from '../core/clock';
import { errorMessage, type Logger } from '../core/log';
import type { PersistentStore } from '../core/stores';
import type { FileSystem, HttpClient } from '../platform/contracts';
import type { PhotoQueue, QueuedPhoto } from '../queue';
import { runImmediateUpload, timeoutImage } from './immediate-upload';
import { PhotoReadError, photoUploadRequest, UnconfirmedUploadError, type UploadFields } from './photo-upload';

// A photo sent at once (batch-send mode off), an item photo or a free photo alike. The photo's
// name is made first: it is the upload's Idempotency-Key, and the photo's name in the queue
// should it be kept. An upload that fails, or that is slow, keeps the photo in the queue once,
// as batch-send mode would have (the server stores it once, should the slow upload land after
// all and the batch send it again). A 200 that lands after the photo was kept marks it sent:
// the server holds it. Each keep and mark counts the unsent photos anew. What the screen shows
// meanwhile is the screen's: it hears of each step through the request's hooks.

/** Where a photo that could not go stands: kept in the queue under its row id, or not kept at all. */
export type Kept = { kind: 'kept'; id: number } | { kind: 'failed'; id: null };

/** How a delivery ended: the server holds the photo, or it did not take it and the photo was kept (or not). */
export type Delivery = { kind: 'sent' } | Kept;

export type Trouble = 'failed' | 'slow';

export interface DeliverRequest {
  /** The photo's file, from the camera or the album. */
  address: string;
  /** The row the photo gets in the queue should it be kept, without its id and its name. */
  row: Omit<QueuedPhoto, 'id' | 'photo_name'>;
  endpoint: UploadEndpoint;
  /** The upload's text fields, in the order they are sent, given the photo's name. */
  fields(photo_name: string): UploadFields;
  /** What the log lines of the delivery start with. */
  label: string;
  /** Whether a keep is logged with the photo's name. */
  logKept?: boolean;
  /**
   * When the address is resolved to a file: `apart`, before the request, an address that does
   * not resolve sending nothing and logged as such; `with-send`, as part of the request, an
   * address that does not resolve reported as a photo that cannot be read.
   */
  resolve: 'apart' | 'with-send';
  /** The server answered 200; `wasKept`: the photo had been kept meanwhile and is now marked sent. */
  onSent?(photo_name: string, wasKept: boolean): void;
  /** The upload failed, or is slow: the photo is kept in the queue (or could not be). */
  onTrouble?(trouble: Trouble, kept: Kept): void;
}

export interface DeliverDeps {
  queue: Pick<PhotoQueue, 'createPhotoName' | 'allocateId' | 'keep' | 'markSent' | 'load_unsent_count'>;
  files: FileSystem;
  http: HttpClient;
  /** PersistentStore: `url`, `timeout_image`. */
  persistent: PersistentStore;
  api_num: string;
  clock: Clock;
  log: Logger;
}

/** Sends one photo at once, watched by the time-out; resolves once the upload has ended. */
export async function deliver(deps: DeliverDeps, req: DeliverRequest): Promise<Delivery> {
  const { queue, files, log } = deps;
  const { address, label } = req;
  const photo_name = queue.createPhotoName();

  let kept: Promise<number | null> | null = null;
  const keep = (): Promise<number | null> =>
    (kept ??= (async () => {
      const photo: QueuedPhoto = { ...req.row, id: queue.allocateId(), photo_name };
      if (!(await queue.keep(address, photo))) return null;
      if (req.logKept) log.log(`${label}: まとめて送信のために保存しました : ${photo_name}`);
      void queue.load_unsent_count();
      return photo.id;
    })());
  const asKept = (id: number | null): Kept => (id === null ? { kind: 'failed', id: null } : { kind: 'kept', id });
  const trouble = (t: Trouble) => void keep().then((id) => req.onTrouble?.(t, asKept(id)));

  let sent = false;
  const upload = { files, http: deps.http, persistent: deps.persistent, api_num: deps.api_num };
  await runImmediateUpload({
    clock: deps.clock,
    log,
    timeoutMs: timeoutImage(deps.persistent),
    resolve: () => (req.resolve === 'apart' ? files.resolve(address) : Promise.resolve()),
    send: async () => {
      if (req.resolve === 'with-send') {
        try {
          await files.resolve(address);
        } catch (e) {
          // An address that cannot be resolved is a photo that cannot be read: the failure message.
          throw new PhotoReadError(`cannot resolve ${address}`, { cause: e });
        }
      }
      const answer = await photoUploadRequest(upload, address, req.endpoint, req.fields(photo_name), photo_name).answer;
      // A 200 that does not name this photo's digest is no success: the photo stays queued.
      if (answer.status === 200 && !answer.stored) throw new UnconfirmedUploadError(`the answer does not name ${photo_name}'s digest`);
      return answer.status;
    },
    onSuccess: () => {
      sent = true;
      // Kept while it was slow: the server holds it now, so the queue marks it sent.
      const wasKept = kept;
      if (wasKept) {
        void wasKept.then(async (id) => {
          if (id === null) return;
          await queue.markSent([id]).catch((e: unknown) => log.error(`${label}: 送信済み 更新 失敗 : ${errorMessage(e)}`));
          void queue.load_unsent_count();
        });
      }
      req.onSent?.(photo_name, wasKept !== null);
    },
    onFailure: () => trouble('failed'),
    onTimeout: () => trouble('slow'),
  });
  return sent ? { kind: 'sent' } : asKept(await keep());
}
