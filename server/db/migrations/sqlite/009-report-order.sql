-- A patient's reports numbered in the order they were written, so that "the newest five" means
-- the same on every database (SQLite's row numbers are not kept by PostgreSQL).
ALTER TABLE report_files ADD COLUMN written INTEGER NOT NULL DEFAULT 0;
UPDATE report_files SET written = rowid;
