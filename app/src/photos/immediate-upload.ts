import type { Clock } from '../core/clock';
import { errorCode, type Logger } from '../core/log';
import type { PersistentStore } from '../core/stores';
import { PhotoReadError } from './photo-upload';

// One photo sent at once (batch-send mode off), watched by its own time-out. The time-out
// only reports that the upload is slow: the request goes on, and a late 200 still shows the
// photo, a late failure still reports it. A request that fails (refused, the photo unreadable,
// or no network at all, which a phone reports at once) is reported at once and stops the
// timer, so no time-out dialog follows it later, over whatever screen is on show by then.

/**
 * The time-out used while the server has never written `timeout_image`: 20 seconds, the
 * value the report server hands out. A photo of about 60 KB takes well under a second on a
 * working phone connection; 20 s is long enough that a slow but working link does not nag,
 * and short enough that the user hears of a dead one while still at the slot.
 */
export const DEFAULT_TIMEOUT_IMAGE_MS = 20_000;

/** `timeout_image` in milliseconds; absent, empty, negative or not a number gives the default. */
export function timeoutImage(persistent: PersistentStore): number {
  const raw = persistent.get('timeout_image');
  if (raw === null || raw.trim() === '') return DEFAULT_TIMEOUT_IMAGE_MS;
  const ms = Number(raw);
  return Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_TIMEOUT_IMAGE_MS;
}

export interface ImmediateUploadSteps {
  clock: Clock;
  log: Logger;
  timeoutMs: number;
  /** Resolves the photo's address to a file. */
  resolve(): Promise<unknown>;
  /** Sends the photo upload request; the response status. */
  send(): Promise<number>;
  /** Status 200 (the timer is already cancelled). */
  onSuccess(): void;
  /** Another status, a photo that could not be read, or a request that ended without an answer (the timer is cancelled). */
  onFailure(): void;
  /** The time-out fired first. */
  onTimeout(): void;
}

/** Runs one immediate upload to its end: success or failure; while no answer comes, the timer speaks. */
export async function runImmediateUpload(s: ImmediateUploadSteps): Promise<void> {
  const timer = s.clock.setTimeout(() => s.onTimeout(), s.timeoutMs);
  const failed = () => {
    s.clock.clearTimeout(timer);
    s.onFailure();
  };
  try {
    await s.resolve();
  } catch (e) {
    // No request is sent: there is no photo to send.
    s.log.error(`onResolveFail: ${errorCode(e)}`);
    failed();
    return;
  }
  let status: number;
  try {
    status = await s.send();
  } catch (e) {
    if (e instanceof PhotoReadError) s.log.error(`uploadFile: ${e.message} : ${errorCode(e.cause)}`);
    else s.log.error(`uploadFile: 応答がありません : ${errorCode(e)}`);
    failed();
    return;
  }
  if (status === 200) {
    s.clock.clearTimeout(timer);
    s.onSuccess();
    return;
  }
  s.log.error(`uploadFile: status ${status}`);
  failed();
}
