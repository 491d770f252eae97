-- An account's id can come back: SQLite gives a new row the highest id plus one, so when the
-- newest account is deleted, the next sign-up gets its id again. Tokens name their account by
-- id and session epoch, so a new account starts at a random epoch instead of 0: the tokens of
-- the deleted account, made with its own epoch, do not fit the new one.
CREATE TRIGGER patients_start_at_a_random_epoch AFTER INSERT ON patients
BEGIN
  UPDATE patients SET session_epoch = 1 + abs(random() % 281474976710655) WHERE id = NEW.id;
END;
