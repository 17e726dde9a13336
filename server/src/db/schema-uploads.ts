// Schema step 5: the keys of photo uploads. The app names every photo upload with a key of its
// own (the `Idempotency-Key` header: the photo's name in the phone's queue, made when it was
// taken); a photo whose answer never reached the phone comes again under the same key, and the
// server answers it with the photo it stored the first time instead of storing it once more.
// A key belongs to a member; it is recorded in the transaction that files its photo.

export const SCHEMA_V5_UPLOAD_KEYS = `
CREATE TABLE IF NOT EXISTS upload_keys (
  member_id  INTEGER NOT NULL REFERENCES members(id),
  upload_key TEXT NOT NULL,
  photo_id   INTEGER NOT NULL REFERENCES photos(id),
  -- ISO time, UTC
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, upload_key)
);
`;

// Schema step 8: a key belongs to the shoot person who took the photo, and is recorded with
// the photo's fingerprint: where it goes and the SHA-256 of its bytes as received. A repeat
// under the key is answered with the first photo only when its fingerprint is the same; a
// colleague's key of the same text is another key. Keys recorded before (by member, without a
// fingerprint) move over under the person who uploaded their photo and answer as they did.
// Free photo names are one per report, deleted photos' names included, kept by an index, so
// that two uploads of one name at the same time cannot both be filed; names given twice before
// the index are taken from all but the first photo (which then go by their row's name).
export const SCHEMA_V8_UPLOAD_FINGERPRINTS = `
CREATE TABLE IF NOT EXISTS photo_upload_keys (
  shoot_person_id INTEGER NOT NULL REFERENCES shoot_persons(id),
  upload_key      TEXT NOT NULL,
  photo_id        INTEGER NOT NULL REFERENCES photos(id),
  -- where the photo went (uploads.ts); NULL for a key recorded before fingerprints
  fingerprint     TEXT,
  -- the SHA-256 of the bytes received, hexadecimal; NULL as above
  digest          TEXT,
  -- ISO time, UTC
  created_at      TEXT NOT NULL,
  PRIMARY KEY (shoot_person_id, upload_key)
);
INSERT OR IGNORE INTO photo_upload_keys (shoot_person_id, upload_key, photo_id, fingerprint, digest, created_at)
  SELECT p.uploaded_by, k.upload_key, k.photo_id, NULL, NULL, k.created_at
  FROM upload_keys k JOIN photos p ON p.id = k.photo_id
  WHERE p.uploaded_by IS NOT NULL;
DROP TABLE upload_keys;
UPDATE photos SET file_name = ''
  WHERE kind = 'free' AND file_name <> ''
    AND id NOT IN (SELECT min(id) FROM photos WHERE kind = 'free' AND file_name <> '' GROUP BY report_id, file_name);
CREATE UNIQUE INDEX IF NOT EXISTS photos_free_name ON photos (report_id, file_name) WHERE kind = 'free' AND file_name <> '';
`;
