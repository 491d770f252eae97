-- One row per sign-in. Its tokens carry its id: signing out deletes the row, and with it every
-- access token of the sign-in, also one renewed from its refresh token. A refresh token is good
-- for one renewal, which gives the next generation; a generation that comes back after its
-- renewal (a copied token) ends the sign-in.
CREATE TABLE sessions (
  -- random, in every token of the sign-in
  id TEXT PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  -- the generation of the one refresh token that renews it now
  generation INTEGER NOT NULL,
  -- milliseconds since 1970 of the last renewal: the generation before it is still taken for a
  -- few seconds, for two requests that renewed with it at once
  renewed_at INTEGER NOT NULL,
  -- 1 when the app that signed in keeps each renewal's next refresh token; a sign-in of an
  -- older build (0) renews with its first refresh token, as before, until the app says it keeps them
  rotates INTEGER NOT NULL,
  -- milliseconds since 1970 at which its newest refresh token expires
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_patient ON sessions (patient_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

-- A report's link works only while the password it was made under does.
ALTER TABLE report_files ADD COLUMN session_epoch INTEGER NOT NULL DEFAULT 0;
UPDATE report_files SET session_epoch = (SELECT session_epoch FROM patients WHERE patients.id = report_files.patient_id);
