-- Codes of a third kind: the one that confirms a trusted person's address.
ALTER TABLE codes DROP CONSTRAINT codes_purpose_check;
ALTER TABLE codes ADD CONSTRAINT codes_purpose_check CHECK (purpose IN ('verify', 'unlock', 'trust'));
-- Unlock codes from before went to any address the session named.
DELETE FROM codes WHERE purpose = 'unlock';

-- The address an account's trusted person confirmed, kept only as a keyed digest
-- (HMAC under the service's code secret, bound to the account).
CREATE TABLE trusted_people (
  user_id      bigint PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  address_hash bytea  NOT NULL,
  confirmed_at bigint NOT NULL
);
