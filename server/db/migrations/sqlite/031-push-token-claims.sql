-- A push token that another account holds moves only once the phone proves that it holds it:
-- the server sends the token a silent push carrying a one-time proof, and the account whose app
-- answers with it takes the token. Otherwise the token stays with its first account until that
-- account removes it. The proof is kept only as a keyed hash.
CREATE TABLE push_token_claims (
  push_token TEXT NOT NULL,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  proof_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (push_token, patient_id)
);

CREATE INDEX push_token_claims_by_patient ON push_token_claims (patient_id);
