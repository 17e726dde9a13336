import type { Logger } from '../core/log';
import type { SqlDatabase } from '../platform/contracts';

// The two tables of offline work, in file.db beside FileTable: the kept replies that built
// the screens a crew may open without a connection, and the outbox of the edits made while
// the server could not be reached. They are created in the same opening as FileTable (the
// photo queue runs `prepareOfflineTables` after its own table), so a rebuilt file.db has
// them too. Every statement on them lives in this folder, binds its values and is limited
// to the server, member and shoot person stored at the time of the call.

/**
 * One kept reply per server, member, shoot person and call (its page, name and arguments as
 * canonical JSON). `used_seq` orders the replies by their last use, for the bound; `bytes`
 * is the reply's size in UTF-8, for the size limit; `saved` is 1 for the replies of a report
 * saved whole for offline use (its list on both sides and every row's screen), 0 otherwise.
 */
export const CREATE_KEPT_SCREENS = `CREATE TABLE IF NOT EXISTS KeptScreens (
  server TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  shoot_person_id INTEGER NOT NULL,
  page TEXT NOT NULL,
  call TEXT NOT NULL,
  args TEXT NOT NULL,
  report_id INTEGER,
  reply TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  made_at INTEGER NOT NULL,
  used_seq INTEGER NOT NULL,
  saved INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (server, member_id, shoot_person_id, page, call, args)
)`;

/**
 * The edits made offline, in the order they were made (`id`). `args` and `form` are JSON
 * texts of what the call was to send; `state` is "waiting" or "refused" (then `message`
 * holds the server's reason).
 */
export const CREATE_OUTBOX = `CREATE TABLE IF NOT EXISTS Outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  server TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  shoot_person_id INTEGER NOT NULL,
  page TEXT NOT NULL,
  call TEXT NOT NULL,
  args TEXT NOT NULL,
  form TEXT NOT NULL,
  field TEXT NOT NULL,
  idempotency_key TEXT NOT NULL UNIQUE,
  made_at INTEGER NOT NULL,
  report_id INTEGER,
  shoot_item_id INTEGER,
  state TEXT NOT NULL,
  message TEXT
)`;

/** The columns added since the table was first made, each with what adds it to a table made before. */
const KEPT_SCREENS_ADDED: readonly { column: string; sql: string }[] = [
  { column: 'saved', sql: 'ALTER TABLE KeptScreens ADD COLUMN saved INTEGER NOT NULL DEFAULT 0' },
];

/** Adds to a KeptScreens made by an earlier version the columns it lacks. */
async function upgradeKeptScreens(db: SqlDatabase): Promise<void> {
  const have = new Set((await db.execute('PRAGMA table_info(KeptScreens)', [])).rows.map((r) => String(r.name)));
  for (const added of KEPT_SCREENS_ADDED) if (!have.has(added.column)) await db.execute(added.sql);
}

export const OFFLINE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS kept_screens_by_report ON KeptScreens (server, member_id, shoot_person_id, report_id, used_seq)',
  'CREATE INDEX IF NOT EXISTS outbox_by_owner ON Outbox (server, member_id, shoot_person_id, state, id)',
];

/** The condition that limits a statement to the stored server, member and shoot person. */
export const OWNER_CONDITION = 'server = ? AND member_id = ? AND shoot_person_id = ?';

/**
 * Creates the tables and their indexes when missing. A failure is logged and the opening
 * goes on: the photo queue works without them, and their repositories report their own errors.
 */
export async function prepareOfflineTables(db: SqlDatabase, log: Logger): Promise<void> {
  const steps: (() => Promise<unknown>)[] = [
    () => db.execute(CREATE_KEPT_SCREENS),
    () => upgradeKeptScreens(db),
    () => db.execute(CREATE_OUTBOX),
    ...OFFLINE_INDEXES.map((sql) => () => db.execute(sql)),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      log.error(`Open database ERROR: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
