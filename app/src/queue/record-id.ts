import { errorMessage, type Logger } from '../core/log';
import type { PersistentStore } from '../core/stores';
import type { SqlDatabase } from '../platform/contracts';

// Row ids of FileTable are handed out by the app: PersistentStore `recordCount` holds the
// last id given, and each new row takes the next one. At every start it is set from the
// table, so it follows the highest id of any member's row.

const KEY = 'recordCount';

function wholeNumber(text: string | null): number | null {
  return text !== null && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Adds 1 to `recordCount`, stores it at once and returns it as the new row's id. */
export function allocateRecordId(persistent: PersistentStore): number {
  const id = (wholeNumber(persistent.get(KEY)) ?? 0) + 1;
  persistent.set(KEY, id);
  return id;
}

/** Gives back the id last handed out, when no row came of it (the photo's copy failed). */
export function releaseRecordId(persistent: PersistentStore, id: number): void {
  if (wholeNumber(persistent.get(KEY)) === id) persistent.set(KEY, id - 1);
}

/**
 * Sets `recordCount` to the highest id in the whole table (0 when it is empty).
 *
 * The stored count is not zeroed first: a failed lookup keeps the earlier value, because
 * handing out ids from 1 again would replace the rows that hold them (a row with an existing
 * id is replaced). Only an absent or unreadable count starts at "0". No id handed out since
 * the app started is handed out again either (`handedOut`, the highest of them): its row may
 * not be written yet (a photo kept while the database was still opening, or while the lookup
 * ran), so the table cannot tell of it.
 */
export async function restoreRecordCount(db: SqlDatabase, persistent: PersistentStore, log: Logger, handedOut: () => number): Promise<void> {
  if (wholeNumber(persistent.get(KEY)) === null) persistent.set(KEY, '0');
  let highest: number;
  try {
    const result = await db.execute('SELECT MAX(id) AS max_id FROM FileTable');
    highest = Number(result.rows[0]?.max_id ?? 0) || 0;
  } catch (e) {
    log.error(`recordCount データ取得 失敗 : ${errorMessage(e)}`);
    return;
  }
  persistent.set(KEY, Math.max(highest, handedOut()));
}
