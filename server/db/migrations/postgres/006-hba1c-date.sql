-- The patient's local date on which the profile's HbA1c was entered or last changed, so that the
-- doctor's report can say how old the value is. Values entered before this column existed have none.
ALTER TABLE patients ADD COLUMN hba1c_date TEXT;
