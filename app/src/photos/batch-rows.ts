import { must } from '../../../common/must';
import type { PhotoRows, QueuedPhoto } from '../queue';

// The photos of a batch, read a page at a time in ascending id as the batch goes, so that what
// the batch holds does not grow with its length: the page being sent and the one after it,
// which is read as soon as the page before it has come, so that it is there when the batch
// reaches it (a read waits behind the sent marks' commits).
//
// An "all" batch sends the queued rows up to the highest id queued when it started: a photo
// kept meanwhile waits for the next batch. A "selected" batch sends the rows of the selected
// ids. A row deleted before its page is read is not sent; the batch ends when its rows run out.

/** Rows a page holds. */
export const BATCH_PAGE = 50;

/** One page of a batch's rows, and whether a page may follow it. */
interface Page {
  rows: QueuedPhoto[];
  more: boolean;
}

export interface BatchRows {
  /** The next photo of the batch, oldest first; null when there is none left. Rejects when its page cannot be read. */
  next(): Promise<QueuedPhoto | null>;
  /** The row that `next` gives next, when its page is in hand already; null otherwise. */
  upcoming(): QueuedPhoto | null;
}

/** The rows of a batch from pages that `read` gives one after another. */
function pagedRows(read: () => Promise<Page>): BatchRows {
  const ahead = () => {
    const page = read();
    // A failed read is reported when the batch reaches that page, not while the page before is sent.
    page.catch(() => undefined);
    return page;
  };
  let rows: QueuedPhoto[] = [];
  let at = 0;
  let following: Promise<Page> | null = ahead();
  return {
    async next() {
      while (at >= rows.length) {
        if (!following) return null;
        const page = await following;
        rows = page.rows;
        at = 0;
        following = page.more ? ahead() : null;
      }
      return must(rows[at++], 'a row of the page');
    },
    upcoming: () => rows[at] ?? null,
  };
}

/** The queued rows of an "all" batch with ids up to `through`, the highest queued when it started. */
export function queuedRows(queue: Pick<PhotoRows, 'queuedForUpload'>, through: number, limit = BATCH_PAGE): BatchRows {
  let after = 0;
  return pagedRows(async () => {
    const rows = await queue.queuedForUpload({ after, through, limit });
    const last = rows.at(-1);
    if (last) after = last.id;
    return { rows, more: rows.length === limit };
  });
}

/** The rows of a "selected" batch: those of the ids, in ascending id, whatever their marks. */
export function selectedRows(queue: Pick<PhotoRows, 'byIds'>, ids: readonly number[], limit = BATCH_PAGE): BatchRows {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  let at = 0;
  return pagedRows(async () => {
    const slice = sorted.slice(at, at + limit);
    at += slice.length;
    return { rows: await queue.byIds(slice), more: at < sorted.length };
  });
}

/** The ids of a comma-separated list of row ids, one at a time, without making a list of them. */
export function* idsIn(text: string): Generator<number> {
  for (const [id] of text.matchAll(/\d{1,15}/g)) yield Number(id);
}
