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
