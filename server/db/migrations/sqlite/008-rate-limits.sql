-- The sign-in and code limits are counted here rather than in each process's memory, so that
-- several server processes behind one address count one patient's tries together. Keys are
-- stored only as keyed hashes: they name e-mail addresses and network addresses.
CREATE TABLE rate_limits (
  key_hash TEXT PRIMARY KEY,
  -- milliseconds since 1970 at which the key's current window opened
  window_start INTEGER NOT NULL,
  window_ms INTEGER NOT NULL,
  count INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX rate_limits_by_end ON rate_limits (window_start);
