// Schema step 3: what the report's basic information and its output need. A report keeps the
// fields of its basic-information form beside its title and type (the fields that only some
// report types have live in `basic_info`, a JSON object of form field names and texts); the
// member's customers, the member-defined report types and a small postal-code table feed the
// form's selects and address lookups. Reports with a score chart have chart items per report
// type, the marks and comments entered for each report, and saved comment templates; every
// file the output produced is recorded under the random name it is served by.

export const SCHEMA_V3_REPORTS = `
ALTER TABLE reports ADD COLUMN customer_info_id INTEGER;
ALTER TABLE reports ADD COLUMN basic_info TEXT NOT NULL DEFAULT '{}';

CREATE TABLE IF NOT EXISTS customers (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  -- 1: an owner of solar power plants, offered in the plant's select
  solar_flag INTEGER NOT NULL DEFAULT 0 CHECK (solar_flag IN (0, 1)),
  name       TEXT NOT NULL,
  zip        TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  tel        TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS customers_by_member ON customers (member_id, solar_flag, id);

CREATE TABLE IF NOT EXISTS member_report_types (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name      TEXT NOT NULL
);

-- Seven digits, as the two input parts join.
CREATE TABLE IF NOT EXISTS postal_codes (
  zip        TEXT PRIMARY KEY,
  prefecture TEXT NOT NULL,
  city       TEXT NOT NULL,
  town       TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS radar_chart_items (
  id          INTEGER PRIMARY KEY,
  report_type TEXT NOT NULL,
  title       TEXT NOT NULL,
  sort_order  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS radar_chart_items_by_type ON radar_chart_items (report_type, sort_order);

CREATE TABLE IF NOT EXISTS radar_chart_marks (
  report_id      INTEGER NOT NULL REFERENCES reports(id),
  radar_chart_id INTEGER NOT NULL REFERENCES radar_chart_items(id),
  mark           INTEGER NOT NULL CHECK (mark BETWEEN 0 AND 5),
  comment        TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (report_id, radar_chart_id)
);

CREATE TABLE IF NOT EXISTS radar_chart_templates (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  radar_chart_id INTEGER NOT NULL REFERENCES radar_chart_items(id),
  comment        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS radar_chart_templates_by_item ON radar_chart_templates (member_id, radar_chart_id, id);

CREATE TABLE IF NOT EXISTS report_outputs (
  id         INTEGER PRIMARY KEY,
  report_id  INTEGER NOT NULL REFERENCES reports(id),
  kind       TEXT NOT NULL CHECK (kind IN ('pdf', 'excel')),
  -- the random name the file is served by, with its extension
  file_name  TEXT NOT NULL UNIQUE,
  created_by INTEGER REFERENCES shoot_persons(id),
  created_at TEXT NOT NULL
);
`;
