// The schema of one site's database. Tables are created when missing; `user_version` records
// the schema version so that later changes can be applied as numbered steps.
import { must } from '../../../common/must';
import Database from 'better-sqlite3';
import { DatabaseError } from '../errors';
import { SCHEMA_V6_OUTPUT_NAMES } from './schema-outputs';
import { SCHEMA_V3_REPORTS } from './schema-reports';
import { SCHEMA_V4_NOTICES } from './schema-notices';
import { SCHEMA_V2_SHOOTING } from './schema-shooting';
import { SCHEMA_V5_UPLOAD_KEYS, SCHEMA_V8_UPLOAD_FINGERPRINTS } from './schema-uploads';
import { SCHEMA_V7_GATEWAY_KEYS } from './schema-gateway-keys';

/**
 * The connection type the query modules take as their first argument. They import it with `import
 * type`, so they load neither better-sqlite3 nor the schema steps at run time. The library is
 * synchronous: `get`, `all` and `run` return their results directly, with nothing to await.
 */
export type Db = Database.Database;

/**
 * The base that the later steps alter, so it has to run first. Because of `IF NOT EXISTS`, a table
 * already in the file keeps its columns, and an edit here would not reach existing databases.
 * `pair_id` may be NULL, which lets the first side of a pair be inserted before the row it will
 * point to exists.
 */
const SCHEMA_V1 = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shoot_persons (
  id                   INTEGER PRIMARY KEY,
  member_id            INTEGER NOT NULL REFERENCES members(id),
  login_id             TEXT NOT NULL UNIQUE,
  password_hash        TEXT NOT NULL,
  name                 TEXT NOT NULL,
  auth_edit_all_report INTEGER NOT NULL DEFAULT 0 CHECK (auth_edit_all_report IN (0, 1)),
  auth_free_shooting   INTEGER NOT NULL DEFAULT 0 CHECK (auth_free_shooting IN (0, 1)),
  push_setting         INTEGER NOT NULL DEFAULT 1 CHECK (push_setting IN (0, 1)),
  matomete_mode        INTEGER NOT NULL DEFAULT 0 CHECK (matomete_mode IN (0, 1)),
  save_to_photo_album  INTEGER NOT NULL DEFAULT 0 CHECK (save_to_photo_album IN (0, 1)),
  image_import         INTEGER NOT NULL DEFAULT 0 CHECK (image_import IN (0, 1)),
  -- when the person last opened the news list (ISO time, UTC); NULL: never
  news_viewed_at       TEXT
);

CREATE TABLE IF NOT EXISTS reports (
  id               INTEGER PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members(id),
  -- the shoot person in charge; persons with auth_edit_all_report work on every report of the member
  shoot_person_id  INTEGER NOT NULL REFERENCES shoot_persons(id),
  title            TEXT NOT NULL,
  -- a standard type's code ("1" to "23") or a member-defined type ("original_<n>")
  report_type      TEXT NOT NULL,
  report_type_name TEXT NOT NULL,
  -- yyyy-mm-dd
  created_on       TEXT NOT NULL,
  site_supervisor  TEXT NOT NULL DEFAULT '',
  report_comment   TEXT NOT NULL DEFAULT '',
  deleted_at       TEXT
);
CREATE INDEX IF NOT EXISTS reports_by_member ON reports (member_id, created_on DESC, id DESC);

-- One row per side of a shoot item: the before side (0) and the after side (1) each have
-- their own id, and each names the other through pair_id.
CREATE TABLE IF NOT EXISTS shoot_items (
  id           INTEGER PRIMARY KEY,
  report_id    INTEGER NOT NULL REFERENCES reports(id),
  before_after INTEGER NOT NULL CHECK (before_after IN (0, 1)),
  pair_id      INTEGER REFERENCES shoot_items(id),
  name         TEXT NOT NULL,
  sort_order   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shoot_items_by_report ON shoot_items (report_id, before_after, sort_order);

-- Stored photos of the item slots, the full view and the free photos (shoot_item_id NULL).
CREATE TABLE IF NOT EXISTS photos (
  id            INTEGER PRIMARY KEY,
  report_id     INTEGER NOT NULL REFERENCES reports(id),
  shoot_item_id INTEGER REFERENCES shoot_items(id),
  before_after  INTEGER CHECK (before_after IN (0, 1)),
  file_name     TEXT NOT NULL,
  file_path     TEXT NOT NULL,
  width         INTEGER,
  height        INTEGER,
  byte_size     INTEGER,
  created_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_by_item ON photos (report_id, shoot_item_id, before_after);

CREATE TABLE IF NOT EXISTS news (
  id           INTEGER PRIMARY KEY,
  title        TEXT NOT NULL,
  body         TEXT NOT NULL,
  -- ISO time, UTC
  published_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS client_device_logs (
  id                  INTEGER PRIMARY KEY,
  shoot_person_id     INTEGER NOT NULL REFERENCES shoot_persons(id),
  app_version         TEXT,
  deviceid            TEXT,
  device_model        TEXT,
  device_platform     TEXT,
  device_uuid         TEXT,
  device_version      TEXT,
  device_manufacturer TEXT,
  device_is_virtual   INTEGER,
  device_serial       TEXT,
  created_at          TEXT NOT NULL
);

-- Server sessions; only a hash of the cookie's token is kept.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash      TEXT PRIMARY KEY,
  shoot_person_id INTEGER NOT NULL REFERENCES shoot_persons(id),
  member_id       INTEGER NOT NULL REFERENCES members(id),
  created_at      TEXT NOT NULL,
  expires_at      TEXT NOT NULL
);
`;

/**
 * The schema's steps: step i brings a database from version i to version i + 1. A step that
 * has been released is never changed; a change of schema is a new step at the end.
 */
export const SCHEMA_STEPS: readonly string[] = [
  SCHEMA_V1,
  SCHEMA_V2_SHOOTING,
  SCHEMA_V3_REPORTS,
  SCHEMA_V4_NOTICES,
  SCHEMA_V5_UPLOAD_KEYS,
  SCHEMA_V6_OUTPUT_NAMES,
  SCHEMA_V7_GATEWAY_KEYS,
  SCHEMA_V8_UPLOAD_FINGERPRINTS,
];

/**
 * Derived from the list, so appending a step raises it by itself. With the eight steps above it is
 * 8.
 */
export const SCHEMA_VERSION = SCHEMA_STEPS.length;

/** Opens (creating when missing) a site's database file and brings its schema up to date. */
export function openDb(file: string): Db {
  let db: Db;
  try {
    db = new Database(file);
  } catch (e) {
    throw new DatabaseError(`cannot open ${file}`, { cause: e });
  }
  try {
    // Has to run outside a transaction, since SQLite cannot switch into WAL within one. Readers
    // can then go on while another connection writes.
    db.pragma('journal_mode = WAL');
    // A setting of the connection, not of the file, and ignored inside a transaction, so it is
    // made here before the steps begin. The `REFERENCES` clauses are enforced only while it is on.
    db.pragma('foreign_keys = ON');
    // Milliseconds: a statement that meets another connection's lock waits up to five seconds
    // before it fails as busy.
    db.pragma('busy_timeout = 5000');
    // A new file reads 0, so every step runs on it; `simple` returns the bare number instead of
    // rows.
    const version = db.pragma('user_version', { simple: true }) as number;
    // There are no steps backwards, and the loop below would simply do nothing, leaving this
    // server to work on a schema it doesn't know.
    if (version > SCHEMA_VERSION) {
      throw new DatabaseError(`${file} has schema ${version}, newer than this server's ${SCHEMA_VERSION}`);
    }
    // A file at version 5 runs the steps at index 5, 6 and 7 and ends at 8; one already at 8 skips
    // the loop.
    for (let v = version; v < SCHEMA_VERSION; v++) {
      // One transaction per step: if a later step fails, the earlier ones stay applied and the
      // next opening resumes at the failed one.
      db.transaction(() => {
        db.exec(must(SCHEMA_STEPS[v], `schema step ${v + 1}`));
        // `user_version` rolls back with the step's tables, so the number never runs ahead of them
        // or lags behind. A lag would repeat the step, and a second `ADD COLUMN` of the same name
        // fails.
        db.pragma(`user_version = ${v + 1}`);
      })();
    }
    return db;
  } catch (e) {
    // The caller never receives the connection on this path, so it must be closed here or the file
    // would stay open.
    db.close();
    // The version error above passes through unchanged; other failures, such as an SQLite error in
    // a step, are wrapped with the file's name and keep the original as `cause`.
    throw e instanceof DatabaseError ? e : new DatabaseError(`cannot prepare ${file}`, { cause: e });
  }
}
