// The settings a shoot person switches in the app, kept with the person so that the server
// can act on them (push notifications among them).
import type { Db } from './schema';

export type PersonSetting = 'push_setting' | 'matomete_mode' | 'save_to_photo_album' | 'image_import';

// One fixed statement per column: the column is never taken from a request.
const UPDATES: Readonly<Record<PersonSetting, string>> = {
  push_setting: 'UPDATE shoot_persons SET push_setting = ? WHERE id = ?',
  matomete_mode: 'UPDATE shoot_persons SET matomete_mode = ? WHERE id = ?',
  save_to_photo_album: 'UPDATE shoot_persons SET save_to_photo_album = ? WHERE id = ?',
  image_import: 'UPDATE shoot_persons SET image_import = ? WHERE id = ?',
};

/** Stores one setting of the person; false when there is no such person. */
export function setPersonSetting(db: Db, personId: number, setting: PersonSetting, value: 0 | 1): boolean {
  return db.prepare(UPDATES[setting]).run(value, personId).changes > 0;
}
