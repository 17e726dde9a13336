import type { Clock } from '../core/clock';
import type { Logger } from '../core/log';
import type { PersistentStore } from '../core/stores';
import type { CameraOptions, Platform } from '../platform/contracts';
import type { PhotoQueue } from '../queue';
import type { Settings } from '../settings';
import { createBatchUpload, type BatchUpload } from './batch-upload';
import { setOptions } from './camera-options';
import { deliver, type DeliverRequest, type Delivery } from './deliver';
import { forgetShot, queueRestoredShot, rememberShot, type PendingShot } from './pending-shot';
import { createPhotoDisplay, type PhotoDisplay } from './photo-display';
import { sendQueued, type QueuedSendResult } from './send-queued';
import { storageRoom } from './storage-room';

// A photo's way below the screens: the camera's options and the storage check before a photo is
// taken, the shot kept while the camera is open, the photo sent at once (and kept in the queue
// when that fails), and the batch upload of the queued photos. The screens show what happens;
// what is done with the photo is decided here, once for every screen.

export type { BatchEnd, BatchEvent, BatchPhotoState, BatchStatus, BatchUpload, UploadKind } from './batch-upload';
export type { DeliverRequest, Delivery, Kept, Trouble } from './deliver';
export type { PendingShot } from './pending-shot';
export type { PhotoDisplay } from './photo-display';
export type { QueuedSendResult } from './send-queued';

export interface Photos {
  /** The options of a camera request (with the user's album setting), or of an album request. */
  cameraOptions(source: 'camera' | 'album'): CameraOptions;
  /** Whether the phone has room for a few more photos (true when it does not tell); a shortage is logged. */
  hasRoom(): Promise<boolean>;
  /** Keeps what the shot is for while the camera is open, in case the platform ends the app meanwhile. */
  rememberShot(shot: PendingShot): void;
  /** The camera has answered: nothing is pending any more. */
  forgetShot(): void;
  /** Queues a photo that the camera hands back after a restart, for the shot that was pending. */
  queueRestoredShot(address: string): Promise<boolean>;
  /** Sends a photo at once, keeping it in the queue once should the upload fail or be slow. */
  deliver(req: DeliverRequest): Promise<Delivery>;
  /** A new batch upload of the queued photos. */
  batchUpload(options?: { pageRows?: number }): BatchUpload;
  /**
   * Sends every queued photo as the batch send does, without a screen (back online in
   * immediate mode). Starts nothing while a batch is under way; a batch begun meanwhile stops
   * it and goes on in its place. Never rejects.
   */
  sendQueued(): Promise<QueuedSendResult>;
  /** How a screen shows a photo file on the phone. */
  display: PhotoDisplay;
}

export interface PhotosDeps {
  queue: PhotoQueue;
  platform: Pick<Platform, 'files' | 'http' | 'device' | 'kind'>;
  /** PersistentStore: `url`, `member_id`, `shoot_person_id`, `timeout_image`, `save_to_photo_album`, `pending_shot`. */
  persistent: PersistentStore;
  clock: Clock;
  log: Logger;
  settings: Pick<Settings, 'api_num'>;
}

export function createPhotos({ queue, platform, persistent, clock, log, settings }: PhotosDeps): Photos {
  const { files, http } = platform;
  const { api_num } = settings;
  // The dispatch hands each photo of a batch to the batch begun last: one batch sends at a
  // time, whichever started it (the batch-send screen, or the queued send).
  let current: BatchUpload | null = null;
  let stopQueued: (() => void) | null = null;
  // Registered with the first batch, so that making the photos' way touches no queue.
  let target = false;
  const makeBatch = (through: typeof http, pageRows?: number): BatchUpload => {
    const batch = createBatchUpload({ queue, files, http: through, persistent, api_num, log, pageRows });
    return {
      ...batch,
      async begin(status, ids) {
        if (current !== batch && current?.running()) stopQueued?.();
        current = batch;
        if (!target) {
          queue.registerDisplayTarget('matomete_send', (...args) => void current?.matomete_send(...args));
          target = true;
        }
        await batch.begin(status, ids);
      },
    };
  };
  return {
    cameraOptions: (source) => setOptions(source, source === 'camera' && persistent.equals('save_to_photo_album', 1)),
    hasRoom: () => storageRoom(platform.device, log),
    rememberShot: (shot) => rememberShot(persistent, shot),
    forgetShot: () => forgetShot(persistent),
    queueRestoredShot: (address) => queueRestoredShot({ queue, files, persistent, log }, address),
    deliver: (req) => deliver({ queue, files, http, persistent, api_num, clock, log }, req),
    batchUpload: (options = {}) => makeBatch(http, options.pageRows),
    async sendQueued() {
      try {
        return await sendQueued({
          makeBatch: (through) => makeBatch(through),
          http,
          busy: () => current?.running() === true,
          stoppable: (stop) => {
            stopQueued = stop;
          },
          recount: () => queue.load_unsent_count(),
          log,
        });
      } finally {
        stopQueued = null;
      }
    },
    display: createPhotoDisplay(platform),
  };
}
