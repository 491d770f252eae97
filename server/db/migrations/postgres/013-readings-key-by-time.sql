-- A patient's readings are read by time (a day, a month, the newest), and the unique key that
-- keeps a resent reading from being stored twice now leads with the patient and the time, so
-- that it serves those reads as well and the separate time index goes: it was most of the
-- table's size again. Building the new key holds writes to readings for its duration (a few
-- seconds for millions of readings).
ALTER TABLE readings ADD CONSTRAINT readings_patient_id_timestamp_reading_type_key UNIQUE (patient_id, timestamp, reading_type);
ALTER TABLE readings DROP CONSTRAINT readings_patient_id_reading_type_timestamp_key;
DROP INDEX readings_by_time;
