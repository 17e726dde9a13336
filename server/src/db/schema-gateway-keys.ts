// Schema step 7: the keys of gateway calls. An edit that the app made offline is replayed from
// its outbox with a key of its own (the `Idempotency-Key` header); when the answer of a call
// was lost after the server applied it, the call comes again under the same key, and the
// server answers it with the reply it gave the first time instead of applying it once more.
// A key belongs to a shoot person; the fingerprint of the call it named (page, call, args and
// form) is kept with it, so that the key cannot stand for another call.

export const SCHEMA_V7_GATEWAY_KEYS = `
CREATE TABLE IF NOT EXISTS gateway_keys (
  shoot_person_id INTEGER NOT NULL REFERENCES shoot_persons(id),
  call_key        TEXT NOT NULL,
  -- sha-256 (hex) of the call's page, name, args and form
  fingerprint     TEXT NOT NULL,
  -- the reply's JSON body, as first sent
  reply           TEXT NOT NULL,
  -- ISO time, UTC
  created_at      TEXT NOT NULL,
  PRIMARY KEY (shoot_person_id, call_key)
);
CREATE INDEX IF NOT EXISTS gateway_keys_by_time ON gateway_keys (created_at);
`;
