-- Ended windows are deleted now and then; their end is kept as a column of its own with an
-- index, so that the deletion finds them without reading every window still open.
ALTER TABLE rate_limits ADD COLUMN window_end INTEGER NOT NULL DEFAULT 0;
UPDATE rate_limits SET window_end = window_start + window_ms;
DROP INDEX rate_limits_by_end;
CREATE INDEX rate_limits_by_end ON rate_limits (window_end);
