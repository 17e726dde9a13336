// Schema step 6: the name an output file reaches the customer under. The file is served by its
// random name (the address), and saved by the customer under a name made from the report's
// cover title and its date, recorded with the file when it is made.

export const SCHEMA_V6_OUTPUT_NAMES = `
ALTER TABLE report_outputs ADD COLUMN download_name TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS report_outputs_by_time ON report_outputs (created_at);
`;
