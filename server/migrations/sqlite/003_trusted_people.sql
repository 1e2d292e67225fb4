-- Codes of a third kind: the one that confirms a trusted person's address. SQLite
-- changes a CHECK only by building the table again. Unlock codes from before went to
-- any address the session named, so they are not carried over.
CREATE TABLE codes_new (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('verify', 'unlock', 'trust')),
  code_hash  BLOB    NOT NULL,
  sent_to    TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, purpose)
) WITHOUT ROWID;
INSERT INTO codes_new SELECT * FROM codes WHERE purpose = 'verify';
DROP TABLE codes;
ALTER TABLE codes_new RENAME TO codes;

-- The address an account's trusted person confirmed, kept only as a keyed digest
-- (HMAC under the service's code secret, bound to the account).
CREATE TABLE trusted_people (
  user_id      INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  address_hash BLOB    NOT NULL,
  confirmed_at INTEGER NOT NULL
);
