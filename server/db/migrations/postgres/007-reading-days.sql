-- The home screen's figures come from one row per patient and local day instead of from every
-- reading the patient ever logged, which made its cost grow with the history. The rows are
-- counted in the patient's time zone and with the high threshold named in reading_totals; when
-- either differs from what the server uses now, the patient's rows are counted anew from the
-- readings (readings/reading-days.ts), which is also how a patient not filled in here gets them.
CREATE TABLE reading_days (
  patient_id BIGINT NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  -- the local date in reading_totals.time_zone
  date TEXT NOT NULL,
  readings INTEGER NOT NULL,
  -- readings above reading_totals.high_above
  high_readings INTEGER NOT NULL,
  PRIMARY KEY (patient_id, date)
);

CREATE TABLE reading_totals (
  patient_id BIGINT PRIMARY KEY REFERENCES patients (id) ON DELETE CASCADE,
  time_zone TEXT NOT NULL,
  high_above DOUBLE PRECISION NOT NULL,
  -- the number of reading_days rows of the patient
  days_logged INTEGER NOT NULL
);

-- Addis Ababa has kept UTC+3 all year since 1936, so its patients' local days are worked out
-- here in SQL; patients of other zones are filled on their first reading or statistics. A new
-- database has no readings yet; this fills one whose rows were brought over before this step.
INSERT INTO reading_days (patient_id, date, readings, high_readings)
SELECT r.patient_id, to_char(r.timestamp::timestamptz AT TIME ZONE 'UTC' + interval '3 hours', 'YYYY-MM-DD'),
  count(*), count(*) FILTER (WHERE r.value > 180)
FROM readings r JOIN patients p ON p.id = r.patient_id
WHERE p.timezone = 'Africa/Addis_Ababa'
GROUP BY 1, 2;

INSERT INTO reading_totals (patient_id, time_zone, high_above, days_logged)
SELECT p.id, p.timezone, 180, (SELECT count(*) FROM reading_days d WHERE d.patient_id = p.id)
FROM patients p
WHERE p.timezone = 'Africa/Addis_Ababa';

-- The active alerts, newest first, found without reading the acknowledged ones.
CREATE INDEX alerts_active ON alerts (patient_id, created_at, id) WHERE acknowledged_at IS NULL;
