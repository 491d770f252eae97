-- A patient's readings are read by time (a day, a month, the newest), and the unique key that
-- keeps a resent reading from being stored twice now leads with the patient and the time, so
-- that it serves those reads as well and the separate time index goes: it was most of the
-- table's size again. SQLite changes a table's key only by building the table anew (with
-- foreign keys off while it does; the migration checks them before it commits).
CREATE TABLE readings_by_patient_and_time (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  reading_type TEXT NOT NULL,
  value REAL NOT NULL,
  -- UTC, YYYY-MM-DDTHH:MM:SS.sssZ, so that text order is time order
  timestamp TEXT NOT NULL,
  symptoms TEXT,
  created_at TEXT NOT NULL,
  -- a reading resent after a lost answer must not be stored twice
  UNIQUE (patient_id, timestamp, reading_type)
);
INSERT INTO readings_by_patient_and_time (id, patient_id, reading_type, value, timestamp, symptoms, created_at)
SELECT id, patient_id, reading_type, value, timestamp, symptoms, created_at FROM readings;
DROP TABLE readings;
ALTER TABLE readings_by_patient_and_time RENAME TO readings;
