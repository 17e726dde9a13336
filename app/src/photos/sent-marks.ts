import { errorMessage, type Logger } from '../core/log';
import type { PhotoRows } from '../queue';

// The sent marks of a batch. A mark is issued the moment the server has accepted its photo;
// while one mark's commit is under way (a write to the phone's storage, slower than a photo's
// upload on a good line), the marks of the photos accepted meanwhile wait and go together in
// the next statement. The database thus never falls behind the uploads, and no mark waits
// longer than the one commit in front of it.

export interface SentMarks {
  /** Marks the row sent, now or with the next statement. */
  add(id: number): void;
  /** Resolves once every mark added so far has been written (or its failure logged). */
  settled(): Promise<void>;
}

export function sentMarks(rows: Pick<PhotoRows, 'markSent'>, log: Logger): SentMarks {
  let waiting: number[] = [];
  let writing: Promise<void> | null = null;

  function write(): void {
    if (writing || waiting.length === 0) return;
    const ids = waiting;
    waiting = [];
    writing = rows
      .markSent(ids)
      .catch((e: unknown) => log.error(`matomete_send 送信済み 更新 失敗 : ${ids.join(',')} ${errorMessage(e)}`))
      .finally(() => {
        writing = null;
        write();
      });
  }

  return {
    add(id) {
      waiting.push(id);
      write();
    },
    async settled() {
      while (writing) await writing;
    },
  };
}
