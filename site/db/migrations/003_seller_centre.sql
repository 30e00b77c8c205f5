-- Verify pictures: the code a session was last shown. A login checks it once, whatever the
-- answer, so every attempt needs a fresh picture.
CREATE TABLE verify_codes (
  session_id TEXT PRIMARY KEY REFERENCES sessions (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- Failed logins, counted over a recent window for the rate limit. kind names the login
-- ("seller"); key is an account name or "ip:" and the client's address.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX login_failures_by_key ON login_failures (kind, key, at);
