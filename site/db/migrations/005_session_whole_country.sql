-- A visitor may choose the whole country (area 0), which is no row of areas: the session says so
-- in a flag of its own and keeps area_id empty.
ALTER TABLE sessions ADD COLUMN whole_country INTEGER NOT NULL DEFAULT 0;
