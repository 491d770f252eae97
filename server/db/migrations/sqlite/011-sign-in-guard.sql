-- Wrong passwords are counted here rather than in each process's memory, so that several server
-- processes behind one address hold one account's hourly limits and its backoff together.
-- E-mail and network addresses are stored only as keyed hashes.

-- One row per account and per address being tried: a sign-in attempt updates its two rows
-- first, which makes attempts on the same account or address wait for each other.
CREATE TABLE sign_in_locks (
  key_hash TEXT PRIMARY KEY,
  -- milliseconds since 1970 of the last attempt that took it
  touched_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX sign_in_locks_by_time ON sign_in_locks (touched_at);

-- Wrong passwords of the last hour, each counted from the moment its attempt began.
CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  account_hash TEXT NOT NULL,
  address_hash TEXT NOT NULL,
  -- 1 when the account had signed in from this address before
  known INTEGER NOT NULL,
  failed_at INTEGER NOT NULL
);

CREATE INDEX sign_in_failures_by_account ON sign_in_failures (account_hash, known, failed_at);
CREATE INDEX sign_in_failures_by_address ON sign_in_failures (address_hash, failed_at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures (failed_at);

-- Wrong passwords in a row for one account from one address, ended by a right one.
CREATE TABLE sign_in_streaks (
  account_hash TEXT NOT NULL,
  address_hash TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account_hash, address_hash)
) WITHOUT ROWID;

CREATE INDEX sign_in_streaks_by_time ON sign_in_streaks (last_at);

-- The addresses an account last signed in from.
CREATE TABLE sign_in_known_addresses (
  account_hash TEXT NOT NULL,
  address_hash TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (account_hash, address_hash)
) WITHOUT ROWID;
