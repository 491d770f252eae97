-- A new account starts at a random session epoch instead of 0, so that tokens made for an
-- earlier account with the same id (an id given out again after a restore or a reset identity)
-- cannot fit it. Tokens name their account by id and session epoch. Set before the row is
-- written, whatever the insert names, as the SQLite trigger does after it.
CREATE FUNCTION patients_random_epoch() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.session_epoch := 1 + floor(random() * 281474976710655)::bigint;
  RETURN NEW;
END;
$$;

CREATE TRIGGER patients_start_at_a_random_epoch BEFORE INSERT ON patients
FOR EACH ROW EXECUTE FUNCTION patients_random_epoch();
