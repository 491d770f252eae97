-- The keyed hash of the code a newer one replaced: a patient who types the code of the earlier
-- e-mail is told it was replaced, not that it is wrong.
ALTER TABLE one_time_codes ADD COLUMN replaced_hash TEXT NOT NULL DEFAULT '';
