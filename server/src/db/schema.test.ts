/*
 * Runs openDb against real SQLite files in a temporary folder that each test gets anew. A helper
 * builds a file at a chosen schema version and closes it, so that openDb finds it on disk as a
 * starting server would. The tests then check that an old file is upgraded with its rows kept and
 * that a newer one is refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseError } from '../errors';
import { openDb, SCHEMA_STEPS, SCHEMA_VERSION } from './schema';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-schema-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database file as an earlier server left it: the first `version` steps applied. */
function databaseAt(version: number, then: (db: Database.Database) => void): string {
  const file = join(dir, 'site.sqlite');
  const db = new Database(file);
  for (const step of SCHEMA_STEPS.slice(0, version)) db.exec(step);
  db.pragma(`user_version = ${version}`);
  // Runs after the version is stamped, so a callback may overwrite the stamp.
  then(db);
  db.close();
  return file;
}

describe('openDb', () => {
  it('brings a version 1 database up to date and keeps its rows', () => {
    const file = databaseAt(1, (db) =>
      db.exec(`INSERT INTO members (id, name) VALUES (1, 'm');
        INSERT INTO shoot_persons (id, member_id, login_id, password_hash, name) VALUES (1, 1, 'p', 'x', 'p');
        INSERT INTO reports (id, member_id, shoot_person_id, title, report_type, report_type_name, created_on) VALUES (7, 1, 1, 't', '1', 'n', '2026-01-01');
        INSERT INTO photos (report_id, file_name, file_path, created_at) VALUES (7, 'free.jpg', '7/free.jpg', '2026-01-01');`),
    );
    const db = openDb(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // The inserted photo names no shoot item, so step 2 first gives it the default kind 'item'
      // and then turns it into 'free'.
      expect(db.prepare('SELECT kind, deleted_at FROM photos').get()).toEqual({ kind: 'free', deleted_at: null });
      expect(db.prepare('SELECT shoot_date FROM reports WHERE id = 7').get()).toEqual({ shoot_date: null });
    } finally {
      db.close();
    }
  });

  it('refuses a database of a newer server', () => {
    // Version 0 applies no steps; the callback's stamp alone must cause the refusal.
    const file = databaseAt(0, (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`));
    expect(() => openDb(file)).toThrow(DatabaseError);
  });
});
