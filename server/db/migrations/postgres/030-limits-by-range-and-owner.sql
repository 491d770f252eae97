-- Sign-in limits also count per address range (a /24 or a /64, as a keyed hash), and the limits
-- of an address count only the failures it has finished: many patients signing in at once behind
-- one address are not failures while their passwords are being checked.
ALTER TABLE sign_in_failures ADD COLUMN range_hash TEXT NOT NULL DEFAULT '';
-- 0 while the attempt's password is being checked, 1 once it was found wrong
ALTER TABLE sign_in_failures ADD COLUMN settled INTEGER NOT NULL DEFAULT 1;

CREATE INDEX sign_in_failures_by_range ON sign_in_failures (range_hash, failed_at);
CREATE INDEX sign_in_failures_by_known_address ON sign_in_failures (account_hash, address_hash, failed_at);

-- A code belongs to the address that asked for it (a keyed hash) and to those the account signed
-- in from: wrong tries from any other address are counted apart and never spend it.
ALTER TABLE one_time_codes ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';
ALTER TABLE one_time_codes ADD COLUMN stranger_tries INTEGER NOT NULL DEFAULT 0;
