-- Token buckets of the limits every server process shares (the remote log's records per client,
-- new visitor sessions per client): a key's bucket, its tokens and when they were counted (ms).
CREATE TABLE rate_buckets (
  key TEXT PRIMARY KEY,
  tokens REAL NOT NULL,
  at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_buckets_by_time ON rate_buckets (at);

-- A push subscription belongs to the session that made it, and ends with it.
ALTER TABLE push_subscriptions ADD COLUMN session_id TEXT REFERENCES sessions (id) ON DELETE CASCADE;
CREATE INDEX push_subscriptions_by_session ON push_subscriptions (session_id, id);

-- Sessions unused for a while are removed in sweeps.
CREATE INDEX sessions_by_use ON sessions (used_at);
