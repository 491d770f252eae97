-- Alerts and tips keep what their text is made from (a key and its values, as JSON), and the
-- text is written when they are answered, in the patient's language of that moment. Rows
-- written before this keep their stored title and body, and answer with them; new rows leave
-- title and body empty.
ALTER TABLE alerts ADD COLUMN text_key TEXT;
ALTER TABLE alerts ADD COLUMN text_values TEXT;
ALTER TABLE tips ADD COLUMN tip_values TEXT;
