-- The active alerts, newest first, found without reading the acknowledged ones.
CREATE INDEX alerts_active ON alerts (patient_id, created_at, id) WHERE acknowledged_at IS NULL;
