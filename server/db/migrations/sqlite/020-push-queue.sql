-- Push delivery as a queue that every server process takes batches from, at the push service's
-- rate, and the receipts likewise.

-- The pending messages in the order they are taken, urgent ones first, so that a batch is read
-- off the index however many wait behind it.
DROP INDEX push_messages_pending;
CREATE INDEX push_messages_pending ON push_messages (urgent DESC, next_attempt_at, id) WHERE status = 'pending';

-- When to ask for a ticket's receipt: a quarter of an hour after sending, and again a minute
-- after each ask that found it not ready. Tickets written before wait no longer than now.
ALTER TABLE push_tickets ADD COLUMN check_at TEXT NOT NULL DEFAULT '';
UPDATE push_tickets SET check_at = created_at;
DROP INDEX push_tickets_by_time;
CREATE INDEX push_tickets_by_check ON push_tickets (check_at);

-- The push service's time booked by the senders of every process: the moment (ms since 1970,
-- wall clock) from which the next batch may go.
CREATE TABLE push_send_rate (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  free_from_ms BIGINT NOT NULL
);
