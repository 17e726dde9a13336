import type { Logger } from '../core/log';
import type { HttpClient } from '../platform/contracts';
import type { BatchEvent, BatchUpload } from './batch-upload';

// The queued photos sent without a screen, as the batch send sends them: once the line is back
// after offline work, in immediate mode. It is a batch upload of every queued photo like the
// batch-send screen's (one photo at a time, each under its own Idempotency-Key, marked sent
// only on the server's 200 naming its digest), with what that screen adds left out: no
// question, no progress, no dialogs. What the screen leaves to the user, this decides:
//
// - an upload that gets no answer at all (the line went again) ends the batch there, where
//   the screen would wait for the user's cancel. The photo stays queued, and since it went
//   under its name, a copy the server stored before the line broke is answered as the same
//   photo when it comes again;
// - a refused photo ends the batch, as on the screen; those sent before it keep their marks.
//
// Either way the badge is counted anew at the end.

/** How the queued send ended, and how many photos the server accepted. */
export interface QueuedSendResult {
  sent: number;
  /** done: every queued photo went (or was passed over as unreadable); the others stopped part-way. */
  how: 'done' | 'failed' | 'no-answer' | 'unstarted' | 'busy';
}

export interface QueuedSendDeps {
  /** A new batch upload sending through `http`. */
  makeBatch(http: HttpClient): BatchUpload;
  http: HttpClient;
  /** Whether a batch (the screen's) is under way: then nothing starts, and its photos go with it. */
  busy(): boolean;
  /** Hands over the way to stop this send, for a batch the user starts meanwhile: that one goes on in its place. */
  stoppable(stop: () => void): void;
  /** Counts the unsent photos anew, for the badge. */
  recount(): Promise<void>;
  log: Logger;
}

/** Sends every queued photo of the stored person; resolves at the batch's end, never rejects. */
export async function sendQueued(d: QueuedSendDeps): Promise<QueuedSendResult> {
  if (d.busy()) return { sent: 0, how: 'busy' };
  let stop: ((why: 'no-answer' | 'busy') => void) | null = null;
  // The batch waits for the user after an upload that got no answer; here that ends it.
  const http: HttpClient = {
    getJson: (address) => d.http.getJson(address),
    getBytes: (address) => d.http.getBytes(address),
    postJson: (address, body, options) => d.http.postJson(address, body, options),
    sha256: (bytes) => d.http.sha256(bytes),
    postMultipart(address, parts, options) {
      const handle = d.http.postMultipart(address, parts, options);
      handle.answer.catch(() => stop?.('no-answer'));
      return handle;
    },
  };
  const batch = d.makeBatch(http);
  let sent = 0;
  const result = await new Promise<QueuedSendResult>((resolve) => {
    stop = (why) => {
      stop = null;
      const marks = batch.cancel();
      if (why === 'no-answer') d.log.error(`queued photos: 応答がありません (${sent} 枚送信済み)`);
      // A 200 that lands after the cancel still marks its photo: the count waits for the marks.
      void (marks ?? (() => Promise.resolve()))().then(() => resolve({ sent, how: why }));
    };
    d.stoppable(() => stop?.('busy'));
    batch.on((e: BatchEvent) => {
      if (e.type === 'count') sent = e.count;
      else if (e.type === 'ended') resolve({ sent, how: e.how });
    });
    batch.begin(batch.prepare('all')).catch((e: unknown) => {
      d.log.error('queued photos: 送信を始められません', e);
      resolve({ sent, how: 'unstarted' });
    });
  });
  stop = null;
  await d.recount().catch((e: unknown) => d.log.error('queued photos: 未送信の数を読めません', e));
  if (result.how !== 'done') d.log.log(`queued photos: ${result.how}, ${result.sent} sent`);
  return result;
}
