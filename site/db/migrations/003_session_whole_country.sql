-- A session's area may be 0, the whole country, which is no row of areas: the sessions table is
-- rebuilt without the foreign key on area_id (nothing refers to sessions, so the swap is safe).

CREATE TABLE sessions_new (
  id TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
  seller_id INTEGER REFERENCES sellers (id) ON DELETE CASCADE,
  area_id INTEGER, -- an id of areas, or 0 for the whole country
  lng REAL,
  lat REAL,
  address TEXT,
  data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
INSERT INTO sessions_new SELECT id, member_id, seller_id, area_id, lng, lat, address, data, created_at, expires_at
  FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_new RENAME TO sessions;
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
