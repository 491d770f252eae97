-- Refresh tokens whose session was signed out. A token is signed, not stored, so a sign-out
-- keeps its hash here until the token would have expired anyway.
CREATE TABLE revoked_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  patient_id BIGINT NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  -- seconds since 1970, the token's own expiry (BIGINT: past 2038 too)
  expires_at BIGINT NOT NULL
);
CREATE INDEX revoked_refresh_tokens_by_expiry ON revoked_refresh_tokens (expires_at);
