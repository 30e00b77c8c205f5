-- The remote log's total size in characters, kept with each record so the oldest go once it is full.
CREATE TABLE log_size (total INTEGER NOT NULL);
INSERT INTO log_size (total) SELECT COALESCE(SUM(length(data) + length(url)), 0) FROM log_records;

-- When a session was last used, so that one left unused for a week ends.
ALTER TABLE sessions ADD COLUMN used_at TEXT;
UPDATE sessions SET used_at = created_at;
