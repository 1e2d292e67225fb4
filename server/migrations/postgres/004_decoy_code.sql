-- A verification code that no address reaches: guesses at an address without a waiting
-- account take their attempt from it (account 0), so that every wrong guess writes one
-- code row and costs the same, whichever address it names. Account 0 has no address,
-- no password and counts as verified, so nothing signs in to it or sweeps it.
INSERT INTO users (id, email, phone, password_hash, marketing, privacy_notice_at, health_data_at, storage, verified_at, created_at)
VALUES (0, '', '', '', 0, 0, 0, 'local', 0, 0);
INSERT INTO codes (user_id, purpose, code_hash, sent_to, attempts, expires_at, created_at)
VALUES (0, 'verify', sha256(random()::text::bytea), '', 0, 9007199254740991, 0);
