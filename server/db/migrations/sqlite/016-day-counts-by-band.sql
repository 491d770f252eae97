-- A reading's alerts count its day's readings in its own band (below 54, 54 to 69, above 250,
-- at the meter's ceiling of 600): kept in the day's row with the other counts, instead of read
-- again from every reading of the day, which made a reading dearer the more the day held.
-- counted_as says which counts the rows of a patient hold; rows counted before these (0) are
-- counted anew from the readings at the patient's next reading or statistics.
ALTER TABLE reading_days ADD COLUMN very_low_readings INTEGER NOT NULL DEFAULT 0;
ALTER TABLE reading_days ADD COLUMN low_readings INTEGER NOT NULL DEFAULT 0;
ALTER TABLE reading_days ADD COLUMN very_high_readings INTEGER NOT NULL DEFAULT 0;
ALTER TABLE reading_days ADD COLUMN ceiling_readings INTEGER NOT NULL DEFAULT 0;
ALTER TABLE reading_totals ADD COLUMN counted_as INTEGER NOT NULL DEFAULT 0;
