-- Deleting a reading makes the database find the alerts that name it (ON DELETE SET NULL), and
-- deleting an account the rows of every table that name the patient: without an index each
-- deleted reading read every patient's alerts, and an account of a few hundred readings took
-- most of a minute. The once-a-day and once-a-week alert rules look alerts up by rule and day.
CREATE INDEX alerts_by_reading ON alerts (reading_id);
CREATE INDEX alerts_by_rule ON alerts (patient_id, rule, local_date);
CREATE INDEX dose_schedule_by_patient ON dose_schedule (patient_id);
CREATE INDEX revoked_refresh_tokens_by_patient ON revoked_refresh_tokens (patient_id);
