-- A patient's reports numbered in the order they were written, so that "the newest five" means
-- the same on every database.
ALTER TABLE report_files ADD COLUMN written BIGINT NOT NULL DEFAULT 0;
UPDATE report_files r SET written = n.written
FROM (SELECT id, row_number() OVER (ORDER BY created_at, id) AS written FROM report_files) n
WHERE n.id = r.id;
