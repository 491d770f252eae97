-- One row per sign-in. Its tokens carry its id: signing out deletes the row, and with it every
-- access token of the sign-in, also one renewed from its refresh token. A refresh token is good
-- for one renewal, which gives the next generation; a generation that comes back after its
-- renewal (a copied token) ends the sign-in.
CREATE TABLE sessions (
  -- random, in every token of the sign-in
  id TEXT PRIMARY KEY,
  patient_id BIGINT NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  -- the generation of the one refresh token that renews it now
  generation INTEGER NOT NULL,
  -- milliseconds since 1970 of the last renewal: the generation before it is still taken for a
  -- few seconds, for two requests that renewed with it at once
  renewed_at BIGINT NOT NULL,
  -- 1 when the app that signed in keeps each renewal's next refresh token; a sign-in of an
  -- older build (0) renews with its first refresh token, as before, until the app says it keeps them
  rotates INTEGER NOT NULL,
  -- milliseconds since 1970 at which its newest refresh token expires
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_by_patient ON sessions (patient_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

-- A report's link works only while the password it was made under does.
ALTER TABLE report_files ADD COLUMN session_epoch BIGINT NOT NULL DEFAULT 0;
UPDATE report_files SET session_epoch = p.session_epoch FROM patients p WHERE p.id = report_files.patient_id;

-- Every server process keeps the session checks it has made (authenticate.ts) and forgets a
-- patient's when told here: a new password, a new time zone or language, a sign-in ended, an
-- account deleted. Sent at commit, to every process listening.
-- The same payloads within one transaction are sent once.
CREATE FUNCTION notify_session_of_patient() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('session_changes', OLD.id::text);
  RETURN NULL;
END;
$$;
CREATE FUNCTION notify_session_ended() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('session_changes', OLD.patient_id::text);
  RETURN NULL;
END;
$$;
CREATE TRIGGER patients_session_changed AFTER UPDATE ON patients FOR EACH ROW
  WHEN (OLD.session_epoch IS DISTINCT FROM NEW.session_epoch OR OLD.timezone IS DISTINCT FROM NEW.timezone
    OR OLD.language IS DISTINCT FROM NEW.language)
  EXECUTE FUNCTION notify_session_of_patient();
CREATE TRIGGER patients_deleted AFTER DELETE ON patients FOR EACH ROW EXECUTE FUNCTION notify_session_of_patient();
CREATE TRIGGER sessions_ended AFTER DELETE ON sessions FOR EACH ROW EXECUTE FUNCTION notify_session_ended();
