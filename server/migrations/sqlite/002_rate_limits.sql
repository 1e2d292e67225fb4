-- Slots of the sliding-window rate limits: one row per counted event, so every
-- service instance on this database sees the same counts.
CREATE TABLE rate_slots (
  id       INTEGER PRIMARY KEY,
  bucket   TEXT    NOT NULL,
  key      TEXT    NOT NULL,
  taken_at INTEGER NOT NULL
);
CREATE INDEX rate_slots_by_key ON rate_slots (bucket, key, taken_at);
CREATE INDEX rate_slots_by_time ON rate_slots (taken_at);
