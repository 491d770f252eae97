-- Push reminders: the dose times of every medication by minute of the day, the messages made
-- for the push service (which are also the record that a reminder went out), the tickets whose
-- receipts are still to be read, and when the reminders were last looked for.

-- One row per dose time, so that the minute's doses are found through an index instead of by
-- reading every medication's times. Written by the server from the medication's `times`.
CREATE TABLE dose_schedule (
  medication_id INTEGER NOT NULL REFERENCES medications (id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  -- as written in the medication's times, the text a dose mark names
  dose_time TEXT NOT NULL,
  -- local minutes since midnight
  minute_of_day INTEGER NOT NULL,
  PRIMARY KEY (medication_id, dose_time)
);
CREATE INDEX dose_schedule_by_minute ON dose_schedule (minute_of_day);

-- Medications whose dose times changed since their schedule rows were written. The times are
-- read with the app's own rules, which SQL cannot run, so a trigger only notes the change and the
-- reminder run rewrites the rows before it looks for the minute's doses.
CREATE TABLE dose_schedule_stale (
  medication_id INTEGER PRIMARY KEY REFERENCES medications (id) ON DELETE CASCADE
);
INSERT INTO dose_schedule_stale (medication_id) SELECT id FROM medications;
CREATE TRIGGER medications_schedule_new AFTER INSERT ON medications
BEGIN
  INSERT OR IGNORE INTO dose_schedule_stale (medication_id) VALUES (NEW.id);
END;
CREATE TRIGGER medications_schedule_changed AFTER UPDATE OF times ON medications
BEGIN
  INSERT OR IGNORE INTO dose_schedule_stale (medication_id) VALUES (NEW.id);
END;

-- One row per reminder or urgent alert of a patient. The key ("dose/12/2026-03-10/8:00 AM")
-- makes every reminder go out at most once, also across restarts.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  reminder_key TEXT NOT NULL,
  urgent INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- JSON for the app: what the notification opens
  data TEXT NOT NULL,
  -- when it fell due (UTC); it is not sent once it is too late to be of use
  due_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sent', 'dropped')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  sent_at TEXT,
  UNIQUE (patient_id, reminder_key)
);
CREATE INDEX push_messages_pending ON push_messages (next_attempt_at) WHERE status = 'pending';
CREATE INDEX push_messages_by_due ON push_messages (due_at);

-- What the push service answered for each token a message went to; its receipt is read later
-- and tells whether the device still exists.
CREATE TABLE push_tickets (
  ticket_id TEXT PRIMARY KEY,
  push_token TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_tickets_by_time ON push_tickets (created_at);

-- The end of the last reminder run, so that a restart looks back to it (at most half an hour).
CREATE TABLE reminder_runs (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_run_at TEXT NOT NULL
);

-- The reminder run reads patients by time zone and appointments by time, across patients.
CREATE INDEX patients_by_timezone ON patients (timezone);
CREATE INDEX appointments_by_date ON appointments (date);
