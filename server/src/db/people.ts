// Shoot persons: looked up by login id at the login, by id for everything after it.
import type { Db } from './schema';

export interface ShootPerson {
  id: number;
  member_id: number;
  login_id: string;
  password_hash: string;
  name: string;
  auth_edit_all_report: number;
  auth_free_shooting: number;
  push_setting: number;
  matomete_mode: number;
  save_to_photo_album: number;
  image_import: number;
  news_viewed_at: string | null;
}

export function personByLoginId(db: Db, loginId: string): ShootPerson | null {
  return (db.prepare('SELECT * FROM shoot_persons WHERE login_id = ?').get(loginId) as ShootPerson | undefined) ?? null;
}

export function personById(db: Db, id: number): ShootPerson | null {
  return (db.prepare('SELECT * FROM shoot_persons WHERE id = ?').get(id) as ShootPerson | undefined) ?? null;
}

/** Records that the person has seen the news list now. */
export function markNewsViewed(db: Db, personId: number, now: Date): void {
  db.prepare('UPDATE shoot_persons SET news_viewed_at = ? WHERE id = ?').run(now.toISOString(), personId);
}

/**
 * Whether the person may reach the report's free photos: taking and viewing them needs the
 * right to free shooting; importing them into an item (`forImport`) that right or the right
 * to edit every report, either of which offers the album as the import source.
 */
export function mayUseFreePhotos(db: Db, personId: number, forImport: boolean): boolean {
  const person = personById(db, personId);
  if (!person) return false;
  return person.auth_free_shooting === 1 || (forImport && person.auth_edit_all_report === 1);
}
