-- Daily tips, the assistant conversation and generated reports. Each row names its patient
-- and goes with the account (ON DELETE CASCADE), reports included.

-- The tips of one local day, written on its first request and never replaced.
CREATE TABLE tips (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  local_date TEXT NOT NULL,
  position INTEGER NOT NULL,
  -- which library tip or data pattern it came from, so recent ones are not repeated
  tip_key TEXT NOT NULL,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  fact TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (patient_id, local_date, position)
);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  -- for answers: 'urgent', 'answer' or 'unknown'
  kind TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_by_patient ON chat_messages (patient_id, id);

-- A generated PDF, fetched through its signed address until it expires.
CREATE TABLE report_files (
  -- 32 random hex digits, also the name in the address
  id TEXT PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  days INTEGER NOT NULL,
  pdf BLOB NOT NULL,
  created_at TEXT NOT NULL,
  -- milliseconds since the epoch, as signed in the address
  expires_at INTEGER NOT NULL
);
CREATE INDEX report_files_by_patient ON report_files (patient_id);
CREATE INDEX report_files_by_expiry ON report_files (expires_at);
