// Schema step 2: what shooting needs. Reports get their shoot date; shoot items their three
// comments per side, their approval and the mark of an item that is still being added; photos
// their kind (item slot, the report's full-view photo, its before/after pair, free photo), who
// uploaded them and a deletion time, so that a deleted photo can be restored.
//
// A slot holds at most one live photo (deleted_at NULL): a new photo or a restore marks the
// one it replaces as deleted, it never removes it.

export const SCHEMA_V2_SHOOTING = `
ALTER TABLE reports ADD COLUMN shoot_date TEXT;

ALTER TABLE shoot_items ADD COLUMN comment TEXT NOT NULL DEFAULT '';
ALTER TABLE shoot_items ADD COLUMN comment2 TEXT NOT NULL DEFAULT '';
ALTER TABLE shoot_items ADD COLUMN comment3 TEXT NOT NULL DEFAULT '';
-- ISO time, UTC; NULL: not approved
ALTER TABLE shoot_items ADD COLUMN approved_at TEXT;
-- Set while the item is being added on the shoot input screen (ISO time, UTC): such an item
-- takes photos but the list shows it only once it has been saved. adding_by is who adds it.
ALTER TABLE shoot_items ADD COLUMN adding_since TEXT;
ALTER TABLE shoot_items ADD COLUMN adding_by INTEGER REFERENCES shoot_persons(id);

ALTER TABLE photos ADD COLUMN kind TEXT NOT NULL DEFAULT 'item' CHECK (kind IN ('item', 'fullview', 'before_after', 'free'));
ALTER TABLE photos ADD COLUMN uploaded_by INTEGER REFERENCES shoot_persons(id);
-- ISO time, UTC; NULL: the photo is live
ALTER TABLE photos ADD COLUMN deleted_at TEXT;
UPDATE photos SET kind = 'free' WHERE shoot_item_id IS NULL;
CREATE INDEX IF NOT EXISTS photos_by_slot ON photos (report_id, kind, shoot_item_id, file_name) WHERE deleted_at IS NULL;
`;
