// Schema step 4: what an item's and a report's notices, their texts and their people need.
//
// A member switches its notices on or off and names the shoot person who receives them (the
// recipient, who approves items and orders reshoots); everyone else of the member sends them.
// A report may have its notices suppressed and may go on to the housing preservation
// association. Items get the inspection choice, the correction check, the time their shoot
// completion notice was sent and their reshoot order. Every notice sent is recorded.
//
// Comment templates, shooter types with the persons assigned per report, and the shooting
// instructions each type's list offers (and which of them a report has on) belong to the member.

export const SCHEMA_V4_NOTICES = `
ALTER TABLE members ADD COLUMN every_item_notices INTEGER NOT NULL DEFAULT 0 CHECK (every_item_notices IN (0, 1));
ALTER TABLE members ADD COLUMN completion_notices INTEGER NOT NULL DEFAULT 0 CHECK (completion_notices IN (0, 1));
ALTER TABLE members ADD COLUMN approval_notices INTEGER NOT NULL DEFAULT 0 CHECK (approval_notices IN (0, 1));
ALTER TABLE members ADD COLUMN reshoot_notices INTEGER NOT NULL DEFAULT 0 CHECK (reshoot_notices IN (0, 1));
-- NULL: no recipient is set, so no shoot completion notice can be sent
ALTER TABLE members ADD COLUMN notice_recipient_id INTEGER REFERENCES shoot_persons(id);

ALTER TABLE reports ADD COLUMN no_notification INTEGER NOT NULL DEFAULT 0 CHECK (no_notification IN (0, 1));
ALTER TABLE reports ADD COLUMN send_jyuutakuhozen INTEGER NOT NULL DEFAULT 0 CHECK (send_jyuutakuhozen IN (0, 1));
-- ISO times, UTC; NULL: not yet
ALTER TABLE reports ADD COLUMN completed_at TEXT;
ALTER TABLE reports ADD COLUMN approved_at TEXT;
ALTER TABLE reports ADD COLUMN sent_to_association_at TEXT;

-- '' while nothing is chosen
ALTER TABLE shoot_items ADD COLUMN kensa TEXT NOT NULL DEFAULT '';
ALTER TABLE shoot_items ADD COLUMN zesei INTEGER NOT NULL DEFAULT 0 CHECK (zesei IN (0, 1));
ALTER TABLE shoot_items ADD COLUMN completed_at TEXT;
ALTER TABLE shoot_items ADD COLUMN reshoot_at TEXT;
ALTER TABLE shoot_items ADD COLUMN reshoot_reason TEXT;

CREATE TABLE IF NOT EXISTS notices (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  report_id    INTEGER NOT NULL REFERENCES reports(id),
  -- item_complete, item_approval, reshoot, report_complete, report_approval, association
  kind         TEXT NOT NULL,
  -- the shoot item ids the notice is about, comma-separated; '' for the whole report
  shoot_items  TEXT NOT NULL DEFAULT '',
  sender_id    INTEGER NOT NULL REFERENCES shoot_persons(id),
  -- NULL for the association
  recipient_id INTEGER REFERENCES shoot_persons(id),
  reason       TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_by_report ON notices (report_id, id);

CREATE TABLE IF NOT EXISTS comment_templates (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (member_id, text)
);

CREATE TABLE IF NOT EXISTS shooter_types (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  name       TEXT NOT NULL,
  -- 1: several persons may be assigned
  multiple   INTEGER NOT NULL DEFAULT 0 CHECK (multiple IN (0, 1)),
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS report_shooters (
  report_id       INTEGER NOT NULL REFERENCES reports(id),
  shooter_type_id INTEGER NOT NULL REFERENCES shooter_types(id),
  shoot_person_id INTEGER NOT NULL REFERENCES shoot_persons(id),
  PRIMARY KEY (report_id, shooter_type_id, shoot_person_id)
);

CREATE TABLE IF NOT EXISTS instructions (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  text       TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

-- The instructions that a shooter type's list offers; one instruction may stand in several lists.
CREATE TABLE IF NOT EXISTS shooter_type_instructions (
  shooter_type_id INTEGER NOT NULL REFERENCES shooter_types(id),
  instruction_id  INTEGER NOT NULL REFERENCES instructions(id),
  PRIMARY KEY (shooter_type_id, instruction_id)
);

-- The instructions a report has on.
CREATE TABLE IF NOT EXISTS report_instructions (
  report_id      INTEGER NOT NULL REFERENCES reports(id),
  instruction_id INTEGER NOT NULL REFERENCES instructions(id),
  PRIMARY KEY (report_id, instruction_id)
);
`;
