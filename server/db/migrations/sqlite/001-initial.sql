-- Patients and everything they own. Every owned row names its patient, so that a lookup by
-- id can always be narrowed to the asking patient and an account deletion finds every row.

CREATE TABLE patients (
  id INTEGER PRIMARY KEY,
  -- trimmed and in lower case, so that one address is one account
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  -- raised when the password is reset; tokens issued before carry the old value and stop working
  session_epoch INTEGER NOT NULL DEFAULT 0,
  full_name TEXT NOT NULL,
  age REAL,
  sex TEXT,
  bmi REAL,
  hba1c REAL,
  diabetes_type INTEGER,
  diagnosis_date TEXT,
  family_history INTEGER NOT NULL DEFAULT 0,
  family_history_details TEXT,
  exercise_habit TEXT,
  staple_diet TEXT,
  other_conditions TEXT,
  language TEXT NOT NULL DEFAULT 'en',
  timezone TEXT NOT NULL DEFAULT 'Africa/Addis_Ababa',
  created_at TEXT NOT NULL
);

-- One live code per patient: a new request replaces the old one.
CREATE TABLE one_time_codes (
  patient_id INTEGER PRIMARY KEY REFERENCES patients (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- device_id '' stands for a device that sent no identifier.
CREATE TABLE push_tokens (
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  push_token TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (patient_id, device_id)
);
CREATE INDEX push_tokens_by_token ON push_tokens (push_token);

CREATE TABLE readings (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  reading_type TEXT NOT NULL,
  value REAL NOT NULL,
  -- UTC, YYYY-MM-DDTHH:MM:SS.sssZ, so that text order is time order
  timestamp TEXT NOT NULL,
  symptoms TEXT,
  created_at TEXT NOT NULL,
  -- a reading resent after a lost answer must not be stored twice
  UNIQUE (patient_id, reading_type, timestamp)
);
CREATE INDEX readings_by_time ON readings (patient_id, timestamp);

CREATE TABLE symptoms (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  severity INTEGER NOT NULL,
  timestamp TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX symptoms_by_time ON symptoms (patient_id, timestamp);

CREATE TABLE alerts (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  reading_id INTEGER REFERENCES readings (id) ON DELETE SET NULL,
  rule TEXT NOT NULL,
  severity TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- the patient's local day of the reading that raised it, for once-a-day rules
  local_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  acknowledged_at TEXT
);
CREATE INDEX alerts_by_time ON alerts (patient_id, created_at);

CREATE TABLE medications (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  dose TEXT NOT NULL,
  frequency TEXT NOT NULL,
  times TEXT NOT NULL,
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX medications_by_patient ON medications (patient_id);

-- A dose marked taken or skipped on one of the patient's local days.
CREATE TABLE dose_marks (
  medication_id INTEGER NOT NULL REFERENCES medications (id) ON DELETE CASCADE,
  local_date TEXT NOT NULL,
  dose_time TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('taken', 'skipped')),
  marked_at TEXT NOT NULL,
  PRIMARY KEY (medication_id, local_date, dose_time)
);

CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  hospital TEXT NOT NULL,
  appointment_type TEXT NOT NULL,
  date TEXT NOT NULL,
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX appointments_by_patient ON appointments (patient_id, date);
