-- Accounts. An account exists from registration on; it can sign in once verified_at is set.
CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  email             TEXT    NOT NULL UNIQUE,
  phone             TEXT    NOT NULL,
  password_hash     TEXT    NOT NULL,
  marketing         INTEGER NOT NULL DEFAULT 0 CHECK (marketing IN (0, 1)),
  privacy_notice_at INTEGER NOT NULL,
  health_data_at    INTEGER NOT NULL,
  storage           TEXT    NOT NULL DEFAULT 'local' CHECK (storage IN ('local', 'cloud')),
  verified_at       INTEGER,
  created_at        INTEGER NOT NULL
);

-- Sessions are looked up by the SHA-256 of the bearer token; the token itself is never stored.
CREATE TABLE sessions (
  token_hash BLOB    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_user ON sessions (user_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

-- One live code per account and purpose; a new code replaces the old one.
CREATE TABLE codes (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('verify', 'unlock')),
  code_hash  BLOB    NOT NULL,
  sent_to    TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, purpose)
) WITHOUT ROWID;

-- One opaque, end-to-end encrypted backup per account.
CREATE TABLE backups (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  blob       TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message     TEXT    NOT NULL,
  contact     TEXT,
  app_version TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_by_user ON feedback (user_id);
