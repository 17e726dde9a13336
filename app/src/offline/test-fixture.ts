import { manualClock } from '../core/fake-clock';
import { memoryBackend } from '../core/fake-stores';
import { memoryLogger } from '../core/fake-logger';
import { Store, type PersistentStore } from '../core/stores';
import type { PersistentKey } from '../../../common/store-keys';
import type { SqlService, SqlValue } from '../platform/contracts';
import { createMemoryFileSystem } from '../platform/memory/files';
import { createMemorySqlService } from '../platform/memory/sql';
import { createPhotoQueue } from '../queue';
import { DEFAULT_KEPT_LIMIT, createKeptScreens, type KeptLimit } from './kept-screens';
import { createOutbox, type NewEdit } from './outbox';
import { storedOwner } from './owner';
import { prepareOfflineTables } from './tables';

// What the offline tests share: file.db on the real SQL (sqlite-wasm in memory), opened by
// the photo queue with the offline tables beside FileTable, stores naming member A on
// server A, a clock the test moves, and both repositories on that database.

export const SERVER_A = 'https://a.example';
export const MEMBER_A = { url: SERVER_A, member_id: '10', shoot_person_id: '20' };

function app(sql: SqlService, persistent: PersistentStore, opts: { limit?: KeptLimit; photosDropped?: (addresses: string[]) => void }) {
  const log = memoryLogger();
  let time = 1_000_000;
  let limit = opts.limit ?? DEFAULT_KEPT_LIMIT;
  // The queue's start-up timers wait on a clock that never runs them.
  const queue = createPhotoQueue({
    sql,
    files: createMemoryFileSystem(),
    persistent,
    log,
    clock: manualClock(),
    tables: [prepareOfflineTables],
  });
  const owner = () => storedOwner(persistent, 'https://default.example');
  const now = () => time;
  const fx = {
    queue,
    log,
    kept: createKeptScreens({ database: queue.database, owner, now, limit: () => limit, photosDropped: opts.photosDropped }),
    outbox: createOutbox({ database: queue.database, owner, now, log, random: (b) => crypto.getRandomValues(b) }),
    /** Moves the clock on. */
    tick(ms = 1000) {
      time += ms;
    },
    /** Stores another person (or server) as logged in. */
    become(values: Partial<Record<'url' | 'member_id' | 'shoot_person_id', string>>) {
      for (const [k, v] of Object.entries(values)) persistent.set(k as keyof typeof values, v);
    },
    setLimit(next: KeptLimit) {
      limit = next;
    },
    async open() {
      await queue.initDatabase();
    },
    async query(text: string, params: SqlValue[] = []) {
      return (await (await queue.database()).execute(text, params)).rows;
    },
    /** The app started again on the same phone: same database and stores, a new process. */
    restart() {
      return app(sql, persistent, { limit, photosDropped: opts.photosDropped });
    },
  };
  return fx;
}

export function offlineFixture(opts: { limit?: KeptLimit; photosDropped?: (addresses: string[]) => void } = {}) {
  return app(createMemorySqlService(), new Store<PersistentKey>(memoryBackend({ ...MEMBER_A })), opts);
}

/** A comment of item 7 of report 100, before side, as the shoot input screen saves it. */
export const comment = (text: string, num = ''): NewEdit<'shoot_input', 'ajax_edit_comment'> => ({
  page: 'shoot_input',
  call: 'ajax_edit_comment',
  args: { switch_before_after: '0', comment_num: num, input_comment: text },
  form: { report_id: '100', shoot_item_id: '7', shoot_item_id_after: '8' },
  field: `comment${num}`,
  report_id: 100,
  shoot_item_id: 7,
});
